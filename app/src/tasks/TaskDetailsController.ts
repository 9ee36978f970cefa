// The details of one task, as the server words them: every value is shown as
// received. The screen's only control leads back to the task's thread.
import { reactive } from 'vue';
import { showTaskDetails, type TaskDetailsRecord, type TaskMember } from '#api/tasks.ts';
import { defineUnit } from '../common/unit.ts';

/** One item of the details card: a heading and the value below it. */
export interface DetailItem {
  heading: string;
  value: string;
}

/** A member as the card shows them: the picture's address and the name. */
export interface MemberView {
  id: number;
  name: string;
  picture: string;
}

const TEXT_ITEMS: ReadonlyArray<{ heading: string; field: Exclude<keyof TaskDetailsRecord, 'Memebers'> }> = [
  { heading: 'Subject of the Task', field: 'subject' },
  { heading: 'Task Created on', field: 'task_from' },
  { heading: 'Task Should be completed on', field: 'task_date' },
  { heading: 'No of Days from Task creation', field: 'remain_days' },
  { heading: 'Task Comments from Task Assigner', field: 'task_comments' },
];
export const MEMBERS_HEADING = 'Task Members';

export const TaskDetailsController = defineUnit('TaskDetailsController', ({ server, nav, params }) => {
  const task_id = params.task_id ?? '';

  const screen = reactive({
    title: 'Task Details',
    task_id,
    /** The record as received; undefined until it arrives (or when the request failed). */
    record: undefined as TaskDetailsRecord | undefined,
    /** The five text items, in card order; empty values until the record arrives. */
    get items(): DetailItem[] {
      return TEXT_ITEMS.map(({ heading, field }) => ({ heading, value: screen.record?.[field] ?? '' }));
    },
    membersHeading: MEMBERS_HEADING,
    get members(): MemberView[] {
      return (screen.record?.Memebers ?? []).map((m: TaskMember) => ({
        id: m.id,
        name: m.name,
        picture: server.imageUrl('User', m.id, m.user_image),
      }));
    },
    back() {
      nav.go('app.taskmessagechat', { task_id });
    },
  });

  void server.call(showTaskDetails, { query: { task_id } }).then((record) => {
    if (record !== undefined) screen.record = record;
  });
  return screen;
});
