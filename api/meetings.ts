// Meetings: scheduling one, the meetings of the signed-in user for the month
// calendar, the meetings of one day, and cancelling or completing one. A
// meeting is a day (no time of day), a subject, its organiser and its
// invitees. Cancel and completed change a meeting by GET, as the peers of
// this contract send them; they carry the session like every other request.
import { Type, type Static } from 'typebox';
import { ActionReply, AnyReply, Id, IdText, Loose, MAX_TEXT, endpoint } from './endpoint.ts';
import { FormData } from './tasks.ts';

/** `status` of a meeting: 0 cancelled, 1 yet to start, anything else over. */
export const MEETING_CANCELLED = 0;
export const MEETING_YET_TO_START = 1;
export const MEETING_OVER = 2;

/** A calendar day as text, YYYY-MM-DD. */
export const DayText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** Schedules a meeting from the form's values; 1 on success, 0 when the server refuses the form (no subject, no invitee, no day). */
export const meetingschedule = endpoint({
  method: 'POST',
  path: '/Assigntasks/meetingschedule',
  body: Type.Object({ form_data: FormData, current_userid: Id, task_type: Type.Literal('Meeting Schedule') }),
  reply: ActionReply,
  reads: AnyReply,
});

/**
 * A meeting on the calendar: a one-day meeting has `date`; one that spans
 * days has `startDate` and `endDate` (both included) instead.
 */
export const MeetingEvent = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  status: Type.Integer(),
  date: Type.Optional(DayText),
  startDate: Type.Optional(DayText),
  endDate: Type.Optional(DayText),
});
export type MeetingEvent = Static<typeof MeetingEvent>;

/** A calendar event as the app reads it: only its days, any of which may be missing. */
export const MeetingEventReads = Type.Object({
  date: Type.Optional(Type.String()),
  startDate: Type.Optional(Type.String()),
  endDate: Type.Optional(Type.String()),
});
export type MeetingEventReads = Static<typeof MeetingEventReads>;

/** The meetings the user organised or is invited to. The app names `task_type` "Task". */
export const getMeetinglist = endpoint({
  method: 'GET',
  path: '/Tasks/get_meetinglist',
  query: Type.Object({ current_userid: IdText, task_type: Type.String({ maxLength: 32 }) }),
  reply: Type.Array(MeetingEvent),
  reads: Type.Array(MeetingEventReads),
});

export const MeetingRow = Type.Object({
  MobileMeetingSchedule: Type.Object({
    id: Type.Integer(),
    assigner_name: Type.String(),
    subject: Type.String(),
    status: Type.Integer(),
    /** The meeting's first day. */
    date: DayText,
  }),
});
export type MeetingRow = Static<typeof MeetingRow>;

export const MeetingRowReads = Type.Object({
  MobileMeetingSchedule: Type.Object({ id: Loose, assigner_name: Loose, subject: Loose, status: Loose }),
});
export type MeetingRowReads = Static<typeof MeetingRowReads>;

/**
 * The meetings of one day (`task_id` = the day, YYYY-MM-DD) that the user
 * (`user_id`, the signed-in user) organised or is invited to, a span
 * counting on each of its days.
 */
export const getMeetingView = endpoint({
  method: 'GET',
  path: '/Tasks/get_meeting_view',
  query: Type.Object({ task_id: DayText, user_id: IdText }),
  reply: Type.Array(MeetingRow),
  reads: Type.Array(MeetingRowReads),
});

/** Cancels a meeting yet to start, with the reason given; only its organiser may (403), and only while it is yet to start (409). */
export const meetingCancel = endpoint({
  method: 'GET',
  path: '/Tasks/meeting_cancel',
  query: Type.Object({ task_id: IdText, reason: Type.String({ minLength: 1, maxLength: MAX_TEXT }), user_id: IdText }),
  reply: ActionReply,
  reads: AnyReply,
});

/** Marks a meeting yet to start as over, with the answer about its minutes; the organiser only (403), while yet to start (409). */
export const meetingStatus = endpoint({
  method: 'GET',
  path: '/Tasks/meeting_status',
  query: Type.Object({ task_id: IdText, reason: Type.String({ minLength: 1, maxLength: MAX_TEXT }) }),
  reply: ActionReply,
  reads: AnyReply,
});
