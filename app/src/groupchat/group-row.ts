// What a row of the group list shows of a group, read as loosely as records
// come: its name, its last message, who made it, how many take part and when
// it last moved. A server that sends only the ids still gets a row a group.
import type { GroupListEntry } from '#api/groups.ts';
import { fieldText, type RowView } from '../records/row.ts';

/** A group's last message as one line: who wrote it and what, or that they sent a photo. */
function lastMessage(group: GroupListEntry): string | undefined {
  const sender = fieldText(group, 'last_sender');
  const kind = fieldText(group, 'last_msgtype');
  if (kind === '1') return sender === undefined ? 'Photo' : `${sender} sent a photo`;
  const text = fieldText(group, 'last_message');
  if (text === undefined) return undefined;
  return sender === undefined ? text : `${sender}: ${text}`;
}

function membersText(count: string | undefined): string | undefined {
  if (count === undefined) return undefined;
  return count === '1' ? '1 member' : `${count} members`;
}

export function groupRow(group: GroupListEntry): RowView {
  const when = fieldText(group, 'last_created') ?? fieldText(group, 'created');
  const meta = [membersText(fieldText(group, 'member_count')), when].filter((part) => part !== undefined).join(' · ');
  return {
    id: String(group.id),
    name: fieldText(group, 'group_name') ?? `#${String(group.id)}`,
    assigner: fieldText(group, 'creator_name'),
    due: undefined,
    closed: group['task_status'] === 'Closed',
    preview: lastMessage(group),
    meta: meta === '' ? undefined : meta,
  };
}
