// Record ids as requests carry them: a number, or its digits as text (values
// the app read back from device storage are text, ids taken from a reply are
// numbers). Every id is brought into the range of the tables' ids here, before
// any query sees it, so that an over-long one is a 400 and never a database error.
import { badRequest } from './errors.ts';

/** The largest id a table holds (PostgreSQL `integer`). */
export const MAX_ID = 2147483647;

/** An id as a number; 400 when it is not a whole number from 1 to MAX_ID. */
export function idOf(value: number | string, what = 'id'): number {
  const id = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(id) || id < 1 || id > MAX_ID) throw badRequest(`${what} must be a whole number from 1 to ${MAX_ID}.`);
  return id;
}

/**
 * The one id that a request names in any of several places (a path segment,
 * a query parameter, a body field; `places` maps each place's name to what
 * the request put there). Every place that is given must name the same
 * record: 400 when none is given, or two name different ones.
 */
export function oneIdOf(places: Readonly<Record<string, number | string | undefined>>, record: string): number {
  const given: { place: string; id: number }[] = [];
  for (const [place, value] of Object.entries(places)) {
    if (value !== undefined) given.push({ place, id: idOf(value, `The ${record} id in ${place}`) });
  }
  const first = given[0];
  if (first === undefined) {
    const names = Object.keys(places);
    throw badRequest(`Name the ${record}: in ${names.slice(0, -1).join(', ')} or ${names.at(-1) ?? ''}.`);
  }
  const other = given.find(({ id }) => id !== first.id);
  if (other !== undefined) {
    throw badRequest(`The request names two different ${record}s: ${first.id} in ${first.place}, ${other.id} in ${other.place}.`);
  }
  return first.id;
}
