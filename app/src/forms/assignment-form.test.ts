/*
 * Checks the rules behind a task form: which assignees are offered and in what order the chosen
 * ones are kept, what the form sends, and how a due day turns into a UTC time and back. The picker
 * and form tests call the functions directly with small inputs. The due-day values hang on the
 * time zone of the process, so those cases run the module in child processes and compare the JSON
 * they print.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { choose, createTaskForm, formDataOf, parseDayText, pickerEntries, sendToLabel, type CalendarDay, type FormValues } from './assignment-form.ts';

/**
 * Sorted neither by value nor by name, so a picker that sorted its entries would fail the order
 * tests.
 */
const options = [
  { value: '9', name: 'Meena Iyer' },
  { value: '3', name: 'Ravi Kumar' },
  { value: '15', name: 'Joseph Thomas' },
];

describe('the assignee picker', () => {
  it('offers "ALL" first, then the options in the order received', () => {
    // The entry for everyone is shown as "ALL" but has the value "All"; the two spellings are not
    // interchangeable.
    expect(pickerEntries(options).map((e) => `${e.name}=${e.value}`)).toEqual(['ALL=All', 'Meena Iyer=9', 'Ravi Kumar=3', 'Joseph Thomas=15']);
    expect(pickerEntries([])).toEqual([{ value: 'All', name: 'ALL' }]);
  });

  const entries = pickerEntries(options);
  it.each<{ name: string; clicks: Array<[string, boolean]>; expected: string[] }>([
    { name: 'clicked against picker order', clicks: [['15', true], ['3', true], ['All', true]], expected: ['All', '3', '15'] },
    { name: '"ALL" marks no other entry', clicks: [['All', true]], expected: ['All'] },
    { name: 'switched off again', clicks: [['9', true], ['15', true], ['9', false]], expected: ['15'] },
    { name: 'chosen twice counts once', clicks: [['3', true], ['3', true]], expected: ['3'] },
  ])('keeps the chosen values in picker order: $name', ({ clicks, expected }) => {
    // Each click works on the list the previous one returned. In the first case it grows from
    // ['15'] to ['3', '15'] to ['All', '3', '15'], put in picker order at each step.
    let chosen: string[] = [];
    for (const [value, on] of clicks) chosen = choose(entries, chosen, value, on);
    expect(chosen).toEqual(expected);
  });

  it('keeps values the picker does not offer after the offered ones', () => {
    // '44' is not among the entries, perhaps chosen when the options were different. It must not
    // get lost, and it moves behind the offered values although it came first.
    expect(choose(entries, ['44', '3'], '9', true)).toEqual(['9', '3', '44']);
  });

  // With none chosen the number is left out; with one the label still says "Members".
  it.each([
    [0, 'Send Task to Members'],
    [1, 'Send Task to 1 Members'],
    [3, 'Send Task to 3 Members'],
  ])('labels the send button for %i chosen: %s', (count, label) => {
    expect(sendToLabel(count)).toBe(label);
  });
});

describe('form_data', () => {
  // Stands for a saved task opened for editing: it has fields such as `id` and `task_type` that
  // must be sent back untouched.
  const record: FormValues = { id: 5, task_type: 'Task', subject: 'Old', selectedvalues: ['3'], task_date: '2026-03-04T18:30:00.000Z' };
  it.each<{ name: string; values: FormValues; expected: FormValues }>([
    { name: 'untouched', values: {}, expected: {} },
    {
      name: 'filled',
      values: { subject: 'Boiler', selectedvalues: ['All', '3'], task_date: '2026-03-04T18:30:00.000Z' },
      expected: { subject: 'Boiler', selectedvalues: ['All', '3'], task_date: '2026-03-04T18:30:00.000Z' },
    },
    { name: 'emptied again', values: { subject: '', selectedvalues: [], task_date: undefined }, expected: {} },
    { name: 'an edit record keeps its other fields', values: { ...record, subject: '' }, expected: { id: 5, task_type: 'Task', selectedvalues: ['3'], task_date: record.task_date } },
  ])('$name', ({ values, expected }) => {
    const sent = formDataOf(values);
    // toStrictEqual tells a missing key from one set to undefined, so an emptied field has to be
    // gone from the data, not merely blank.
    expect(sent).toStrictEqual(expected);
  });

  it('is a copy: later changes to the form do not reach what was sent', () => {
    const form = createTaskForm();
    form.setOptions(options);
    form.choose('3', true);
    // Taken between the two choices. If it shared the form's list of chosen values, '9' would
    // appear in it as well.
    const sent = form.snapshot();
    form.choose('9', true);
    form.setSubject('later');
    expect(sent).toStrictEqual({ selectedvalues: ['3'] });
  });
});

describe('the due day', () => {
  // The time part of a picker value is ignored. 30 February has the right shape but is no real
  // day; a JavaScript Date would quietly roll it over to 2 March.
  it.each([
    ['2026-03-05', { year: 2026, month: 3, day: 5 }],
    ['2026-12-31T10:00:00', { year: 2026, month: 12, day: 31 }],
    ['2026-02-30', undefined],
    ['5/3/2026', undefined],
    ['', undefined],
  ])('reads the picker value %j', (text, day) => {
    expect(parseDayText(text)).toEqual(day);
  });

  // The value depends on the device's time zone, so each zone runs in a process of its own.
  const moduleUrl = new URL('./assignment-form.ts', import.meta.url).href;
  function inZone(zone: string, days: CalendarDay[]): Array<{ value: string; back: CalendarDay | undefined; offset: number }> {
    // The module address and the days are written in as JSON, which is also valid JavaScript, so
    // quotes and backslashes need no further care.
    const script = `
      import { dueDayValue, dayOfDueValue } from ${JSON.stringify(moduleUrl)};
      const days = ${JSON.stringify(days)};
      console.log(JSON.stringify(days.map((d) => {
        const value = dueDayValue(d);
        return { value, back: dayOfDueValue(value), offset: new Date(d.year, d.month - 1, d.day).getTimezoneOffset() };
      })));`;
    // TZ is set in the child's environment before it starts, so its dates use that zone from the
    // beginning. tsx lets Node import the TypeScript module, and `--input-type=module` lets the
    // `-e` script use import.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: zone },
      cwd: fileURLToPath(new URL('../../..', import.meta.url)),
      encoding: 'utf8',
    });
    return JSON.parse(out) as Array<{ value: string; back: CalendarDay | undefined; offset: number }>;
  }

  // `offset` has the sign of getTimezoneOffset: minutes to add to local time to reach UTC, so
  // zones ahead of UTC are negative. In Kolkata, midnight on 5 March less 330 minutes is 18:30 on
  // 4 March; in Kiritimati, midnight on 1 March less 14 hours is 10:00 on 28 February. The value's
  // date part can thus be the day before the chosen one.
  it.each<{ zone: string; offset: number; cases: Array<[CalendarDay, string]> }>([
    {
      zone: 'Asia/Kolkata',
      offset: -330,
      cases: [
        [{ year: 2026, month: 3, day: 5 }, '2026-03-04T18:30:00.000Z'],
        [{ year: 2027, month: 1, day: 1 }, '2026-12-31T18:30:00.000Z'],
      ],
    },
    {
      zone: 'America/New_York',
      offset: 300,
      cases: [
        [{ year: 2026, month: 3, day: 5 }, '2026-03-05T05:00:00.000Z'],
        // Summer time has begun by the ninth: midnight is then four hours behind.
        [{ year: 2026, month: 3, day: 9 }, '2026-03-09T04:00:00.000Z'],
      ],
    },
    { zone: 'UTC', offset: 0, cases: [[{ year: 2026, month: 3, day: 5 }, '2026-03-05T00:00:00.000Z']] },
    { zone: 'Pacific/Kiritimati', offset: -840, cases: [[{ year: 2026, month: 3, day: 1 }, '2026-02-28T10:00:00.000Z']] },
  ])('is local midnight written in UTC, in $zone', ({ zone, offset, cases }) => {
    const results = inZone(
      zone,
      cases.map(([day]) => day),
    );
    // The child really ran in that zone.
    expect(results[0]?.offset).toBe(offset);
    expect(results.map((r) => r.value)).toEqual(cases.map(([, value]) => value));
    // And the form shows the chosen day again from the value it sends.
    expect(results.map((r) => r.back)).toEqual(cases.map(([day]) => day));
  });
});
