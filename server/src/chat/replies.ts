// The records that the chat endpoints reply with, made from the rows of
// queries.ts: column names become the contract's field names, timestamps and
// days display text in the organisation's zone.
import type { ChatEmployee, ChatMessage, EmployeeDetailsRecord } from '#api/chat.ts';
import { dayIn, displayDateTime, displayDay, wholeYearsBetween } from '../dates.ts';
import type { ChatMessageRow, ColleagueRow, EmployeeRecordRow } from './queries.ts';

export function toChatEmployee(row: ColleagueRow): ChatEmployee {
  return { id: row.id, name: row.name, designation: row.current_designation, user_image: row.user_image, division: row.division };
}

export function toChatMessage(row: ChatMessageRow, timeZone: string): ChatMessage {
  return { id: row.id, text: row.text, from_userid: row.from_user_id, from_username: row.from_name, created: displayDateTime(row.created_at, timeZone) };
}

const dayText = (day: string | null): string => (day === null ? '' : displayDay(day));

/** Every value as text; the years of service as of `now`, counted in the organisation's zone. */
export function toEmployeeDetailsRecord(row: EmployeeRecordRow, timeZone: string, now: Date): EmployeeDetailsRecord {
  return {
    name: row.name,
    designation: row.current_designation,
    phone: row.phone ?? '',
    dob: dayText(row.dob),
    division: row.division,
    exact_location: row.exact_location ?? '',
    service_years: row.joined_on === null ? '' : String(wholeYearsBetween(row.joined_on, dayIn(now, timeZone))),
    retirement_on: dayText(row.retirement_on),
    epf_no: row.epf_no ?? '',
    emp_image: row.user_image,
  };
}
