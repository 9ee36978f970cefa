// Who may read the dashboards: the managers. A user is a manager when the
// last word of their designation is "Manager" or "Director", in any letter
// case ("General Manager", "Plant Manager", "Managing Director"); everyone
// else is refused (403) before any figure is read. The session hook has
// already refused a request without a live session of an active user (401).
import type { Db } from '../db/open.ts';
import { forbidden } from '../http/errors.ts';
import { findDesignation } from './queries.ts';

const MANAGER_WORDS = new Set(['manager', 'director']);

/** Whether a designation makes its holder a manager. */
export function isManagerDesignation(designation: string): boolean {
  const words = designation.trim().toLowerCase().split(/\s+/u);
  return MANAGER_WORDS.has(words[words.length - 1] ?? '');
}

/** Reading any dashboard figure: a manager. */
export async function requireManager(db: Db, userId: number): Promise<void> {
  const designation = await findDesignation(db, userId);
  if (designation === undefined || !isManagerDesignation(designation)) {
    throw forbidden('The dashboards are for managers: your designation does not make you one.');
  }
}
