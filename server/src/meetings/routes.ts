// The meeting endpoints: scheduling one from the meeting form, the user's
// meetings for the month calendar, the meetings of one day, and cancelling a
// meeting or marking it over. Each user sees only the meetings they organised
// or are invited to; only the organiser ends one (access.ts). The user each
// request is for is the session's (the named-user rule: `current_userid`,
// `user_id`).
//
// The calendar asks for its list every few seconds: the reply is tagged by
// its content and answered 304 to a caller who holds it (http/revalidation.ts).
import { getMeetingView, getMeetinglist, meetingCancel, meetingStatus, meetingschedule } from '#api/meetings.ts';
import type { AppContext } from '../context.ts';
import { isCalendarDay } from '../dates.ts';
import { badRequest } from '../http/errors.ts';
import { idOf } from '../http/ids.ts';
import { route, type ApiScope } from '../http/route.ts';
import { alreadyEnded, requireOrganiserOfPending } from './access.ts';
import { createMeeting, endMeeting, listMeetingsOf, type MeetingEnding } from './queries.ts';
import { toMeetingEvent, toMeetingViewRow } from './replies.ts';
import { readMeetingForm } from './schedule-form.ts';

/** What the calendar names its list by: the app sends "Task"; "Meeting Schedule" means the same. Anything else lists nothing. */
const LIST_TYPES: readonly string[] = ['Task', 'Meeting Schedule'];

export function meetingRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;

  // The signed-in user organises the meeting; an incomplete form stores nothing (0).
  route(scope, meetingschedule, async ({ body, session }) => {
    const meeting = await readMeetingForm(db, body.form_data, session.userId);
    if (meeting === undefined) return 0;
    await createMeeting(db, { subject: meeting.subject, organiserId: session.userId, startDay: meeting.day, endDay: meeting.day, createdAt: ctx.now(), inviteeIds: meeting.inviteeIds });
    return 1;
  });

  route(
    scope,
    getMeetinglist,
    async ({ query, session }) => (LIST_TYPES.includes(query.task_type) ? (await listMeetingsOf(db, session.userId)).map(toMeetingEvent) : []),
    // Meetings change only by the writes here, which bump everything.
    { revalidate: 'content', reads: () => [] },
  );

  // `task_id` is the day, YYYY-MM-DD; a day the calendar has not (30 February) is refused.
  route(
    scope,
    getMeetingView,
    async ({ query, session }) => {
      if (!isCalendarDay(query.task_id)) throw badRequest(`task_id must be a day of the calendar as YYYY-MM-DD, not ${JSON.stringify(query.task_id)}.`);
      return (await listMeetingsOf(db, session.userId, query.task_id)).map(toMeetingViewRow);
    },
    { changes: 'nothing polled' },
  );

  // The reason and the answer are stored exactly as typed; only a blank one is refused.
  const end = async (meetingValue: string, userId: number, ending: MeetingEnding): Promise<1> => {
    const meetingId = idOf(meetingValue, 'task_id');
    await requireOrganiserOfPending(db, meetingId, userId);
    if (!(await endMeeting(db, meetingId, ending))) alreadyEnded(meetingId);
    return 1;
  };

  route(scope, meetingCancel, async ({ query, session }) => {
    if (query.reason.trim() === '') throw badRequest('reason must not be empty or only blanks.');
    return end(query.task_id, session.userId, { status: 0, reason: query.reason });
  });

  // The app names no user here: the signed-in user is the one who marks the meeting over.
  route(scope, meetingStatus, async ({ query, session }) => {
    if (query.reason.trim() === '') throw badRequest('reason must not be empty or only blanks.');
    return end(query.task_id, session.userId, { status: 2, minutesAnswer: query.reason });
  });
}
