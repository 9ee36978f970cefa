// Meetings: the meeting form, the meetings of one day and the month
// calendar; units and pages.
import type { Registry } from '../common/navigation/registry.ts';
import FormScreen from '../forms/FormScreen.vue';
import { CalCtrl } from './CalCtrl.ts';
import CalendarPage from './CalendarPage.vue';
import { MeetingScheduleViewcontroller } from './MeetingScheduleViewcontroller.ts';
import MeetingViewPage from './MeetingViewPage.vue';
import { Meetingcontroller } from './Meetingcontroller.ts';

export function register(registry: Registry): void {
  registry.registerUnit(Meetingcontroller);
  registry.registerUnit(MeetingScheduleViewcontroller);
  registry.registerUnit(CalCtrl);
  registry.registerPage('tasks/meeting', FormScreen);
  registry.registerPage('tasks/meetingsheduleview', MeetingViewPage);
  registry.registerPage('calenderevent', CalendarPage);
}
