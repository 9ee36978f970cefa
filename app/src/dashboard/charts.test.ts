/*
 * Feeds small hand-written replies through the row readers of figures.ts, hands the rows to the
 * chart builders and inspects the plain option, table and description that come back, so no chart
 * is ever rendered. The helpers below stand in for ECharts: they call the tooltip and label
 * formatters, and one test calls the column's draw function with a made-up coordinate system.
 * Sample rows are shared within a describe block and addressed by index, so adding or reordering a
 * row shifts the expectations that follow. The last part works out contrast ratios from the
 * palettes alone.
 */
import { describe, expect, it } from 'vitest';
import {
  COLUMN_ANGLE,
  COLUMN_DEPTH,
  NO_FIGURES,
  PALETTES,
  attendanceChart,
  machineCardChart,
  machineryDivisionChart,
  machineryOverallChart,
  monthlyChart,
  rankingChart,
  type BuiltChart,
  type ChartPalette,
} from './charts.ts';
import { attendanceRows, machineRows, monthRows, rankingRows } from './figures.ts';

const light = PALETTES.light;

// --- Looking into an option -----------------------------------------------------

interface SeriesLike {
  name: string;
  type: string;
  stack?: string;
  yAxisIndex?: number;
  barWidth?: string;
  /**
   * An entry may be a number, null for no bar, an object carrying its own style and label, or, for
   * the custom columns, a pair of value and row index.
   */
  data: unknown[];
  label?: { show?: boolean; formatter?: (p: { dataIndex: number; value?: unknown }) => string };
  renderItem?: (params: unknown, api: unknown) => unknown;
}
/**
 * The cast goes through unknown because ECharts types series as one series or a list of many
 * kinds, while the tests read just the few fields named in SeriesLike.
 */
const seriesOf = (chart: BuiltChart) => chart.option.series as unknown as SeriesLike[];
const tooltipOf = (chart: BuiltChart) => chart.option.tooltip as { trigger: string; formatter: (p: unknown) => string; axisPointer?: { label?: { show?: boolean } } };
/**
 * Gives undefined for a chart built without a legend instead of throwing.
 */
const legendOf = (chart: BuiltChart) => (chart.option.legend as { data: string[] } | undefined)?.data;
/** The tooltip of a row (axis trigger) or of one bar (item trigger). */
const tip = (chart: BuiltChart, dataIndex: number, seriesName?: string) => {
  // ECharts hands an axis tooltip a list with one entry per series and an item tooltip a single
  // object, so the argument is shaped by the chart's own trigger. An item tooltip of the monthly
  // chart also needs seriesName, since its formatter finds the series by that name and returns an
  // empty text without a match.
  const t = tooltipOf(chart);
  return t.formatter(t.trigger === 'axis' ? [{ dataIndex, seriesName }] : { dataIndex, seriesName });
};
/**
 * Line breaks become newlines before the other tags are stripped; in the opposite order the lines
 * would run together. Entities such as &lt; stay encoded.
 */
const text = (html: string) => html.replace(/<br\/>/g, '\n').replace(/<[^>]+>/g, '');
/**
 * Runs the series' own label formatter for each row and gives undefined where labels are off. A
 * label set on a single data item is not consulted, so "No figures" appears here only if the
 * series formatter returns it as well.
 */
const labels = (s: SeriesLike) => s.data.map((_, dataIndex) => (s.label?.show ? (s.label.formatter?.({ dataIndex, value: s.data[dataIndex] }) ?? '') : undefined));
/**
 * Unwraps an item that carries its own style, so that a placeholder without figures reads as its
 * value 0. Null needs its own check because typeof null is 'object'.
 */
const value = (item: unknown) => (item !== null && typeof item === 'object' ? (item as { value: unknown }).value : item);

/** Every number in an option, however deep, functions aside. */
function numbersIn(value: unknown, found: number[] = []): number[] {
  // NaN and Infinity are of type number too, so they are collected here and can be caught by the
  // finiteness check.
  if (typeof value === 'number') found.push(value);
  else if (Array.isArray(value)) for (const v of value) numbersIn(v, found);
  else if (value !== null && typeof value === 'object') for (const v of Object.values(value)) numbersIn(v, found);
  return found;
}

/**
 * Each chart gets input that invites a division by zero or lacks a number, because those are the
 * cases in which NaN or Infinity could reach an option.
 */
const everyChart = (palette: ChartPalette): BuiltChart[] => {
  const attendance = attendanceRows([{ division_name: 'A', present: 0, absent: 0 }, { division_name: 'B', present: 45, absent: 5 }]) ?? [];
  // The two achievement figures are left out, so their bars have to become null.
  const months = monthRows([{ month: 'Jan', cumulative_target: 10 }]) ?? [];
  const machines = machineRows({ values: [{ '0': { utilizedhours: 0, availables: 0, footage: 0 }, LogbookOne: { vec_id: 1 } }], average_footage: { '1': 0 }, item_list: { '1': 'Idle' } }, 'division') ?? [];
  // With no days above zero the largest value is 0, which makes rankingChart fix the end of its
  // value axis at 1 instead of leaving it to ECharts.
  const ranking = rankingRows([{ Employee: 'E', present: 0, wrkingdays: 0 }]) ?? [];
  return [
    attendanceChart(attendance, palette),
    monthlyChart(months, palette, 'Sales', 'all'),
    machineryOverallChart(machines, palette),
    machineryDivisionChart(machines, palette),
    rankingChart(ranking, palette, 'Presenties', 'HEAD OFFICE'),
    machineCardChart(machines, palette),
  ];
};

describe('every chart', () => {
  it.each(['light', 'dark'] as const)('has 11 px text, grows in, shows tooltips on touch, describes itself, cannot be zoomed, and holds no NaN or Infinity (%s)', (scheme) => {
    for (const chart of everyChart(PALETTES[scheme])) {
      const option = chart.option as Record<string, unknown>;
      expect(option.textStyle).toMatchObject({ fontSize: 11 });
      expect(option.animation).toBe(true);
      expect(option.tooltip).toMatchObject({ triggerOn: 'mousemove|click' });
      // Compared with the description the chart itself returns, so the text given to ECharts and
      // the one offered to the card cannot drift apart.
      expect(option.aria).toEqual({ enabled: true, label: { enabled: true, description: chart.description } });
      expect(option.dataZoom).toBeUndefined();
      expect(numbersIn(option).every(Number.isFinite)).toBe(true);
      // Bars across: the categories run down the left, the first at the top.
      const yAxis = [option.yAxis].flat()[0] as { type: string; inverse: boolean };
      expect(yAxis).toMatchObject({ type: 'category', inverse: true });
      // Searching the serialised table works because its cells are strings: a badly formatted
      // "NaN%" would stay visible, whereas a bare NaN would be serialised as null.
      expect(JSON.stringify(chart.table)).not.toMatch(/NaN|Infinity/);
    }
  });
});

describe('division-wise attendance', () => {
  // The first row keeps two sets of counts apart: the share comes from present and absent, 45 of
  // 50 or 90 %, while the text shows presenties over total_emp, 44/52, which would be about 85 %.
  // Some counts are strings, and the last name holds markup for the escaping test.
  const rows = attendanceRows([
    { division_name: 'NORTH PLANT', present: 45, absent: 5, presenties: 44, absenties: '6', total_emp: 52 },
    { division_name: 'IDLE YARD', present: 0, absent: '0', presenties: 0, absenties: 0, total_emp: 4 },
    { division_name: '<b>x</b>', present: 1, absent: 1, presenties: 1, absenties: 1, total_emp: 2 },
  ]) ?? [];
  const chart = attendanceChart(rows, light);

  it('stacks "Presenties" then "Absenties" to 100 %, labels only the presentee share, and has a legend and a category marker', () => {
    const [present, absent] = seriesOf(chart);
    expect(seriesOf(chart).map((s) => [s.name, s.stack])).toEqual([
      ['Presenties', 'attendance'],
      ['Absenties', 'attendance'],
    ]);
    expect(value(present?.data[0])).toBe(90);
    expect(absent?.data[0]).toBe(10);
    // The middle row has no share, so the series formatter itself returns the words; 1 present and
    // 1 absent give the 50 %.
    expect(labels(present!)).toEqual(['90%', NO_FIGURES, '50%']);
    expect(absent?.label?.show).toBe(false);
    expect(legendOf(chart)).toEqual(['Presenties', 'Absenties']);
    expect(tooltipOf(chart)).toMatchObject({ trigger: 'axis', axisPointer: { label: { show: true } } });
    expect(chart.option.xAxis).toMatchObject({ position: 'top', max: 100, axisLabel: { show: false }, splitLine: { show: true } });
  });

  it('tells the counts as received over total_emp, with the share, in its tooltips', () => {
    expect(text(tip(chart, 0))).toBe('Presenties on NORTH PLANT\n44/52(90%)\nAbsenties on NORTH PLANT\n6/52(10%)');
    expect(tip(chart, 0)).toContain('<span style="font-size:14px"><b>44/52</b>(90%)</span>');
  });

  it('draws a division of 0 present and 0 absent as no bar, saying there are no figures, and the others as usual', () => {
    const [present, absent] = seriesOf(chart);
    // Only the first segment carries the transparent zero-length placeholder with its label; the
    // second is null. Were both placeholders, the row would say "No figures" twice.
    expect(value(present?.data[1])).toBe(0);
    expect(absent?.data[1]).toBeNull();
    expect(text(tip(chart, 1))).toBe(`Presenties on IDLE YARD\n${NO_FIGURES}\nAbsenties on IDLE YARD\n${NO_FIGURES}`);
    expect(chart.table.rows[1]).toEqual(['IDLE YARD', NO_FIGURES, '', NO_FIGURES, '']);
    expect(chart.table.rows[0]).toEqual(['NORTH PLANT', '44/52', '90%', '6/52', '10%']);
  });

  it('escapes the names it puts into the tooltip markup', () => {
    expect(tip(chart, 2)).toContain('Presenties on &lt;b&gt;x&lt;/b&gt;');
  });

  it('gives the Absenties segment stripes and a border as well as its own colour', () => {
    // Reads the raw series because SeriesLike does not declare itemStyle. The stripes matter to
    // readers who cannot tell the two colours apart.
    const absent = (chart.option.series as Array<{ itemStyle: Record<string, unknown> }>)[1];
    expect(absent?.itemStyle.decal).toBeDefined();
    expect(absent?.itemStyle.borderWidth).toBe(1);
  });
});

describe('the monthly target chart', () => {
  // January gives one figure as a string, and March has a target only, which tests the missing
  // bars.
  const rows = monthRows([
    { month: 'Jan 2026', cumulative_target: 1226700, cumulative_achievement: '1220500', achieved_month: 1220500 },
    { month: 'Feb 2026', cumulative_target: 2433600, cumulative_achievement: 100, achieved_month: 200 },
    { month: 'Mar 2026', cumulative_target: 3000000 },
  ]) ?? [];

  it('draws three bars a month side by side, none stacked, in the order received, with no legend and no category marker', () => {
    const chart = monthlyChart(rows, light, 'Sales', 'target');
    expect(seriesOf(chart).map((s) => [s.name, s.stack])).toEqual([
      ['Cummulative Target', undefined],
      ['Cummulative Achievement', undefined],
      ['Achieved on the month', undefined],
    ]);
    // Null, not 0, stands for March: a 0 would claim that nothing was achieved and would be
    // labelled as such.
    expect(seriesOf(chart)[2]?.data).toEqual([1220500, 200, null]);
    expect(chart.option.legend).toBeUndefined();
    expect(tooltipOf(chart).trigger).toBe('item');
    expect(chart.option.xAxis).toMatchObject({ position: 'top' });
  });

  it('labels the target bars only on the two screens, all three on a division\'s cards', () => {
    const shown = (c: BuiltChart) => seriesOf(c).map((s) => s.label?.show);
    expect(shown(monthlyChart(rows, light, 'Sales', 'target'))).toEqual([true, false, false]);
    expect(shown(monthlyChart(rows, light, 'Sales', 'all'))).toEqual([true, true, true]);
    const target = seriesOf(monthlyChart(rows, light, 'Sales', 'all'))[0]!;
    expect(target.label?.formatter?.({ dataIndex: 0, value: 1226700 })).toBe('1,226,700');
  });

  it('has tooltips with the value directly after the colon', () => {
    const chart = monthlyChart(rows, light, 'Production', 'target');
    expect(tip(chart, 0, 'Cummulative Target')).toBe('Cummulative Target:1,226,700');
    expect(tip(chart, 1, 'Cummulative Achievement')).toBe('Cummulative Achievement:100');
    expect(tip(chart, 1, 'Achieved on the month')).toBe('Achieved on the month:200');
  });
});

describe('machinery of the divisions', () => {
  // North Plant: 30 of 40 hours is 75 %, and 600 over 30 hours is 20, which is 80 % of the average
  // 25. East Foundry: 45 of 40 hours is 112.5, shown as 113, so a percentage may exceed 100. Quiet
  // Hall has only zeros and therefore no figures.
  const rows = machineRows(
    {
      values: [
        { '0': { utilizedhours: 30, availables: 40, footage: 600 }, LogbookOne: { division_id: 1 } },
        { '0': { utilizedhours: 45, availables: 40, footage: 900 }, LogbookOne: { division_id: 2 } },
        { '0': { utilizedhours: 0, availables: 0, footage: 0 }, LogbookOne: { division_id: 3 } },
      ],
      average_footage: { '1': 25, '2': 25, '3': 0 },
      division_list: { '1': 'NORTH PLANT', '2': 'EAST FOUNDRY', '3': 'QUIET HALL' },
    },
    'overall',
  ) ?? [];
  const chart = machineryOverallChart(rows, light);

  it('draws "Machine Performance" over "Utilized Hours", centred on its own axis of the same rows and half as thick', () => {
    const [hours, performance] = seriesOf(chart);
    expect(seriesOf(chart).map((s) => [s.name, s.type, s.stack, s.yAxisIndex])).toEqual([
      ['Utilized Hours', 'bar', undefined, 0],
      ['Machine Performance', 'bar', undefined, 1],
    ]);
    expect(parseFloat(performance!.barWidth!) * 2).toBe(parseFloat(hours!.barWidth!));
    const axes = chart.option.yAxis as Array<{ data: string[]; show?: boolean }>;
    // Both axes must list the same names in the same order, otherwise the thin bar would lie over
    // another division's hours.
    expect(axes.map((a) => a.data)).toEqual([
      ['NORTH PLANT', 'EAST FOUNDRY', 'QUIET HALL'],
      ['NORTH PLANT', 'EAST FOUNDRY', 'QUIET HALL'],
    ]);
    expect(axes[1]?.show).toBe(false);
    // The third entry is left out because it is the placeholder object, not a number.
    expect(hours?.data.slice(0, 2)).toEqual([75, 113]);
    expect(performance?.data).toEqual([80, 80, null]);
    expect(legendOf(chart)).toEqual(['Utilized Hours', 'Machine Performance']);
    expect(chart.option.xAxis).toMatchObject({ position: 'top', axisLabel: { formatter: '{value}%' }, splitLine: { show: true } });
  });

  it('tells each bar in its tooltip, and a division without figures says so', () => {
    // The tooltip says "Machinery Performance" while the series and its legend entry say "Machine
    // Performance"; both wordings are pinned here.
    expect(tip(chart, 0)).toBe('Utilized Hours on NORTH PLANT: <b>75%</b><br/>Machinery Performance on NORTH PLANT: <b>80%</b>');
    expect(text(tip(chart, 2))).toBe(`Utilized Hours on QUIET HALL: ${NO_FIGURES}\nMachinery Performance on QUIET HALL: ${NO_FIGURES}`);
    expect(chart.table.rows).toEqual([
      ['NORTH PLANT', '75%', '80%'],
      ['EAST FOUNDRY', '113%', '80%'],
      ['QUIET HALL', NO_FIGURES, NO_FIGURES],
    ]);
  });
});

describe('machinery of one division', () => {
  const machine = (vec_id: number, utilizedhours: number, availables: number, footage: number) => ({ '0': { utilizedhours, availables, footage }, LogbookOne: { vec_id } });
  // Press and Lathe repeat the ordinary and the over-100 case, Idle saw has hours available but
  // none used, New drill has an average footage of 0, and Mill reaches exactly 100 %: 80 over 8
  // hours is 10, equal to its average.
  const rows = machineRows(
    {
      values: [machine(1, 30, 40, 600), machine(2, 45, 40, 900), machine(3, 0, 40, 0), machine(4, 10, 20, 100), machine(5, 8, 8, 80)],
      average_footage: { '1': 25, '2': 25, '3': 25, '4': 0, '5': 10 },
      item_list: { '1': 'Press', '2': 'Lathe', '3': 'Idle saw', '4': 'New drill', '5': 'Mill' },
    },
    'division',
  ) ?? [];
  const chart = machineryDivisionChart(rows, light);
  const series = seriesOf(chart);

  it('draws two bars a machine, hours then footage, each one stack of two segments, with a legend of the four series', () => {
    // All four series share one stack name, yet a row holds only two segments, since each series
    // is null on the rows of the other kind.
    expect(series.map((s) => [s.name, s.stack])).toEqual([
      ['Utilized Hours', 'machine'],
      ['Un Utilized Hours', 'machine'],
      ['Machine Utilized', 'machine'],
      ['Machine Unutilized', 'machine'],
    ]);
    // Every machine takes two rows, so machine n, counted from 0, has its hours at index 2n and
    // its footage at 2n + 1. The indexes in the tests below rely on this.
    expect((chart.option.yAxis as { data: string[] }).data).toEqual(['Press', 'Press', 'Lathe', 'Lathe', 'Idle saw', 'Idle saw', 'New drill', 'New drill', 'Mill', 'Mill']);
    expect(legendOf(chart)).toEqual(['Utilized Hours', 'Un Utilized Hours', 'Machine Utilized', 'Machine Unutilized']);
    expect(chart.option.xAxis).toMatchObject({ axisLabel: { show: false }, splitLine: { show: false } });
    expect(chart.option.yAxis).toMatchObject({ axisLine: { show: false }, splitLine: { show: false } });
  });

  it('gives 75 % and 25 %, then 80 % and 20 %, and for 113 hours shares of 89.7 % and 10.3 %', () => {
    // The hours series have the hours bars (even rows), the footage series the footage bars (odd rows).
    expect(series[0]?.data.slice(0, 4)).toEqual([75, null, expect.closeTo(89.66, 1), null]);
    // For Lathe the second value is 13, how far 113 lies from 100. The shares are taken of the
    // sum: 113 / 126 is 89.7 % and 13 / 126 is 10.3 %, so the bar still ends at 100.
    expect(series[2]?.data.slice(0, 4)).toEqual([null, 80, null, 80]);
    expect(labels(series[0]!)[0]).toBe('75%');
    expect(labels(series[0]!)[2]).toBe('89.7%');
    expect(labels(series[1]!)[0]).toBe('25%');
    expect(labels(series[2]!)[1]).toBe('80%');
    expect(labels(series[3]!)[1]).toBe('20%');
    expect(labels(series[1]!)[2]).toBe('10.3%');
    // The tooltip gives the value first and the share of the bar in brackets; the two differ only
    // where the percentage passes 100.
    expect(text(tip(chart, 2))).toBe('Utilized Hours, Lathe\n113 (89.7%)\nUn Utilized Hours, Lathe\n13 (10.3%)');
    expect(tip(chart, 3)).toContain('<span style="font-size:14px"><b>80</b> (80%)</span>');
  });

  it('charts an idle machine at 0 % of its hours and no footage bar; one without an average footage has no footage figures; the others as usual', () => {
    // Idle saw: 0 of 40 hours is a figure (0 % used, 100 % not); its footage against 0 hours is none.
    expect(text(tip(chart, 4))).toBe('Utilized Hours, Idle saw\n0 (0%)\nUn Utilized Hours, Idle saw\n100 (100%)');
    expect(value(series[2]?.data[5])).toBe(0);
    expect(series[3]?.data[5]).toBeNull();
    expect(labels(series[2]!)[5]).toBe(NO_FIGURES);
    expect(text(tip(chart, 5))).toBe(`Machine Utilized, Idle saw\n${NO_FIGURES}\nMachine Unutilized, Idle saw\n${NO_FIGURES}`);
    expect(text(tip(chart, 7))).toContain(`Machine Utilized, New drill\n${NO_FIGURES}`);
    // A share of 0 is still a figure: the tooltip states it, although a segment below 8 % gets no
    // label inside the bar.
    expect(text(tip(chart, 9))).toBe('Machine Utilized, Mill\n100 (100%)\nMachine Unutilized, Mill\n0 (0%)');
    expect(chart.table.rows[7]).toEqual(['New drill', 'Footage', `Machine Utilized: ${NO_FIGURES}`, `Machine Unutilized: ${NO_FIGURES}`]);
  });
});

describe('the top-ten attendance columns', () => {
  // Twelve records under a "Top Ten" heading show that the chart draws what it receives and does
  // not cut the list. The days are strings, and the first employee has 300.
  const rows = rankingRows(Array.from({ length: 12 }, (_, i) => ({ Employee: `Employee ${i + 1}`, present: String(300 - i), wrkingdays: '304' }))) ?? [];
  const chart = rankingChart(rows, light, 'Absenties', 'HEAD OFFICE');

  it('draws every record (twelve of twelve) as a 3-D column, the value axis titled with the division key, without legend or labels', () => {
    const [columns] = seriesOf(chart);
    expect(seriesOf(chart).map((s) => [s.name, s.type])).toEqual([['Absenties', 'custom']]);
    expect(columns?.data).toHaveLength(12);
    expect(chart.option.xAxis).toMatchObject({ name: 'Top Ten Absenties in HEAD OFFICE' });
    expect(rankingChart(rows, light, 'Presenties', 'HEAD OFFICE').option.xAxis).toMatchObject({ name: 'Top Ten Presenties in HEAD OFFICE' });
    expect(chart.option.legend).toBeUndefined();
    expect(tooltipOf(chart).trigger).toBe('item');
  });

  it('has the tooltip name:value/working days, without spaces', () => {
    expect(tip(chart, 0)).toBe('Employee 1:300/304');
  });

  it('draws each column with a front, a top and an end face 20 px deep at 30°', () => {
    const [columns] = seriesOf(chart);
    // Imitates the ECharts drawing api for one row: value 300 at index 0, x shifted by 100, 40 px
    // per category. The front face then runs from x 100 to 400 and is 22 px high, 0.55 of the 40
    // px band.
    const api = { value: (d: number) => (d === 0 ? 300 : 0), coord: ([x, y]: number[]) => [x! + 100, y! * 40 + 50], size: () => [0, 40] };
    const shape = columns?.renderItem?.({}, api) as { children: Array<{ type: string; shape: { points?: number[][] } }> };
    expect(shape.children.map((c) => c.type)).toEqual(['rect', 'polygon', 'polygon']);
    // The first two points of the top face are its front left corner and the same corner moved
    // back, so the line between them is the depth edge.
    const [from, to] = shape.children[1]!.shape.points!;
    const dx = to![0]! - from![0]!;
    // Subtracted the other way round from dx because screen y grows downwards. The edge is about
    // 17.3 px across and 10 px up, which makes 20 px at 30°.
    const dy = from![1]! - to![1]!;
    expect(Math.hypot(dx, dy)).toBeCloseTo(COLUMN_DEPTH);
    expect((Math.atan2(dy, dx) * 180) / Math.PI).toBeCloseTo(COLUMN_ANGLE);
  });
});

describe('the machinery card of a division', () => {
  it('has one series "Utilized Hours", not stacked, a "%" axis along the top, a legend and a category marker', () => {
    const rows = machineRows({ values: [{ '0': { utilizedhours: 30, availables: 40, footage: 600 }, LogbookOne: { vec_id: 1 } }], average_footage: { '1': 25 }, item_list: { '1': 'Press' } }, 'division') ?? [];
    const chart = machineCardChart(rows, light);
    expect(seriesOf(chart).map((s) => [s.name, s.stack, s.data])).toEqual([['Utilized Hours', undefined, [75]]]);
    expect(legendOf(chart)).toEqual(['Utilized Hours']);
    expect(chart.option.xAxis).toMatchObject({ position: 'top', axisLabel: { formatter: '{value}%' } });
    expect(tip(chart, 0)).toBe('Utilized Hours on Press: <b>75%</b>');
  });
});

// --- Colours -----------------------------------------------------------------------

function luminance(hex: string): number {
  // Reads the channels at positions 1, 3 and 5, so it takes only colours written as #rrggbb, not
  // the rgba() values of the stripes. Each channel is scaled to 0–1 and made linear as WCAG
  // defines for relative luminance.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrast = (a: string, b: string) => {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1; black against white gives 1.05 / 0.05, or 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

describe.each(['light', 'dark'] as const)('the %s colours', (scheme) => {
  const p = PALETTES[scheme];
  it('keep every bar at 3:1 against the card, and the text on the card and on the bars at 4.5:1', () => {
    // Shapes need the lower ratio of 3, text 4.5. The side face of the 3-D column is included
    // because it also borders on the card.
    for (const colour of [...p.series, p.columnSide]) expect(contrast(colour, p.card)).toBeGreaterThanOrEqual(3);
    expect(contrast(p.text, p.card)).toBeGreaterThanOrEqual(4.5);
    // The same label colour is used on all four bar colours, so it has to be readable on each; a
    // change to one series colour can break this.
    for (const colour of p.series) expect(contrast(p.onSeries, colour)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(p.tooltipText, p.tooltipBackground)).toBeGreaterThanOrEqual(4.5);
  });
});
