// How the chart screens read their replies. A collection of records comes as
// an array (read in its order) or as an object whose member values are the
// records (whole-number keys first, in rising order, then the other members
// as received). A number comes as a number or as text holding one. Nothing is
// sorted, filtered or cut beyond that.

/** A member key that is a whole number: the digits of a non-negative integer, as JavaScript orders them. */
const WHOLE = /^(0|[1-9][0-9]*)$/;

/**
 * The records of a collection in the order the charts draw them; undefined
 * when the value is not a collection at all (a failed or foreign reply).
 * Members that are not records (a stray number in an object) are kept as
 * they come: each record's fields are read on their own and may be missing.
 */
export function readCollection(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return [...value];
  if (value === null || typeof value !== 'object') return undefined;
  const entries = Object.entries(value as Record<string, unknown>);
  // Object.entries already puts integer-like keys first in rising order, but
  // only those up to 2^32 − 2: a longer run of digits is ordered here as a number too.
  const whole = entries.filter(([k]) => WHOLE.test(k)).sort(([a], [b]) => compareDigits(a, b));
  const others = entries.filter(([k]) => !WHOLE.test(k));
  return [...whole, ...others].map(([, v]) => v);
}

/** Two runs of digits (no leading zeros) compared as the numbers they write. */
function compareDigits(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}

/** A field of a record, or undefined when the record is not an object. */
export function field(record: unknown, name: string): unknown {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return undefined;
  return (record as Record<string, unknown>)[name];
}

/**
 * A numeric field read as a number: a finite JSON number, or text that holds
 * one (blanks around it allowed, "1,234" and "12abc" are not numbers).
 * Anything else (missing, null, empty text, NaN, Infinity) is no number.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A field shown as received: its text, or the empty text when it is missing. */
export function asReceived(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A name (a category), or undefined when the record has none. */
export function readName(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * Rounded to the nearest whole number, halves up (towards positive infinity):
 * 2.5 gives 3, −2.5 gives −2, 2.49 gives 2. The tiny tolerance keeps a value
 * such as 12.5 that floating point computed as 12.499999999999998 a half.
 */
export function roundHalfUp(value: number): number {
  const floor = Math.floor(value);
  return value - floor >= 0.5 - 1e-9 ? floor + 1 : floor;
}

/**
 * The shares of a bar's segments, as percentages of their sum; undefined
 * when the sum is not a positive number (no share is defined). A missing
 * segment counts as 0 in its neighbour's share and has no share itself.
 */
export function sharesOf(values: ReadonlyArray<number | undefined>): Array<number | undefined> | undefined {
  const sum = values.reduce<number>((s, v) => s + (v ?? 0), 0);
  if (!(sum > 0) || !Number.isFinite(sum)) return undefined;
  return values.map((v) => (v === undefined ? undefined : (v / sum) * 100));
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
const oneDecimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** A value in a label or tooltip: thousands grouped, at most two decimals. */
export const formatValue = (value: number): string => grouped.format(value);

/** A share in a label or tooltip: at most one decimal ("90", "89.7"). */
export const formatShare = (share: number): string => oneDecimal.format(share);
