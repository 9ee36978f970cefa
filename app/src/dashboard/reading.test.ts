/*
 * Pins down the reading rules the chart rows rest on: the order of records, what counts as a
 * number, how halves round and when shares exist. Each group passes plain values to one function
 * and compares the result. The share tests also go through formatShare, because 113 / 126 has no
 * short decimal form.
 */
import { describe, expect, it } from 'vitest';
import { formatShare, readCollection, readNumber, roundHalfUp, sharesOf } from './reading.ts';

describe('reading a collection of records', () => {
  // In the case beyond 2^32, JavaScript does not order the two long keys itself, so the sort by
  // digit count decides: 10 digits come before 11.
  it.each([
    ['an array, in its order', [{ n: 'b' }, { n: 'a' }], ['b', 'a']],
    ['an object keyed by whole numbers, in rising key order (not the order of the text)', { '10': { n: 'ten' }, '2': { n: 'two' }, '0': { n: 'zero' } }, ['zero', 'two', 'ten']],
    ['whole-number keys first, then the others as received', { b: { n: 'b' }, '3': { n: '3' }, a: { n: 'a' }, '1': { n: '1' } }, ['1', '3', 'b', 'a']],
    ['keys that only look like numbers (leading zero, sign, decimal) as others, in received order', { '07': { n: '07' }, '-1': { n: '-1' }, '1.5': { n: '1.5' }, '5': { n: '5' } }, ['5', '07', '-1', '1.5']],
    ['whole numbers beyond 2^32 ordered as numbers too', { '99999999999': { n: 'big' }, '4294967296': { n: '2^32' }, '7': { n: '7' } }, ['7', '2^32', 'big']],
    ['an empty array', [], []],
    ['an empty object', {}, []],
  ])('%s', (_case, reply, names) => {
    expect(readCollection(reply)?.map((r) => (r as { n: string }).n)).toEqual(names);
  });

  it.each([null, 'text', 3, true, undefined])('%s is no collection', (reply) => {
    expect(readCollection(reply)).toBeUndefined();
  });
});

describe('reading a number', () => {
  // Empty and blank text need their own check, since Number('') is 0 and a missing figure would
  // read as a real zero.
  it.each([
    [45, 45],
    ['45', 45],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['1e3', 1000],
    [0, 0],
    ['0', 0],
    ['', undefined],
    ['  ', undefined],
    ['12abc', undefined],
    ['1,234', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['Infinity', undefined],
    [{}, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe('rounding, halves up', () => {
  // −2.5 floors to −3 and lies 0.5 above it, so it rises to −2; −2.51 lies only 0.49 above and
  // stays at −3.
  it.each([
    [2.5, 3],
    [2.49, 2],
    [12.5, 13],
    [(1 / 8) * 100, 13],
    [112.5, 113],
    [-2.5, -2],
    [-2.51, -3],
    [0.5, 1],
    [74.999, 75],
    [3, 3],
  ])('%d gives %d', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('shares of a bar', () => {
  it('are each segment against the sum', () => {
    expect(sharesOf([45, 5])).toEqual([90, 10]);
    const [a, b] = sharesOf([113, 13]) ?? [];
    expect(formatShare(a ?? NaN)).toBe('89.7');
    expect(formatShare(b ?? NaN)).toBe('10.3');
  });

  // Dividing by a sum of 0 would give NaN for each segment.
  it('are not defined for a bar of nothing', () => {
    expect(sharesOf([0, 0])).toBeUndefined();
    expect(sharesOf([undefined, undefined])).toBeUndefined();
  });
});
