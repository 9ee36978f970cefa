// The tables as Kysely sees them. Columns the database fills in are `Generated`;
// timestamps are `timestamptz` and come back as Date objects from both drivers.
// Day columns (`date`) are always selected as text (`::text`) because the two
// drivers turn them into Date objects at different hours.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

type Timestamp = ColumnType<Date, Date | string, Date | string>;
/** A `date` column: written as "YYYY-MM-DD", read only through a cast to text. */
type Day = ColumnType<never, string | null, string | null>;

export interface DivisionsTable {
  id: Generated<number>;
  name: string;
  /** Order in which the division picker lists them; HEAD OFFICE first. */
  position: number;
}

export interface UsersTable {
  id: Generated<number>;
  user_name: string;
  name: string;
  password_hash: string;
  /** File name of the user's picture under the image folder. */
  user_image: string;
  current_designation: string;
  division_id: number;
  active: Generated<boolean>;
  /** Push registration of the user's phone; null when none is known. */
  device_id: string | null;
  created_at: ColumnType<Date, Date | string | undefined, Date | string>;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: Timestamp;
  last_seen_at: Timestamp;
  expires_at: Timestamp;
}

export type TaskKind = 'Task' | 'Requirement' | 'Machinery';
/** What a row of the tasks table is: a task of one of the kinds, or a chat group. */
export type RecordKind = TaskKind | 'Group';
export type TaskStatus = 'Open' | 'Closed';

/** A task, or a group: its name in `subject`, its creator in `assigner_id`, no due date. */
export interface TasksTable {
  id: Generated<number>;
  task_type: RecordKind;
  subject: string;
  comments: Generated<string>;
  status: Generated<TaskStatus>;
  assigner_id: number;
  /** The due instant exactly as the form sent it (ISO 8601), or null. */
  due_at: string | null;
  /** The calendar day meant by `due_at`. */
  due_day: Day;
  created_at: Timestamp;
}

export interface TaskMembersTable {
  task_id: number;
  user_id: number;
  /** Order of the members as the form chose them. */
  position: number;
}

export interface TaskMessagesTable {
  id: Generated<number>;
  task_id: number;
  user_id: number;
  message: string;
  created_at: Timestamp;
}

/** `msgtype` of a group message: 0 a text, 1 a photo. */
export type GroupMessageType = 0 | 1;

export interface GroupMessagesTable {
  id: Generated<number>;
  group_id: number;
  user_id: number;
  msgtype: GroupMessageType;
  /** The text, or for a photo the file name under which the server serves it. */
  message: string;
  created_at: Timestamp;
}

/** A one-to-one message of the private chat. */
export interface ChatMessagesTable {
  id: Generated<number>;
  from_user_id: number;
  to_user_id: number;
  text: string;
  created_at: Timestamp;
}

/** What the organisation keeps about an employee beyond the users table; one row per user. */
export interface EmployeeRecordsTable {
  user_id: number;
  phone: Generated<string>;
  dob: Day;
  exact_location: Generated<string>;
  /** The first day of service; the years of service are counted from it. */
  joined_on: Day;
  retirement_on: Day;
  epf_no: Generated<string>;
}

/** `status` of a meeting: 0 cancelled, 1 yet to start, 2 over. */
export type MeetingStatus = 0 | 1 | 2;

/** A meeting: one day (end_day = start_day) or a span of days, both included. */
export interface MeetingsTable {
  id: Generated<number>;
  subject: string;
  organiser_id: number;
  start_day: Day;
  end_day: Day;
  status: ColumnType<MeetingStatus, MeetingStatus | undefined, MeetingStatus>;
  /** Why the organiser cancelled it; null unless cancelled. */
  cancel_reason: string | null;
  /** The organiser's answer about the minutes when marking it over; null until then. */
  minutes_answer: string | null;
  created_at: Timestamp;
}

export interface MeetingInviteesTable {
  meeting_id: number;
  user_id: number;
  /** Order of the invitees as the form named them. */
  position: number;
}

/** An employee's attendance on one working day, at the division they were recorded at: a day without a row was no working day for them. */
export interface AttendanceTable {
  user_id: number;
  day: Day;
  division_id: number;
  present: boolean;
}

/** The attendance of an employee summed per calendar month (`month` its first day); kept by triggers on attendance. */
export interface AttendanceMonthsTable {
  user_id: number;
  month: Day;
  days_present: number;
  days_absent: number;
}

export type FigureKind = 'sales' | 'production';

/** A division's target and achievement of one month (`month` its first day), for sales or for production. */
export interface DivisionFiguresTable {
  division_id: number;
  kind: FigureKind;
  month: Day;
  target: ColumnType<string, number | string, number | string>;
  achieved: ColumnType<string, number | string, number | string>;
}

/** A machine of a division, with the footage it is expected to produce per hour used (0 while not rated). */
export interface MachinesTable {
  id: Generated<number>;
  division_id: number;
  name: string;
  average_footage: ColumnType<string, number | string | undefined, number | string>;
}

/** A machine log entry: the hours used and available and the footage produced on a day. */
export interface MachineLogsTable {
  id: Generated<number>;
  machine_id: number;
  day: Day;
  hours_used: ColumnType<string, number | string, number | string>;
  hours_available: ColumnType<string, number | string, number | string>;
  footage: ColumnType<string, number | string, number | string>;
}

/** A token handed to the push test, and what became of it. */
export interface PushTestsTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  received_at: ColumnType<Date, Date | undefined, never>;
  sent: boolean;
  reason: string | null;
}

export interface Database {
  divisions: DivisionsTable;
  users: UsersTable;
  sessions: SessionsTable;
  tasks: TasksTable;
  task_members: TaskMembersTable;
  task_messages: TaskMessagesTable;
  group_messages: GroupMessagesTable;
  chat_messages: ChatMessagesTable;
  employee_records: EmployeeRecordsTable;
  meetings: MeetingsTable;
  meeting_invitees: MeetingInviteesTable;
  attendance: AttendanceTable;
  attendance_months: AttendanceMonthsTable;
  division_figures: DivisionFiguresTable;
  machines: MachinesTable;
  machine_logs: MachineLogsTable;
  push_tests: PushTestsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type NewTask = Insertable<TasksTable>;
