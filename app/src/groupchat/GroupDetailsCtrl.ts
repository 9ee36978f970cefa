// The details of one group (route "app.groupdetails"): its name, when and by
// whom it was made, and its members with their pictures. Back leads to the
// group's thread.
import { getMobilegroupDetails } from '#api/groups.ts';
import { defineUnit } from '../common/unit.ts';
import { createRecordDetails } from '../records/details.ts';

export const GroupDetailsCtrl = defineUnit('GroupDetailsCtrl', (services) => {
  const { server, nav, params } = services;
  const group_id = params.group_id ?? '';
  const screen = createRecordDetails(services, {
    title: 'Group Details',
    fields: [
      { heading: 'Group Name', field: 'group_name' },
      { heading: 'Group Created on', field: 'created' },
      { heading: 'Group Created by', field: 'created_by' },
    ],
    members: { heading: 'Group Members', field: 'members' },
    read: () => server.call(getMobilegroupDetails, { query: { group_id } }),
    back: () => nav.go('app.groupchatmessages', { group_id }),
  });
  return Object.assign(screen, { group_id });
});
