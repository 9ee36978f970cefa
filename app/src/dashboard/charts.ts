// The dashboard charts as ECharts options, built from chart rows: every
// chart is a column chart turned on its side (categories down the left, the
// first at the top, bars across), draws its bars growing in once, shows its
// tooltips on touch and cannot be zoomed or scrolled. Each chart also gives
// the same figures as a table and a description for screen readers.
//
// Texts the server sends (names, counts as received) reach the tooltips'
// markup escaped: the tooltip is HTML.
import type { BarSeriesOption, CustomSeriesOption } from 'echarts/charts';
import type { AriaComponentOption, GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { AttendanceRow, MachineRow, MonthRow, RankingRow } from './figures.ts';
import { complement } from './figures.ts';
import { formatShare, formatValue, sharesOf } from './reading.ts';

export type ChartOption = ComposeOption<
  BarSeriesOption | CustomSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption | AriaComponentOption
>;
type CustomSeriesRenderItem = NonNullable<CustomSeriesOption['renderItem']>;

/** The same figures as the chart, for the card's table view. */
export interface ChartTable {
  readonly caption: string;
  readonly columns: readonly string[];
  readonly rows: ReadonlyArray<readonly string[]>;
}

export interface BuiltChart {
  readonly option: ChartOption;
  readonly table: ChartTable;
  /** What a screen reader says of the chart (ECharts' aria description). */
  readonly description: string;
}

/** The words of a figure that cannot be computed. */
export const NO_FIGURES = 'No figures';

// --- Colours -------------------------------------------------------------------

export interface ChartPalette {
  readonly scheme: 'light' | 'dark';
  /** The card the chart stands on. */
  readonly card: string;
  readonly text: string;
  /** Faint grid lines. */
  readonly grid: string;
  /** Bar colours in series order: the first segment of a stacked bar, its second, and the second bar pair's two. */
  readonly series: readonly [string, string, string, string];
  /** Text on a bar's colour (the share labels inside segments). */
  readonly onSeries: string;
  /** The stripes that tell a bar's second segment from its first besides its colour. */
  readonly stripes: string;
  readonly tooltipBackground: string;
  readonly tooltipText: string;
  /** The lit top and the shaded side of a 3-D column. */
  readonly columnTop: string;
  readonly columnSide: string;
}

export const PALETTES: Readonly<Record<'light' | 'dark', ChartPalette>> = {
  light: {
    scheme: 'light',
    card: '#ffffff',
    text: '#1d2a33',
    grid: '#e1e5e8',
    series: ['#2f6382', '#9a4a16', '#256b5f', '#6b4f9a'],
    onSeries: '#ffffff',
    stripes: 'rgba(255, 255, 255, 0.38)',
    tooltipBackground: '#1d2a33',
    tooltipText: '#ffffff',
    columnTop: '#5b89a6',
    columnSide: '#1f4459',
  },
  dark: {
    scheme: 'dark',
    card: '#1f272c',
    text: '#e4e8eb',
    grid: '#3a464d',
    series: ['#8cc0e0', '#efb07a', '#86d1c0', '#c3b0ea'],
    onSeries: '#14191c',
    stripes: 'rgba(20, 25, 28, 0.35)',
    tooltipBackground: '#e4e8eb',
    tooltipText: '#14191c',
    columnTop: '#b9dbef',
    columnSide: '#5f93b3',
  },
};

// --- Shared pieces ---------------------------------------------------------------

const esc = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** A tooltip's second line: in 14 px type, the bold part then the rest. */
const bigLine = (bold: string, rest: string): string => `<span style="font-size:14px"><b>${esc(bold)}</b>${esc(rest)}</span>`;

const percent = (n: number): string => `${formatValue(n)}%`;
const sharePercent = (n: number): string => `${formatShare(n)}%`;

interface Params {
  dataIndex: number;
  seriesName?: string;
}
const first = (params: unknown): Params | undefined => (Array.isArray(params) ? (params[0] as Params | undefined) : (params as Params));

/** What every chart shares: 11 px text, the grow-in, touch tooltips, the aria description. */
function frame(palette: ChartPalette, description: string, tooltip: TooltipComponentOption): ChartOption {
  return {
    animation: true,
    animationDuration: 700,
    animationEasing: 'cubicOut',
    // A later option (the other colour scheme) changes the colours in place, without drawing the bars anew.
    animationDurationUpdate: 0,
    textStyle: { fontSize: 11, color: palette.text },
    aria: { enabled: true, label: { enabled: true, description } },
    tooltip: {
      triggerOn: 'mousemove|click',
      confine: true,
      backgroundColor: palette.tooltipBackground,
      borderColor: palette.tooltipBackground,
      textStyle: { color: palette.tooltipText, fontSize: 12 },
      ...tooltip,
    } as ChartOption['tooltip'],
  };
}

/** A category marker: the touched category's name beside the axis, and the tooltips of all its bars. */
const markerTooltip = (formatter: (index: number) => string, palette: ChartPalette): TooltipComponentOption => ({
  trigger: 'axis',
  axisPointer: {
    type: 'shadow',
    shadowStyle: { color: palette.scheme === 'light' ? 'rgba(29, 42, 51, 0.08)' : 'rgba(228, 232, 235, 0.1)' },
    label: { show: true, fontSize: 11, backgroundColor: palette.tooltipBackground, color: palette.tooltipText },
  },
  formatter: (params: unknown) => {
    const p = first(params);
    return p === undefined ? '' : formatter(p.dataIndex);
  },
});

const grid = (top: number, extra: Partial<GridComponentOption> = {}): GridComponentOption => ({
  left: 4,
  right: 28,
  top,
  bottom: 8,
  outerBoundsMode: 'same',
  outerBoundsContain: 'all',
  ...extra,
});

/** The category axis down the left, first category at the top. Long names wrap. */
const categoryAxis = (names: ReadonlyArray<string | undefined>, palette: ChartPalette, extra: object = {}) => ({
  type: 'category' as const,
  inverse: true,
  data: names.map((n) => n ?? ''),
  axisTick: { show: false },
  axisLine: { lineStyle: { color: palette.grid } },
  axisLabel: { fontSize: 11, lineHeight: 13, color: palette.text, width: 100, overflow: 'break' as const, interval: 0 },
  ...extra,
});

const faintGrid = (palette: ChartPalette) => ({ show: true, lineStyle: { color: palette.grid } });

/** The stripes of a stacked bar's second segment. */
const stripes = (palette: ChartPalette) => ({
  symbol: 'rect',
  symbolSize: 1,
  color: palette.stripes,
  dashArrayX: [1, 0],
  dashArrayY: [3, 4],
  rotation: -Math.PI / 4,
});

/** The data item of a figure that cannot be computed: no bar, and a label that says so. */
const noFigures = (palette: ChartPalette) => ({
  value: 0,
  itemStyle: { color: 'transparent', borderColor: 'transparent', borderWidth: 0 },
  label: { show: true, position: 'right' as const, formatter: NO_FIGURES, color: palette.text, fontSize: 11 },
});

const legend = (names: string[], palette: ChartPalette): LegendComponentOption => ({
  data: names,
  top: 0,
  left: 'center',
  itemWidth: 18,
  itemHeight: 12,
  textStyle: { fontSize: 11, color: palette.text },
  // The legend names the series; it does not hide them.
  selectedMode: false,
});

const countOf = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

// --- Division-wise attendance ---------------------------------------------------------

/** The tooltip of a "Presenties" or "Absenties" segment. */
export function attendanceTooltip(row: AttendanceRow, series: 'Presenties' | 'Absenties'): string {
  const head = `${series} on ${esc(row.name ?? '')}`;
  const share = series === 'Presenties' ? row.presentShare : row.absentShare;
  if (share === undefined) return `${head}<br/>${esc(NO_FIGURES)}`;
  const count = series === 'Presenties' ? row.presenties : row.absenties;
  return `${head}<br/>${bigLine(`${count}/${row.total_emp}`, `(${sharePercent(share)})`)}`;
}

export function attendanceChart(rows: readonly AttendanceRow[], palette: ChartPalette): BuiltChart {
  const description = `Divisionwise Attendance: a bar for each of ${countOf(rows.length, 'division', 'divisions')}, stacked to 100 % from its Presenties and its Absenties. The table view lists the figures.`;
  const option: ChartOption = {
    ...frame(palette, description, markerTooltip((i) => {
      const row = rows[i];
      return row === undefined ? '' : `${attendanceTooltip(row, 'Presenties')}<br/>${attendanceTooltip(row, 'Absenties')}`;
    }, palette)),
    legend: legend(['Presenties', 'Absenties'], palette),
    grid: grid(28),
    xAxis: { type: 'value', position: 'top', min: 0, max: 100, axisLabel: { show: false }, splitLine: faintGrid(palette) },
    yAxis: categoryAxis(rows.map((r) => r.name), palette),
    series: [
      {
        name: 'Presenties',
        type: 'bar',
        stack: 'attendance',
        barMaxWidth: 28,
        itemStyle: { color: palette.series[0], borderColor: palette.card, borderWidth: 1 },
        label: { show: true, position: 'inside', color: palette.onSeries, fontSize: 11, formatter: (p: { dataIndex: number }) => labelOfShare(rows[p.dataIndex]?.presentShare) },
        data: rows.map((r) => (r.presentShare === undefined ? noFigures(palette) : r.presentShare)),
      },
      {
        name: 'Absenties',
        type: 'bar',
        stack: 'attendance',
        barMaxWidth: 28,
        itemStyle: { color: palette.series[1], borderColor: palette.card, borderWidth: 1, decal: stripes(palette) },
        label: { show: false },
        data: rows.map((r) => (r.absentShare === undefined ? null : r.absentShare)),
      },
    ],
  };
  const table: ChartTable = {
    caption: 'Divisionwise Attendance',
    columns: ['Division', 'Presenties', 'Presenties share', 'Absenties', 'Absenties share'],
    rows: rows.map((r) =>
      r.presentShare === undefined || r.absentShare === undefined
        ? [r.name ?? '', NO_FIGURES, '', NO_FIGURES, '']
        : [r.name ?? '', `${r.presenties}/${r.total_emp}`, sharePercent(r.presentShare), `${r.absenties}/${r.total_emp}`, sharePercent(r.absentShare)],
    ),
  };
  return { option, table, description };
}

const labelOfShare = (share: number | undefined): string => (share === undefined ? NO_FIGURES : share < NARROW_SHARE ? '' : sharePercent(share));

/** Below this share a segment is too narrow on a phone for its label to fit inside it. */
const NARROW_SHARE = 8;

// --- Monthly target ---------------------------------------------------------------------

const MONTH_SERIES = [
  { name: 'Cummulative Target', pick: (r: MonthRow) => r.target },
  { name: 'Cummulative Achievement', pick: (r: MonthRow) => r.achievement },
  { name: 'Achieved on the month', pick: (r: MonthRow) => r.achieved },
] as const;

/** The tooltip of one bar of the monthly chart: the series' name, a colon and the value. */
export const monthTooltip = (series: string, value: number | undefined): string => `${esc(series)}:${value === undefined ? esc(NO_FIGURES) : esc(formatValue(value))}`;

/**
 * The monthly target chart: three bars per month side by side. On the sales
 * and production screens only the target carries its value; on a division's
 * cards all three do.
 */
export function monthlyChart(rows: readonly MonthRow[], palette: ChartPalette, heading: string, labels: 'target' | 'all'): BuiltChart {
  const description = `${heading}: for each of ${countOf(rows.length, 'month', 'months')}, three bars side by side: Cummulative Target, Cummulative Achievement and Achieved on the month. The table view lists the figures.`;
  const option: ChartOption = {
    ...frame(palette, description, {
      trigger: 'item',
      formatter: (params: unknown) => {
        const p = first(params);
        const series = MONTH_SERIES.find((s) => s.name === p?.seriesName);
        const row = p === undefined ? undefined : rows[p.dataIndex];
        return series === undefined || row === undefined ? '' : monthTooltip(series.name, series.pick(row));
      },
    }),
    grid: grid(8, { right: 56 }),
    xAxis: {
      type: 'value',
      position: 'top',
      splitLine: faintGrid(palette),
      axisLabel: { fontSize: 11, color: palette.text, hideOverlap: true, formatter: (value: number) => compact.format(value) },
    },
    yAxis: categoryAxis(rows.map((r) => r.month), palette),
    series: MONTH_SERIES.map((s, i) => ({
      name: s.name,
      type: 'bar' as const,
      barGap: '10%',
      barCategoryGap: '24%',
      itemStyle: { color: palette.series[i === 2 ? 2 : i], ...(i === 1 ? { decal: stripes(palette) } : {}) },
      label: {
        show: labels === 'all' || i === 0,
        position: 'right' as const,
        fontSize: 11,
        color: palette.text,
        formatter: (p: { value: unknown }) => (typeof p.value === 'number' ? formatValue(p.value) : ''),
      },
      // A missing number gives no bar.
      data: rows.map((r) => s.pick(r) ?? null),
    })),
  };
  const table: ChartTable = {
    caption: heading,
    columns: ['Month', ...MONTH_SERIES.map((s) => s.name)],
    rows: rows.map((r) => [r.month, ...MONTH_SERIES.map((s) => valueText(s.pick(r)))]),
  };
  return { option, table, description };
}

/** Axis values in few characters ("3M"), so that a phone's narrow axis holds several. */
const compact = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });

const valueText = (n: number | undefined): string => (n === undefined ? NO_FIGURES : formatValue(n));
const percentText = (n: number | undefined): string => (n === undefined ? NO_FIGURES : percent(n));

// --- Machinery, overall -------------------------------------------------------------------

/** "Utilized Hours on " or "Machinery Performance on ", the name, ": " and the percentage in bold. */
export function utilisationTooltip(series: 'Utilized Hours' | 'Machinery Performance', name: string | undefined, value: number | undefined): string {
  const head = `${series} on ${esc(name ?? '')}: `;
  return value === undefined ? head + esc(NO_FIGURES) : `${head}<b>${esc(percent(value))}</b>`;
}

const percentAxis = (palette: ChartPalette) => ({
  type: 'value' as const,
  position: 'top' as const,
  min: 0,
  splitLine: faintGrid(palette),
  axisLabel: { fontSize: 11, color: palette.text, formatter: '{value}%', hideOverlap: true },
});

/**
 * The divisions' machinery: "Machine Performance" drawn over "Utilized
 * Hours", centred on it and half as thick. Each series has a category axis
 * of its own (the second hidden) so that both bars sit in the middle of the
 * row's slot.
 */
export function machineryOverallChart(rows: readonly MachineRow[], palette: ChartPalette): BuiltChart {
  const description = `Machinery Performance: for each of ${countOf(rows.length, 'division', 'divisions')}, its Utilized Hours as a bar and its Machine Performance as a thinner bar drawn over it, in per cent. The table view lists the figures.`;
  const names = rows.map((r) => r.name);
  const option: ChartOption = {
    ...frame(palette, description, markerTooltip((i) => {
      const row = rows[i];
      return row === undefined ? '' : `${utilisationTooltip('Utilized Hours', row.name, row.hours)}<br/>${utilisationTooltip('Machinery Performance', row.name, row.performance)}`;
    }, palette)),
    legend: legend(['Utilized Hours', 'Machine Performance'], palette),
    grid: grid(28),
    xAxis: percentAxis(palette),
    yAxis: [categoryAxis(names, palette), categoryAxis(names, palette, { show: false, axisPointer: { show: false } })],
    series: [
      {
        name: 'Utilized Hours',
        type: 'bar',
        yAxisIndex: 0,
        barWidth: '56%',
        barMaxWidth: 28,
        itemStyle: { color: palette.series[0] },
        data: rows.map((r) => (r.hours === undefined ? noFigures(palette) : r.hours)),
      },
      {
        name: 'Machine Performance',
        type: 'bar',
        yAxisIndex: 1,
        barWidth: '28%',
        barMaxWidth: 14,
        z: 3,
        itemStyle: { color: palette.series[1], borderColor: palette.card, borderWidth: 1, decal: stripes(palette) },
        data: rows.map((r) => (r.performance === undefined ? null : r.performance)),
      },
    ],
  };
  const table: ChartTable = {
    caption: 'Machinery Performance',
    columns: ['Division', 'Utilized Hours', 'Machine Performance'],
    rows: rows.map((r) => [r.name ?? '', percentText(r.hours), percentText(r.performance)]),
  };
  return { option, table, description };
}

// --- Machinery, per division ----------------------------------------------------------

const DIVISION_SERIES = ['Utilized Hours', 'Un Utilized Hours', 'Machine Utilized', 'Machine Unutilized'] as const;
type DivisionSeries = (typeof DIVISION_SERIES)[number];

/** One stacked bar of a machine: its two segments' values and shares (undefined: no figures). */
export interface MachineBar {
  readonly name: string | undefined;
  readonly kind: 'hours' | 'footage';
  readonly values: readonly [number, number] | undefined;
  readonly shares: readonly [number, number] | undefined;
}

/** Two bars a machine: hours, then footage; each its percentage and complement. */
export function machineBars(rows: readonly MachineRow[]): MachineBar[] {
  return rows.flatMap((r) => [bar(r.name, 'hours', r.hours), bar(r.name, 'footage', r.performance)]);
}
function bar(name: string | undefined, kind: MachineBar['kind'], percentage: number | undefined): MachineBar {
  const rest = complement(percentage);
  const shares = percentage === undefined || rest === undefined ? undefined : sharesOf([percentage, rest]);
  if (percentage === undefined || rest === undefined || shares === undefined) return { name, kind, values: undefined, shares: undefined };
  return { name, kind, values: [percentage, rest], shares: [shares[0] ?? 0, shares[1] ?? 0] };
}

/** The tooltip of a segment: the series, ", " and the machine; then the value in bold and " (" share "%)". */
export function segmentTooltip(series: DivisionSeries, name: string | undefined, value: number | undefined, share: number | undefined): string {
  const head = `${esc(series)}, ${esc(name ?? '')}`;
  if (value === undefined || share === undefined) return `${head}<br/>${esc(NO_FIGURES)}`;
  return `${head}<br/>${bigLine(formatValue(value), ` (${sharePercent(share)})`)}`;
}

const seriesOfBar = (b: MachineBar): readonly [DivisionSeries, DivisionSeries] =>
  b.kind === 'hours' ? ['Utilized Hours', 'Un Utilized Hours'] : ['Machine Utilized', 'Machine Unutilized'];

export function machineryDivisionChart(rows: readonly MachineRow[], palette: ChartPalette): BuiltChart {
  const bars = machineBars(rows);
  const description = `Individual Machinery Performance: two bars for each of ${countOf(rows.length, 'machine', 'machines')}, each stacked to 100 %: Utilized Hours and Un Utilized Hours, then Machine Utilized and Machine Unutilized. The table view lists the figures.`;
  const segment = (series: DivisionSeries, index: 0 | 1, i: number) => ({
    name: series,
    type: 'bar' as const,
    stack: 'machine',
    barMaxWidth: 24,
    itemStyle: {
      color: palette.series[DIVISION_SERIES.indexOf(series)],
      borderColor: palette.card,
      borderWidth: 1,
      ...(index === 1 ? { decal: stripes(palette) } : {}),
    },
    label: {
      show: true,
      position: 'inside' as const,
      fontSize: 11,
      color: palette.onSeries,
      formatter: (p: { dataIndex: number }) => {
        const b = bars[p.dataIndex];
        if (b?.shares === undefined) return NO_FIGURES;
        // A sliver too narrow for its words keeps them to the tooltip and the table.
        return b.shares[index] < NARROW_SHARE ? '' : sharePercent(b.shares[index]);
      },
    },
    data: bars.map((b) => {
      if (b.kind !== (i < 2 ? 'hours' : 'footage')) return null;
      if (b.shares === undefined) return index === 0 ? noFigures(palette) : null;
      return b.shares[index];
    }),
  });
  const option: ChartOption = {
    ...frame(palette, description, markerTooltip((i) => {
      const b = bars[i];
      if (b === undefined) return '';
      const [a, c] = seriesOfBar(b);
      return `${segmentTooltip(a, b.name, b.values?.[0], b.shares?.[0])}<br/>${segmentTooltip(c, b.name, b.values?.[1], b.shares?.[1])}`;
    }, palette)),
    legend: legend([...DIVISION_SERIES], palette),
    grid: grid(48),
    xAxis: { type: 'value', min: 0, max: 100, axisLabel: { show: false }, splitLine: { show: false }, axisLine: { show: false }, axisTick: { show: false } },
    yAxis: categoryAxis(bars.map((b) => b.name), palette, { axisLine: { show: false }, splitLine: { show: false } }),
    series: DIVISION_SERIES.map((s, i) => segment(s, (i % 2) as 0 | 1, i)),
  };
  const table: ChartTable = {
    caption: 'Individual Machinery Performance',
    columns: ['Machine', 'Bar', 'First segment', 'Second segment'],
    rows: bars.map((b) => {
      const [a, c] = seriesOfBar(b);
      const cell = (series: string, k: 0 | 1) =>
        b.values === undefined || b.shares === undefined ? `${series}: ${NO_FIGURES}` : `${series}: ${formatValue(b.values[k])} (${sharePercent(b.shares[k])})`;
      return [b.name ?? '', b.kind === 'hours' ? 'Hours' : 'Footage', cell(a, 0), cell(c, 1)];
    }),
  };
  return { option, table, description };
}

// --- Top ten: attendance ranking in 3-D columns -------------------------------------------

/** The depth and viewing angle of a 3-D column. */
export const COLUMN_DEPTH = 20;
export const COLUMN_ANGLE = 30;

/** The tooltip of an employee's column: name, ":", value, "/" and the working days, without spaces. */
export const rankingTooltip = (row: RankingRow): string => esc(`${row.name ?? ''}:${row.days === undefined ? NO_FIGURES : formatValue(row.days)}/${row.wrkingdays}`);

/**
 * A column lying on its side, seen from above and to the right: its front,
 * its top face and its end face, the two faces `COLUMN_DEPTH` px deep at
 * `COLUMN_ANGLE` degrees.
 */
const renderColumn =
  (palette: ChartPalette): CustomSeriesRenderItem =>
  (_params, api) => {
    const value = api.value(0);
    const index = api.value(1);
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    const start = api.coord([0, index]);
    const end = api.coord([value, index]);
    const band = (api.size?.([0, 1]) as number[] | undefined)?.[1] ?? 20;
    const x0 = start[0] ?? 0;
    const x1 = end[0] ?? 0;
    const height = Math.max(4, Math.min(26, band * 0.55));
    const y = (end[1] ?? 0) - height / 2 + (COLUMN_DEPTH * Math.sin((COLUMN_ANGLE * Math.PI) / 180)) / 2;
    const dx = COLUMN_DEPTH * Math.cos((COLUMN_ANGLE * Math.PI) / 180);
    const dy = COLUMN_DEPTH * Math.sin((COLUMN_ANGLE * Math.PI) / 180);
    const face = (points: number[][], fill: string) => ({ type: 'polygon' as const, shape: { points }, style: { fill, stroke: palette.card, lineWidth: 0.5 } });
    return {
      type: 'group',
      children: [
        { type: 'rect', shape: { x: x0, y, width: Math.max(0, x1 - x0), height }, style: { fill: palette.series[0], stroke: palette.card, lineWidth: 0.5 } },
        face([[x0, y], [x0 + dx, y - dy], [x1 + dx, y - dy], [x1, y]], palette.columnTop),
        face([[x1, y], [x1 + dx, y - dy], [x1 + dx, y + height - dy], [x1, y + height]], palette.columnSide),
      ],
    };
  };

export function rankingChart(rows: readonly RankingRow[], palette: ChartPalette, series: 'Presenties' | 'Absenties', divisionKey: string): BuiltChart {
  const heading = `Top Ten ${series}`;
  const axisTitle = `${heading} in ${divisionKey}`;
  const description = `${heading}: a column for each of ${countOf(rows.length, 'employee', 'employees')}, its length the days ${series === 'Presenties' ? 'present' : 'absent'}; ${axisTitle}. The table view lists the figures.`;
  const max = rows.reduce((m, r) => Math.max(m, r.days ?? 0), 0);
  const option: ChartOption = {
    ...frame(palette, description, {
      trigger: 'item',
      formatter: (params: unknown) => {
        const p = first(params);
        const row = p === undefined ? undefined : rows[p.dataIndex];
        return row === undefined ? '' : rankingTooltip(row);
      },
    }),
    grid: grid(16, { right: 8 + COLUMN_DEPTH, bottom: 8 }),
    xAxis: {
      type: 'value',
      name: axisTitle,
      nameLocation: 'middle',
      nameGap: 24,
      nameTextStyle: { fontSize: 11, color: palette.text, fontWeight: 'bold' },
      min: 0,
      max: max > 0 ? undefined : 1,
      splitLine: faintGrid(palette),
      axisLabel: { fontSize: 11, color: palette.text, hideOverlap: true },
    },
    yAxis: categoryAxis(rows.map((r) => r.name), palette),
    series: [
      {
        name: series,
        type: 'custom',
        renderItem: renderColumn(palette),
        encode: { x: 0, y: 1 },
        clip: false,
        data: rows.map((r, i) => [r.days ?? null, i]),
      },
    ],
  };
  const table: ChartTable = {
    caption: heading,
    columns: ['Employee', series, 'Working days'],
    rows: rows.map((r) => [r.name ?? '', valueText(r.days), r.wrkingdays]),
  };
  return { option, table, description };
}

// --- Top ten: the division's machines ----------------------------------------------------

export function machineCardChart(rows: readonly MachineRow[], palette: ChartPalette): BuiltChart {
  const description = `Individual Machinery Performance: the Utilized Hours of each of ${countOf(rows.length, 'machine', 'machines')}, in per cent. The table view lists the figures.`;
  const option: ChartOption = {
    ...frame(palette, description, markerTooltip((i) => {
      const row = rows[i];
      return row === undefined ? '' : utilisationTooltip('Utilized Hours', row.name, row.hours);
    }, palette)),
    legend: legend(['Utilized Hours'], palette),
    grid: grid(28),
    xAxis: percentAxis(palette),
    yAxis: categoryAxis(rows.map((r) => r.name), palette),
    series: [
      {
        name: 'Utilized Hours',
        type: 'bar',
        barMaxWidth: 28,
        itemStyle: { color: palette.series[0] },
        data: rows.map((r) => (r.hours === undefined ? noFigures(palette) : r.hours)),
      },
    ],
  };
  const table: ChartTable = {
    caption: 'Individual Machinery Performance',
    columns: ['Machine', 'Utilized Hours'],
    rows: rows.map((r) => [r.name ?? '', percentText(r.hours)]),
  };
  return { option, table, description };
}
