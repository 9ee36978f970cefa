/*
 * Checks how raw dashboard replies turn into chart rows, and how the machinery percentages are
 * computed on the way. The percentage functions are tested first on plain numbers, then through
 * machineRows, which reads their inputs from nested records and two lookups. Later groups cover
 * attendance shares, months, rankings and the summary text. The replies are literals built inside
 * each case, so no state is shared and the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { attendanceRows, chartSummary, complement, hoursUtilisation, machinePerformance, machineRows, monthRows, rankingRows, SUMMARY_LABELS } from './figures.ts';

/**
 * Builds one machinery record: the figures sit under '0', the lookup key under LogbookOne. The
 * parameters are `unknown` so that a case can send numbers or text, and `name` switches the key
 * field for overall replies.
 */
const logged = (utilizedhours: unknown, availables: unknown, footage: unknown, key: number | string, name = 'vec_id') => ({
  '0': { utilizedhours, availables, footage },
  LogbookOne: { [name]: key },
});

describe('the machinery percentages', () => {
  // Each row holds used and available hours, footage and average footage, then the two expected
  // percentages. In the first, 30 / 40 gives 75, and 600 / (30 × 25) = 600 / 750 gives 80.
  it.each([
    ['30 of 40 hours, 600 footage at 25 an hour', 30, 40, 600, 25, 75, 80],
    ['1 of 8 hours (12.5 rounds up)', 1, 8, 25, 25, 13, 100],
    ['45 of 40 hours (over 100)', 45, 40, 900, 25, 113, 80],
  ])('%s', (_case, used, available, footage, average, hours, performance) => {
    expect(hoursUtilisation(used, available)).toBe(hours);
    expect(machinePerformance(footage, used, average)).toBe(performance);
  });

  it('have complements that are their distance from 100', () => {
    // The distance is absolute: 113 gives 13, not −13.
    expect([75, 80, 113, 100, 0].map(complement)).toEqual([25, 20, 13, 0, 100]);
    expect(complement(undefined)).toBeUndefined();
  });

  // The two figures fail independently. Zero available hours removes only the utilisation; zero
  // used hours or a zero average makes the expected footage 0 and removes only the performance.
  it.each([
    ['no hours available', 30, 0, 600, 25, undefined, 80],
    ['no hours used: 0 % of the hours, no performance', 0, 40, 600, 25, 0, undefined],
    ['no average footage', 30, 40, 600, 0, 75, undefined],
    ['everything 0', 0, 0, 0, 0, undefined, undefined],
    ['numbers missing', undefined, undefined, undefined, undefined, undefined, undefined],
  ])('give no figure, never NaN or Infinity, where the formula has none: %s', (_case, used, available, footage, average, hours, performance) => {
    // toBe compares by Object.is, so a NaN or Infinity cannot pass for undefined.
    expect(hoursUtilisation(used, available)).toBe(hours);
    expect(machinePerformance(footage, used, average)).toBe(performance);
  });
});

describe('machinery replies', () => {
  it('read each record by its key in the lookups, numbers as number or text, in the order of the records', () => {
    // The keys mix the number 7 with the text '3'; both become text before the lookup, so either
    // form finds its entry.
    const reply = {
      values: [logged('30', '40', '600', 7), logged(1, 8, 25, '3'), logged(5, 10, 50, 9)],
      average_footage: { '7': '25', '3': 25 },
      item_list: { '7': 'Press', '3': 'Lathe' },
    };
    expect(machineRows(reply, 'division')).toEqual([
      { name: 'Press', hours: 75, performance: 80 },
      { name: 'Lathe', hours: 13, performance: 100 },
      // A key the lookups lack: no name and no machine performance; the others as usual.
      { name: undefined, hours: 50, performance: undefined },
    ]);
  });

  it('read the overall reply by division_id and division_list, and lookups sent as arrays', () => {
    // Key 0 finds 'NORTH' at place 0 of the array, so a key of 0 must not be treated as missing.
    const reply = { values: { '1': logged(30, 40, 600, 1, 'division_id'), '0': logged(45, 40, 900, 0, 'division_id') }, average_footage: [25, 25], division_list: ['NORTH', 'SOUTH'] };
    expect(machineRows(reply, 'overall')).toEqual([
      { name: 'NORTH', hours: 113, performance: 80 },
      { name: 'SOUTH', hours: 75, performance: 80 },
    ]);
  });

  // An empty `values` alone would give an empty list of rows; undefined here comes from the absent
  // part. [1, 2] fails because `field` reads nothing from an array.
  it.each([
    ['without values', { average_footage: {}, item_list: {} }],
    ['without average_footage', { values: [], item_list: {} }],
    ['without item_list', { values: [], average_footage: {} }],
    ['of another kind', [1, 2]],
  ])('draw no bars %s', (_case, reply) => {
    expect(machineRows(reply, 'division')).toBeUndefined();
  });
});

describe('attendance replies', () => {
  it('give each division its shares of present and absent, and the tooltip fields as received', () => {
    const [row] = attendanceRows([{ division_name: 'NORTH PLANT', present: '45', absent: 5, presenties: '44', absenties: 6, total_emp: 52 }]) ?? [];
    // The share is 45 / (45 + 5) = 90 %; total_emp and presenties play no part in it.
    expect(row).toEqual({ name: 'NORTH PLANT', present: 45, absent: 5, presentShare: 90, absentShare: 10, presenties: '44', absenties: '6', total_emp: '52' });
  });

  it('give a division of 0 present and 0 absent no shares, and the other divisions theirs', () => {
    // A's sum is 0, so sharesOf gives undefined for the whole row, while B gets 1 / 4 and 3 / 4.
    const rows = attendanceRows({ '1': { division_name: 'B', present: 1, absent: 3 }, '0': { division_name: 'A', present: 0, absent: '0' } }) ?? [];
    expect(rows.map((r) => [r.name, r.presentShare, r.absentShare])).toEqual([
      ['A', undefined, undefined],
      ['B', 25, 75],
    ]);
  });
});

describe('monthly and ranking replies', () => {
  it('keep the months in the order received, with missing numbers as no figure', () => {
    expect(monthRows([{ month: 'Feb', cumulative_target: '20', cumulative_achievement: 5, achieved_month: 9 }, { month: 'Jan', cumulative_target: 10 }])).toEqual([
      { month: 'Feb', target: 20, achievement: 5, achieved: 9 },
      { month: 'Jan', target: 10, achievement: undefined, achieved: undefined },
    ]);
  });

  it('read the employees neither sorted nor cut to ten', () => {
    // Names fall from E12 to E1 while the days rise from 0, so sorting by name or by most days
    // would move E12 from first place.
    const twelve = Array.from({ length: 12 }, (_, i) => ({ Employee: `E${12 - i}`, present: i, wrkingdays: '300' }));
    const rows = rankingRows(twelve) ?? [];
    expect(rows).toHaveLength(12);
    expect(rows[0]).toEqual({ name: 'E12', days: 0, wrkingdays: '300' });
  });
});

describe('chart summaries', () => {
  it('are the label followed by the names joined by commas, a missing name leaving its place empty', () => {
    expect(chartSummary(SUMMARY_LABELS.presentees, ['A', 'B', 'C'])).toBe('Top Ten attendance: A,B,C');
    expect(chartSummary(SUMMARY_LABELS.absentees, ['A', undefined, 'C'])).toBe('Top Ten Absenties: A,,C');
    // With no names only the label remains, its trailing space included.
    expect(chartSummary(SUMMARY_LABELS.machinery, [])).toBe('Individual Machinery Performance: ');
  });
});
