// The chart rows of each dashboard reply: what the server sent, read by the
// reply rules, with the percentages the machinery charts compute. A figure
// that cannot be computed (a share of nothing, a percentage of zero hours) is
// `undefined`, never NaN or Infinity: the charts draw no bar for it and say
// that there are no figures.
import { asReceived, field, readCollection, readName, readNumber, roundHalfUp, sharesOf } from './reading.ts';

// --- Division-wise attendance ------------------------------------------------

export interface AttendanceRow {
  /** The division's name; undefined when the record has none. */
  readonly name: string | undefined;
  readonly present: number | undefined;
  readonly absent: number | undefined;
  /** The segments' shares of `present` + `absent`; undefined when both are 0 or missing. */
  readonly presentShare: number | undefined;
  readonly absentShare: number | undefined;
  /** Shown in the tooltips as received. */
  readonly presenties: string;
  readonly absenties: string;
  readonly total_emp: string;
}

/** The rows of the attendance reply; undefined when it is not a collection. */
export function attendanceRows(reply: unknown): AttendanceRow[] | undefined {
  return readCollection(reply)?.map((r) => {
    const present = readNumber(field(r, 'present'));
    const absent = readNumber(field(r, 'absent'));
    const shares = sharesOf([present ?? 0, absent ?? 0]);
    return {
      name: readName(field(r, 'division_name')),
      present,
      absent,
      presentShare: shares?.[0],
      absentShare: shares?.[1],
      presenties: asReceived(field(r, 'presenties')),
      absenties: asReceived(field(r, 'absenties')),
      total_emp: asReceived(field(r, 'total_emp')),
    };
  });
}

// --- Monthly target ------------------------------------------------------------

export interface MonthRow {
  readonly month: string;
  readonly target: number | undefined;
  readonly achievement: number | undefined;
  readonly achieved: number | undefined;
}

export function monthRows(reply: unknown): MonthRow[] | undefined {
  return readCollection(reply)?.map((r) => ({
    month: asReceived(field(r, 'month')),
    target: readNumber(field(r, 'cumulative_target')),
    achievement: readNumber(field(r, 'cumulative_achievement')),
    achieved: readNumber(field(r, 'achieved_month')),
  }));
}

// --- Machinery -------------------------------------------------------------------

export interface MachineRow {
  /** The division's or machine's name from the reply's lookup; undefined when the lookup lacks it. */
  readonly name: string | undefined;
  /** Hours utilisation, rounded; undefined without available hours. */
  readonly hours: number | undefined;
  /** Machine performance, rounded; undefined without hours used, footage or average footage. */
  readonly performance: number | undefined;
}

/** Hours utilisation: hours used against hours available, rounded. */
export function hoursUtilisation(utilizedhours: number | undefined, availables: number | undefined): number | undefined {
  if (utilizedhours === undefined || availables === undefined || availables === 0) return undefined;
  return finite(roundHalfUp((utilizedhours / availables) * 100));
}

/** Machine performance: footage produced against the average footage expected for the hours used, rounded. */
export function machinePerformance(footage: number | undefined, utilizedhours: number | undefined, average: number | undefined): number | undefined {
  if (footage === undefined || utilizedhours === undefined || average === undefined) return undefined;
  const expected = utilizedhours * average;
  if (expected === 0) return undefined;
  return finite(roundHalfUp((footage / expected) * 100));
}

/** The complement of a percentage: its distance from 100. */
export const complement = (percent: number | undefined): number | undefined => (percent === undefined ? undefined : Math.abs(100 - percent));

const finite = (n: number): number | undefined => (Number.isFinite(n) ? n : undefined);

/**
 * A lookup of a machinery reply (server key to name or average footage), or
 * undefined when the reply has none. Some servers send keys 0, 1, 2 … as an
 * array: its places are looked up by the same text keys.
 */
function lookup(reply: unknown, name: string): Record<string, unknown> | undefined {
  const value = field(reply, name);
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

/**
 * The rows of a machinery reply: overall (`division_id` keys, `division_list`
 * names) or per division (`vec_id` keys, `item_list` names). Undefined when
 * the reply lacks its `values` or a lookup its records need.
 */
export function machineRows(reply: unknown, kind: 'overall' | 'division'): MachineRow[] | undefined {
  const values = readCollection(field(reply, 'values'));
  const averages = lookup(reply, 'average_footage');
  const names = lookup(reply, kind === 'overall' ? 'division_list' : 'item_list');
  if (values === undefined || averages === undefined || names === undefined) return undefined;
  const keyName = kind === 'overall' ? 'division_id' : 'vec_id';
  return values.map((record) => {
    const logged = field(record, '0');
    const rawKey = field(field(record, 'LogbookOne'), keyName);
    const key = typeof rawKey === 'string' || typeof rawKey === 'number' ? String(rawKey) : undefined;
    const has = (o: Record<string, unknown>) => key !== undefined && Object.prototype.hasOwnProperty.call(o, key);
    const utilized = readNumber(field(logged, 'utilizedhours'));
    return {
      name: key !== undefined && has(names) ? readName(names[key]) : undefined,
      hours: hoursUtilisation(utilized, readNumber(field(logged, 'availables'))),
      performance: machinePerformance(readNumber(field(logged, 'footage')), utilized, key !== undefined && has(averages) ? readNumber(averages[key]) : undefined),
    };
  });
}

// --- Attendance ranking ----------------------------------------------------------

export interface RankingRow {
  readonly name: string | undefined;
  /** Days present (presentee reply) or absent (absentee reply), as `present`. */
  readonly days: number | undefined;
  /** Shown in the tooltip as received. */
  readonly wrkingdays: string;
}

export function rankingRows(reply: unknown): RankingRow[] | undefined {
  return readCollection(reply)?.map((r) => ({
    name: readName(field(r, 'Employee')),
    days: readNumber(field(r, 'present')),
    wrkingdays: asReceived(field(r, 'wrkingdays')),
  }));
}

// --- Chart summaries ---------------------------------------------------------------

/** The label that opens the summary of each card that forwards one. */
export const SUMMARY_LABELS = {
  presentees: 'Top Ten attendance: ',
  absentees: 'Top Ten Absenties: ',
  machinery: 'Individual Machinery Performance: ',
} as const;

/** A chart's summary: its label, then the rows' names in chart order, joined by "," (a missing name leaves its place empty). */
export function chartSummary(label: string, names: ReadonlyArray<string | undefined>): string {
  return label + names.map((n) => n ?? '').join(',');
}
