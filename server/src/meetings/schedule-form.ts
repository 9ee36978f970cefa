// Reading the meeting form into the meeting it schedules.
//
// The form sends a subject, the invitees (`selectedvalues`: user ids as text,
// and possibly "All", every active employee; read by http/members.ts as the
// task and group forms are) and a day (`task_date`: the date picker's start of
// the chosen local day as an ISO instant, turned back into that calendar day
// as a task's due day is). A meeting has no time of day.
//
// A form without a subject (after trimming), without anyone to invite other
// than the organiser, or without a day that can be read is incomplete: the
// reply is 0 and nothing is stored, not an error. An invitee entry that is
// neither an id nor "All", or names no active employee, is bad input (400),
// as on the other forms.
import type { FormData } from '#api/tasks.ts';
import { dueDayOf, parseInstant } from '../dates.ts';
import type { Db } from '../db/open.ts';
import { readChoices, resolveChoices } from '../http/members.ts';
import { activeColleagueIds, activeUserIdsAmong } from './queries.ts';

/** What a complete form schedules. */
export interface ScheduledMeeting {
  readonly subject: string;
  /** "YYYY-MM-DD" */
  readonly day: string;
  /** In the form's order, without repeats and without the organiser. */
  readonly inviteeIds: readonly number[];
}

/** The meeting the form asks for, or undefined when the form is incomplete. */
export async function readMeetingForm(db: Db, data: FormData, organiserId: number): Promise<ScheduledMeeting | undefined> {
  const choices = readChoices(data.selectedvalues ?? []);
  const subject = data.subject?.trim() ?? '';
  const at = data.task_date === undefined ? undefined : parseInstant(data.task_date);
  const inviteeIds = await resolveChoices(
    choices,
    { everyone: () => activeColleagueIds(db, organiserId), activeAmong: (ids) => activeUserIdsAmong(db, ids) },
    organiserId,
  );
  if (subject === '' || at === undefined || inviteeIds.length === 0) return undefined;
  return { subject, day: dueDayOf(at), inviteeIds };
}
