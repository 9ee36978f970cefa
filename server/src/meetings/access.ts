// Who may see or change a meeting. Its organiser and its invitees see it (the
// lists of queries.ts hold only those meetings, so no other user's reach
// them). Only the organiser ends it, by cancelling it or marking it over,
// and only while it is yet to start.
//
// Each rule is checked before anything is changed: a missing meeting is 404,
// a user other than the organiser 403, a meeting already cancelled or over 409.
import type { Db } from '../db/open.ts';
import { conflict, forbidden, notFound } from '../http/errors.ts';
import { findMeetingState } from './queries.ts';

const YET_TO_START = 1;

export function noSuchMeeting(meetingId: number): never {
  throw notFound(`There is no meeting ${meetingId}.`);
}

export function alreadyEnded(meetingId: number): never {
  throw conflict(`Meeting ${meetingId} has already been cancelled or held: only a meeting yet to start can be cancelled or marked over.`);
}

/** Cancelling the meeting or marking it over: its organiser, while it is yet to start. */
export async function requireOrganiserOfPending(db: Db, meetingId: number, userId: number): Promise<void> {
  const meeting = await findMeetingState(db, meetingId);
  if (meeting === undefined) noSuchMeeting(meetingId);
  if (meeting.organiser_id !== userId) throw forbidden(`Only the organiser of meeting ${meetingId} may cancel it or mark it over.`);
  if (meeting.status !== YET_TO_START) alreadyEnded(meetingId);
}
