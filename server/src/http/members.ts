// The members a form chooses: `form_data.selectedvalues` of the task forms and
// of the new-group form holds user ids as text, and possibly "All" (in any
// letter case): every active employee. Reading it is the same for both forms;
// what the ids are checked against comes from the subsystem's own queries.
import { badRequest } from './errors.ts';
import { idOf } from './ids.ts';

/** One entry of `selectedvalues`: everyone, or one user by id. */
export type Choice = 'all' | number;

const ALL = /^all$/i;
const USER_ID = /^[0-9]{1,10}$/;

/** The entries in their order; 400 for one that is neither a user id nor "All". */
export function readChoices(selected: readonly string[]): Choice[] {
  return selected.map((value) => {
    if (ALL.test(value)) return 'all';
    if (!USER_ID.test(value)) throw badRequest(`form_data.selectedvalues must hold user ids or "All", not ${JSON.stringify(value)}.`);
    return idOf(value, 'a user id of selectedvalues');
  });
}

/** What the choices are checked against. */
export interface Employees {
  /** The active employees other than the one choosing, in the colleague list's order. */
  everyone(): Promise<readonly number[]>;
  /** Which of `ids` are active employees. */
  activeAmong(ids: readonly number[]): Promise<ReadonlySet<number>>;
}

/**
 * The user ids the choices name, in their order ("All" standing for everyone
 * at its place), without repeats and without the one choosing (`chooserId`).
 * 400 when a named id is not an active employee.
 */
export async function resolveChoices(choices: readonly Choice[], employees: Employees, chooserId: number): Promise<number[]> {
  const named = choices.filter((c): c is number => c !== 'all');
  const known = await employees.activeAmong(named);
  const unknown = named.filter((id) => !known.has(id));
  if (unknown.length > 0) throw badRequest(`form_data.selectedvalues names no active employee with id ${unknown.join(', ')}.`);
  const everyone = choices.includes('all') ? await employees.everyone() : [];
  const members: number[] = [];
  for (const choice of choices) {
    for (const id of choice === 'all' ? everyone : [choice]) if (id !== chooserId && !members.includes(id)) members.push(id);
  }
  return members;
}
