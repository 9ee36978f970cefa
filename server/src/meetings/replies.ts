// The records that the meeting endpoints reply with, made from the rows of
// queries.ts: a calendar event (a one-day meeting by `date`, a span by
// `startDate` and `endDate`) and a row of the day view.
import type { MeetingEvent, MeetingRow as MeetingViewRow } from '#api/meetings.ts';
import type { MeetingRow } from './queries.ts';

export function toMeetingEvent(row: MeetingRow): MeetingEvent {
  const head = { id: row.id, subject: row.subject, status: row.status };
  return row.start_day === row.end_day ? { ...head, date: row.start_day } : { ...head, startDate: row.start_day, endDate: row.end_day };
}

export function toMeetingViewRow(row: MeetingRow): MeetingViewRow {
  return {
    MobileMeetingSchedule: { id: row.id, assigner_name: row.organiser_name, subject: row.subject, status: row.status, date: row.start_day },
  };
}
