// The dashboard hub (route "app.dashboard"): one row that opens the division
// picker, whose entries open the top-ten screen of a division. It fetches
// nothing: the division list is the build's, "HEAD OFFICE" first.
import { reactive } from 'vue';
import { HEAD_OFFICE } from '#api/demo-divisions.ts';
import { defineUnit } from '../common/unit.ts';
import { dashboardFrame } from './frame.ts';

export const DashboardCtrl = defineUnit('DashboardCtrl', (services) => {
  const { nav, config } = services;
  const unit = reactive({
    ...dashboardFrame(services, 'Over All Division Performance', 'app.mytasks'),
    prompt: 'Select Division wise chart',
    /** The division names in the picker's order; each is also the division key. */
    divisions: Object.freeze([HEAD_OFFICE, ...config.links.divisions.filter((d) => d !== HEAD_OFFICE)]) as readonly string[],
    /** The picker is open. */
    pickerOpen: false,
    /** The tap that opened the picker, where it is anchored. */
    pickerAnchor: undefined as Event | undefined,
    openPicker(event?: Event): void {
      unit.pickerAnchor = event;
      unit.pickerOpen = true;
    },
    /** A tap outside the picker (or Escape) closes it without a choice. */
    closePicker(): void {
      unit.pickerOpen = false;
    },
    chooseDivision(name: string): void {
      unit.pickerOpen = false;
      nav.go('app.toptenemployee', { division_id: name });
    },
  });
  return unit;
});
