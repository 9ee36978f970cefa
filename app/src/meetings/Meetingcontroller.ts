// The meeting form (route "app.meeting"): a subject, the members ("ALL"
// among them standing for everyone) and a day; a meeting has no time of day,
// whatever the date's label asks. Nothing is checked first: the server
// decides, and on its 1 (a number or text) the calendar opens with the alert
// over it.
import { meetingschedule } from '#api/meetings.ts';
import { defineUnit } from '../common/unit.ts';
import { createFormScreen } from '../forms/form-screen.ts';

export const Meetingcontroller = defineUnit('Meetingcontroller', (services) => {
  const { server, nav, changes } = services;
  return createFormScreen(services, {
    title: 'Add New Meeting',
    creator: 'Meeting Assigned By : ',
    subjectPlaceholder: 'Subject',
    pickerLabel: 'Meeting Scheduled to',
    dateLabel: 'Enter date and time: ',
    datePlaceholder: 'Enter date :',
    sendLead: 'Send Task to',
    form: { withAll: true },
    send: (form_data, current_userid) => server.call(meetingschedule, { body: { form_data, current_userid, task_type: 'Meeting Schedule' } }),
    alert: 'Meeting has been added Successfully',
    refused: 'The meeting could not be scheduled. Give it a subject, at least one member and a day.',
    done: () => {
      changes.changed('Meeting Schedule');
      // The calendar is the start of the history: going back must not lead into the form already sent.
      nav.go('app.calenderevent', {}, { root: true });
    },
  });
});
