// The new-group form (route "app.addgroup"): a name and the members, "ALL"
// among them standing for everyone. The name goes without the blanks around
// it; a name typed and cleared again goes as the empty text, one never typed
// not at all. Nothing is checked first: the server decides, and on its 1 (a
// number or text) the user lands on the group list with the alert over it.
import { MAX_NAME } from '#api/endpoint.ts';
import { newmobilegroupAdd } from '#api/groups.ts';
import { defineUnit } from '../common/unit.ts';
import { createFormScreen } from '../forms/form-screen.ts';

export const Groupaddctrl = defineUnit('Groupaddctrl', (services) => {
  const { server, nav, changes } = services;
  return createFormScreen(services, {
    title: 'Add New Group',
    creator: 'Group Created By : ',
    subjectPlaceholder: 'Group Name',
    subjectMax: MAX_NAME,
    pickerLabel: 'Group Members',
    sendLead: 'Create Group with',
    form: { withAll: true, keepEmpty: ['subject'], trimSubject: true, subjectAs: 'group_name' },
    send: (form_data, current_userid) => server.call(newmobilegroupAdd, { body: { form_data, current_userid, task_type: 'Group' } }),
    alert: 'Group has been added Successfully',
    refused: 'The group could not be created. Give it a name and at least one member.',
    done: () => {
      changes.changed('Group');
      // The list is the start of the history: going back must not lead into the form already sent.
      nav.go('app.groupchat', {}, { root: true });
    },
  });
});
