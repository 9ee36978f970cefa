// Tasks: the two lists, close and delete, the thread, the forms and the details,
// and the tasks made from a group message or a chart summary.
import { Type, type Static } from 'typebox';
import { ActionReply, AnyReply, Id, IdText, Loose, MAX_TEXT, endpoint } from './endpoint.ts';
import { GroupMessage } from './groups.ts';

/** The kinds of record the task endpoints hold. */
export const TaskType = Type.Union([
  Type.Literal('Task'),
  Type.Literal('Requirement'),
  Type.Literal('Machinery'),
  Type.Literal('Group'),
  Type.Literal('Meeting Schedule'),
]);
export type TaskType = Static<typeof TaskType>;

/** A row of a task list, and the head of a task thread. */
export const TaskRecord = Type.Object({
  id: Type.Integer(),
  task_name: Type.String(),
  task_type: Type.String(),
  /** "Open" or "Closed". */
  task_status: Type.String(),
  assigner_id: Type.Integer(),
  assigner_name: Type.String(),
  /** The due instant as the form sent it (ISO 8601), or "" when none was given. */
  task_date: Type.String(),
  /** The due day, YYYY-MM-DD, or "" when none was given. */
  due_day: Type.String(),
  /** When the task was created, as display text. */
  created: Type.String(),
  member_count: Type.Integer(),
});
export type TaskRecord = Static<typeof TaskRecord>;

export const TaskList = Type.Array(TaskRecord);

/**
 * A task list as the app reads it: records held as received, of which the
 * list's logic needs only the id; a row shows what else a record holds.
 */
export const TaskListReads = Type.Array(Type.Object({ id: Loose }));
export type TaskListEntry = Static<typeof TaskListReads>[number] & Partial<Record<string, unknown>>;

export const getTasklist = endpoint({
  method: 'GET',
  path: '/Tasks/get_tasklist',
  query: Type.Object({ current_userid: IdText, task_type: TaskType }),
  reply: TaskList,
  reads: TaskListReads,
});

export const getAsstasklist = endpoint({
  method: 'GET',
  path: '/Tasks/get_asstasklist',
  query: Type.Object({ current_user: IdText, task_type: TaskType }),
  reply: TaskList,
  reads: TaskListReads,
});

export const taskStatusChange = endpoint({
  method: 'POST',
  path: '/Tasks/task_status_change',
  body: Type.Object({ id: Id, status: Type.String({ maxLength: 32 }) }),
  reply: Type.Object({ id: Type.Integer(), status: Type.String() }),
  // Success is a reply whose `status` is exactly "Closed"; the app looks for nothing else.
  reads: AnyReply,
});

/**
 * Delete a task. The id comes in one of three places, and each caller uses
 * one: the last path segment (`{ segment: 7 }`), the query parameter `id`
 * (`{ query: { id: '7' } }`), or the body field `id` (`{ body: { id: 7 } }`).
 * The segment and query forms are posted with an empty body. The server
 * refuses (400) a request that names no task, or two different ones.
 */
export const deleteTask = endpoint({
  method: 'POST',
  path: '/Tasks/delete_task',
  segment: 'optional',
  query: Type.Object({ id: Type.Optional(IdText) }),
  // An empty body is no body; some clients post the JSON `null` for one.
  body: Type.Union([Type.Object({ id: Type.Optional(Id) }), Type.Null(), Type.Undefined()]),
  reply: ActionReply,
});

// --- Thread -----------------------------------------------------------------

export const ThreadMessage = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  message: Type.String(),
  /** When it was posted, as display text. */
  created: Type.String(),
});
export type ThreadMessage = Static<typeof ThreadMessage>;

export const ThreadReply = Type.Object({ TMessage: Type.Array(ThreadMessage), MobileAssignTask: TaskRecord });
export type ThreadReply = Static<typeof ThreadReply>;

/** A thread message as the app reads it. */
export const ThreadMessageReads = Type.Object({ id: Loose, user_id: Loose, user_name: Loose, message: Loose, created: Loose });
export type ThreadMessageReads = Static<typeof ThreadMessageReads>;
/** The head of a thread as the app reads it: the title and the id for the details screen. */
export const TaskHeadReads = Type.Object({ id: Loose, task_name: Loose });
export type TaskHeadReads = Static<typeof TaskHeadReads>;
/** The thread as the app reads it: an absent `TMessage` counts as no messages; a timed refetch needs no head. */
export const ThreadReads = Type.Object({ TMessage: Type.Optional(Type.Array(ThreadMessageReads)), MobileAssignTask: Type.Optional(TaskHeadReads) });
export type ThreadReads = Static<typeof ThreadReads>;

/** The thread of a task; answered alike for GET and for POST with an empty body. */
export const getTaskMessage = endpoint({
  method: 'GET',
  path: '/Tasks/get_task_message',
  alsoPost: true,
  query: Type.Object({ task_id: IdText }),
  reply: ThreadReply,
  reads: ThreadReads,
});

export const updateGroupChat = endpoint({
  method: 'POST',
  path: '/Tasks/update_group_chat',
  body: Type.Object({
    assigntask_id: Id,
    user_id: Id,
    message: Type.String({ minLength: 1, maxLength: MAX_TEXT }),
  }),
  reply: ActionReply,
  reads: AnyReply,
});

export const deleteTaskdata = endpoint({
  method: 'POST',
  path: '/Tasks/delete_taskdata',
  segment: true,
  reply: ActionReply,
  reads: AnyReply,
});

// --- Forms and details -------------------------------------------------------

/** One entry of the active-user list: the user's id as text and their name. */
export const EmployeeOption = Type.Object({ value: Type.String(), name: Type.String() });
export type EmployeeOption = Static<typeof EmployeeOption>;
/** An employee option as the app reads it: the id may come as a number or as text. */
export const EmployeeOptionReads = Type.Object({ value: Loose, name: Loose });
export type EmployeeOptionReads = Static<typeof EmployeeOptionReads>;

export const getActiveuserlist = endpoint({
  method: 'GET',
  path: '/Users/get_activeuserlist',
  query: Type.Object({ current_userid: IdText }),
  reply: Type.Array(EmployeeOption),
  reads: Type.Array(EmployeeOptionReads),
});

/**
 * The values of an assignment form. A field the user left empty is absent. On
 * the edit form the record is the server's, so its other fields come back too;
 * the server ignores them.
 */
export const FormData = Type.Object(
  {
    subject: Type.Optional(Type.String({ maxLength: MAX_TEXT })),
    selectedvalues: Type.Optional(Type.Array(Type.String({ maxLength: 16 }), { maxItems: 1000 })),
    task_date: Type.Optional(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: true },
);
export type FormData = Static<typeof FormData>;

export const newtaskAddfrommobile = endpoint({
  method: 'POST',
  path: '/Assigntasks/newtask_addfrommobile',
  body: Type.Object({ form_data: FormData, current_userid: Id, task_type: TaskType }),
  reply: ActionReply,
  reads: AnyReply,
});

export const edittaskFrommobile = endpoint({
  method: 'POST',
  path: '/Assigntasks/edittask_frommobile',
  body: Type.Object({ form_data: FormData, current_userid: Id, task_id: Id, task_type: Type.Optional(TaskType) }),
  reply: ActionReply,
  reads: AnyReply,
});

/** The record for the edit form: the three form fields and the task's id and kind. */
export const TaskFormRecord = Type.Object({
  id: Type.Integer(),
  task_type: Type.String(),
  subject: Type.String(),
  selectedvalues: Type.Array(Type.String()),
  task_date: Type.String(),
});
export type TaskFormRecord = Static<typeof TaskFormRecord>;
/** The record for the edit form as the app reads it: at least the three form fields; the rest goes back unchanged. */
export const TaskFormRecordReads = Type.Object({ subject: Loose, selectedvalues: Type.Array(Loose), task_date: Loose });
export type TaskFormRecordReads = Static<typeof TaskFormRecordReads>;

export const getTaskDetails = endpoint({
  method: 'GET',
  path: '/Tasks/get_task_details',
  query: Type.Object({ task_id: IdText }),
  reply: TaskFormRecord,
  reads: TaskFormRecordReads,
});

export const TaskMember = Type.Object({ id: Type.Integer(), name: Type.String(), user_image: Type.String() });
export type TaskMember = Static<typeof TaskMember>;

/** The record for the details screen; every value is display text. */
export const TaskDetailsRecord = Type.Object({
  subject: Type.String(),
  task_from: Type.String(),
  task_date: Type.String(),
  remain_days: Type.String(),
  task_comments: Type.String(),
  Memebers: Type.Array(TaskMember),
});
export type TaskDetailsRecord = Static<typeof TaskDetailsRecord>;
/** The details record as the app reads it: every value shown as text, whether it came as a number or as text. */
export const TaskDetailsReads = Type.Object({
  subject: Loose,
  task_from: Loose,
  task_date: Loose,
  remain_days: Loose,
  task_comments: Loose,
  Memebers: Type.Array(Type.Object({ id: Loose, name: Loose, user_image: Loose })),
});
export type TaskDetailsReads = Static<typeof TaskDetailsReads>;

export const showTaskDetails = endpoint({
  method: 'GET',
  path: '/Tasks/show_task_details',
  query: Type.Object({ task_id: IdText }),
  reply: TaskDetailsRecord,
  reads: TaskDetailsReads,
});


// --- From a group message or a chart ------------------------------------------

/** A group message as the chat-to-task form is handed it, with the group it was posted in. */
export const GroupMessageForTask = Type.Object({ ...GroupMessage.properties, group_id: Type.Integer() });
export type GroupMessageForTask = Static<typeof GroupMessageForTask>;

/** The message the chat-to-task form makes a task of: `message` is its text, or a photo's file name. */
export const charttotaskmsg = endpoint({
  method: 'GET',
  path: '/Tasks/charttotaskmsg',
  query: Type.Object({ id: IdText }),
  reply: Type.Object({ MobilegroupchatMessages: GroupMessageForTask }),
  // All the form reads is the text, shown as the task's subject.
  reads: Type.Object({ MobilegroupchatMessages: Type.Object({ message: Loose }) }),
});

/**
 * A task made from a group message or a chart summary: `messagetask` is its
 * subject (absent when the form could not read it), `form_data` holds only the
 * assignees and the due day. 1 when the task is made, 0 when the form lacks a
 * subject or anyone to assign.
 */
export const chartFrwTask = endpoint({
  method: 'POST',
  path: '/Assigntasks/chart_frw_task',
  body: Type.Object({
    form_data: FormData,
    messagetask: Type.Optional(Type.String({ maxLength: MAX_TEXT })),
    current_userid: Id,
    task_type: TaskType,
  }),
  reply: ActionReply,
  reads: AnyReply,
});
