// Tasks as a record kind: the two task lists, the add and edit forms and the
// details screen, in one table. The lists show records of `task_type` "Task";
// the add form creates them as "Meeting Schedule", which the server files as
// a task, and the edit form names them "Task".
import type { RecordKind } from '../records/kind.ts';

/** How often the assigned-tasks list reads itself again. */
const REFETCH_MS = 6000;

export const TASKS: RecordKind<'mine' | 'assigned'> = {
  taskType: 'Task',
  words: { one: 'task', One: 'Task', many: 'tasks', Many: 'Tasks' },
  lists: {
    mine: {
      title: 'My Tasks',
      request: 'mine',
      menus: true,
      // The user stays on the list and sees it read again while the alert shows.
      remove: { idIn: 'segment', success: 'one', alert: 'Successfully Deleted', then: 'reload', refused: 'The task could not be deleted.' },
      emptyText: 'Tasks you are given, and tasks you hand out, show up here.',
    },
    assigned: {
      title: 'Assigned Tasks',
      request: 'assigned',
      pollMs: REFETCH_MS,
      close: { alert: 'Task has been Successfully Closed', refused: 'The task could not be closed.' },
      remove: { idIn: 'query', success: 'number one', alert: 'Successfully Deleted', then: 'mytasks', refused: 'The task could not be deleted.' },
      emptyText: 'Tasks you hand out show up here.',
    },
  },
  forms: {
    add: {
      title: 'Add New Task',
      creator: 'Task Assigned By : ',
      subjectPlaceholder: 'Subject',
      pickerLabel: 'Assigned to',
      dateLabel: 'Task Should be Completed on',
      sendLead: 'Send Task to',
      taskType: 'Meeting Schedule',
      withAll: true,
      alert: 'Task has been added Successfully',
      refused: 'The task could not be added.',
    },
    edit: {
      title: 'Update New Task',
      creator: 'Task Assigned By : ',
      subjectPlaceholder: 'Subject',
      pickerLabel: 'Assigned to',
      dateLabel: 'Task Should be Completed on',
      sendLead: 'Send Task to',
      taskType: 'Task',
      withAll: true,
      alert: 'Task has been Updated Successfully',
      refused: 'The task could not be updated.',
    },
  },
  routes: { thread: 'app.taskmessagechat', add: 'app.addtask', edit: 'app.taskEdit', details: 'app.taskdetails' },
  thread: { deletes: true, growingField: true },
  details: {
    title: 'Task Details',
    headings: [
      'Subject of the Task',
      'Task Created on',
      'Task Should be completed on',
      'No of Days from Task creation',
      'Task Comments from Task Assigner',
      'Task Members',
    ],
  },
};
