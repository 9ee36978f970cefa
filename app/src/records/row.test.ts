/*
 * Pins down, through tables of cases, what a record's row says and who is offered its actions: the
 * due day's wording, the match between assigner and user, and the fallbacks for missing fields.
 */
import { describe, expect, it } from 'vitest';
import { dueDayLabel, isAssignedBy, rowView } from './row.ts';

describe('dueDayLabel', () => {
  // 2028 is a leap year, so 29 February gets a label, while 30 February and month 13 have the
  // right shape but name no real day and get none.
  it.each([
    { dueDay: '2026-12-24', label: 'Due 24 Dec 2026' },
    { dueDay: '2026-01-05', label: 'Due 5 Jan 2026' },
    { dueDay: '2028-02-29', label: 'Due 29 Feb 2028' },
    { dueDay: '2026-09-30', label: 'Due 30 Sep 2026' },
    { dueDay: '', label: undefined },
    { dueDay: undefined, label: undefined },
    { dueDay: '2026-02-30', label: undefined },
    { dueDay: '2026-13-01', label: undefined },
    { dueDay: '24/12/2026', label: undefined },
    { dueDay: '2026-12-24T10:00', label: undefined },
  ])('"$dueDay" → $label', ({ dueDay, label }) => {
    expect(dueDayLabel(dueDay)).toBe(label);
  });
});

describe('row actions', () => {
  // The id may be a number or text: 7 and '7' both match the user '7'.
  it.each([
    { name: 'the assigner', assigner_id: 7, userId: '7', mine: true },
    { name: 'the assigner, id as text', assigner_id: '7', userId: '7', mine: true },
    { name: 'a member', assigner_id: 9, userId: '7', mine: false },
    { name: 'nobody signed in', assigner_id: 7, userId: '', mine: false },
    { name: 'a record that names no assigner', assigner_id: undefined, userId: '7', mine: false },
  ])('edit and delete are offered to $name: $mine', ({ assigner_id, userId, mine }) => {
    expect(isAssignedBy({ id: 1, assigner_id }, userId)).toBe(mine);
  });
});

describe('what a row shows', () => {
  // A missing name falls back to the id, as '#9', and 'closed' in small letters does not count as
  // closed.
  it.each([
    { name: 'a full record', record: { id: 4, task_name: 'Audit', assigner_name: 'Ravi', due_day: '2026-03-05', task_status: 'Closed' }, view: { id: '4', name: 'Audit', assigner: 'Ravi', due: 'Due 5 Mar 2026', closed: true } },
    { name: 'only an id, as text', record: { id: '9' }, view: { id: '9', name: '#9', assigner: undefined, due: undefined, closed: false } },
    { name: 'a number for a name', record: { id: 2, task_name: 2026, task_status: 'closed' }, view: { id: '2', name: '2026', assigner: undefined, due: undefined, closed: false } },
  ])('$name', ({ record, view }) => {
    // toEqual treats an undefined property and an absent one alike.
    expect(rowView(record)).toEqual(view);
  });
});
