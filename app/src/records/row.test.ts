import { describe, expect, it } from 'vitest';
import { dueDayLabel, isAssignedBy, isClosed } from './taskRow.ts';

describe('dueDayLabel', () => {
  it.each([
    { dueDay: '2026-12-24', label: 'Due 24 Dec 2026' },
    { dueDay: '2026-01-05', label: 'Due 5 Jan 2026' },
    { dueDay: '2028-02-29', label: 'Due 29 Feb 2028' },
    { dueDay: '2026-09-30', label: 'Due 30 Sep 2026' },
    { dueDay: '', label: undefined },
    { dueDay: '2026-02-30', label: undefined },
    { dueDay: '2026-13-01', label: undefined },
    { dueDay: '24/12/2026', label: undefined },
  ])('"$dueDay" → $label', ({ dueDay, label }) => {
    expect(dueDayLabel(dueDay)).toBe(label);
  });
});

describe('row actions', () => {
  it.each([
    { name: 'the assigner', assigner_id: 7, userId: '7', mine: true },
    { name: 'a member', assigner_id: 9, userId: '7', mine: false },
    { name: 'nobody signed in', assigner_id: 7, userId: '', mine: false },
  ])('edit and delete are offered to $name: $mine', ({ assigner_id, userId, mine }) => {
    expect(isAssignedBy({ assigner_id }, userId)).toBe(mine);
  });

  it.each([
    { task_status: 'Closed', closed: true },
    { task_status: 'Open', closed: false },
  ])('status "$task_status" shows as closed: $closed', ({ task_status, closed }) => {
    expect(isClosed({ task_status })).toBe(closed);
  });
});
