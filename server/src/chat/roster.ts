// The colleague list of everyone at once: every active employee, in the
// list's order, read once for each state of the roster (queries.ts:
// findRosterState) and shared by all who ask under that state, each given it
// without himself. When many ask at once (everyone's first poll after a
// start), one query serves them all.
//
// The roster's state itself is read at most once a second (ROSTER_STATE_MS)
// however many ask: a colleague who joins or leaves shows in the lists that
// second later, and the many colleague lists polled meanwhile cost no query.
//
// Rows read just after the roster changed may be kept under the state read
// just before the change: they are newer than their key, and those who ask
// next read the new state, which finds nothing kept and reads afresh.
import type { ChatEmployee } from '#api/chat.ts';
import type { Db } from '../db/open.ts';
import { findRosterState, listRoster, type RosterStateRow } from './queries.ts';
import { toChatEmployee } from './replies.ts';

/** How long a reading of the roster's state stands for everyone. */
export const ROSTER_STATE_MS = 1000;

export class RosterCache {
  #state = '';
  #roster: Promise<readonly ChatEmployee[]> | undefined;
  #reading: { readonly at: number; readonly state: Promise<RosterStateRow> } | undefined;

  /** The roster's state (what the colleague list's tag is made of), read anew once ROSTER_STATE_MS have passed since the last reading. */
  stateOf(db: Db, now: number): Promise<RosterStateRow> {
    const last = this.#reading;
    if (last !== undefined && now - last.at < ROSTER_STATE_MS && now >= last.at) return last.state;
    const state = findRosterState(db);
    const reading = { at: now, state };
    this.#reading = reading;
    state.catch(() => {
      if (this.#reading === reading) this.#reading = undefined;
    });
    return state;
  }

  /** Everyone's records but `userId`'s, as the roster stands in `state`. */
  async colleaguesOf(db: Db, state: string, userId: number): Promise<ChatEmployee[]> {
    if (this.#roster === undefined || this.#state !== state) {
      const reading = listRoster(db).then((rows) => rows.map(toChatEmployee));
      this.#state = state;
      this.#roster = reading;
      // A failed read is not kept: the next request reads again.
      reading.catch(() => {
        if (this.#roster === reading) this.#roster = undefined;
      });
    }
    return (await this.#roster).filter((employee) => employee.id !== userId);
  }
}
