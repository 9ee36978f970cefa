/*
 * Runs propsFilter over one small list of people and compares the names that come back with the
 * names expected, so both membership and order are checked. The later cases leave that list and
 * feed in mixed entries and values that are no list. Identity checks (toBe) stand beside content
 * checks (toEqual) where it matters whether the same object comes back.
 */
import { describe, expect, it } from 'vitest';
import { propsFilter, type FilterCriteria } from './props-filter.ts';

/**
 * Meena Rao has no designation, which the missing-field cases rely on. Of the ids, 12 and 31
 * contain a 1, while 7 and 40 do not.
 */
const people = [
  { name: 'Asha Verma', designation: 'Production Manager', id: 7 },
  { name: 'Ravi Menon', designation: 'Sales Executive', id: 12 },
  { name: 'Meena Rao', id: 31 },
  { name: 'Arun Shah', designation: 'Plant Supervisor', id: 40 },
];
const names = (list: readonly { name: string }[]) => list.map((p) => p.name);

describe('propsFilter', () => {
  // In the two-field row, Asha Verma matches by designation and Meena Rao by name. With no
  // criteria there is no field that could match, so nothing is kept.
  it.each<{ case: string; criteria: FilterCriteria; expected: string[] }>([
    { case: 'small letters find a name written with capitals', criteria: { name: 'asha' }, expected: ['Asha Verma'] },
    { case: 'capitals find the same records as small letters', criteria: { name: 'ASHA' }, expected: ['Asha Verma'] },
    { case: 'a piece inside the text matches', criteria: { name: 'en' }, expected: ['Ravi Menon', 'Meena Rao'] },
    { case: 'any one of several fields is enough, in list order', criteria: { name: 'meena', designation: 'MANAGER' }, expected: ['Asha Verma', 'Meena Rao'] },
    { case: 'an empty search text keeps every record that has the field', criteria: { designation: '' }, expected: ['Asha Verma', 'Ravi Menon', 'Arun Shah'] },
    { case: 'a record that lacks the field does not match', criteria: { designation: 'a' }, expected: ['Asha Verma', 'Ravi Menon', 'Arun Shah'] },
    { case: 'numbers are compared as text', criteria: { id: '1' }, expected: ['Ravi Menon', 'Meena Rao'] },
    { case: 'nothing matches', criteria: { name: 'zz' }, expected: [] },
    { case: 'a field no record has', criteria: { email: '' }, expected: [] },
    { case: 'no criteria keep nothing', criteria: {}, expected: [] },
  ])('$case', ({ criteria, expected }) => {
    expect(names(propsFilter(people, criteria))).toEqual(expected);
  });

  it('leaves the input list as it was', () => {
    const before = structuredClone(people);
    const out = propsFilter(people, { name: 'a' });
    // All four names contain an "a", so the result has the same content as the input, and only
    // identity tells a new array from the old one.
    expect(out).not.toBe(people);
    expect(people).toEqual(before);
  });

  it('skips entries that are not records, and fields holding null', () => {
    // The empty search text matches whatever text a field holds, so an entry drops out here only
    // for lacking a usable name.
    const mixed: unknown[] = [null, 'Asha', 3, { name: null }, { name: 'Asha' }];
    expect(propsFilter(mixed, { name: '' })).toEqual([{ name: 'Asha' }]);
  });

  it.each<{ case: string; input: unknown }>([
    { case: 'undefined', input: undefined },
    { case: 'null', input: null },
    { case: 'a record', input: { 0: { name: 'Asha' } } },
    { case: 'a text', input: 'Asha' },
  ])('returns input that is not a list unchanged: $case', ({ input }) => {
    // The record with key 0 looks like a list but fails Array.isArray, so it comes back as the
    // same object.
    expect(propsFilter(input, { name: 'asha' })).toBe(input);
  });
});
