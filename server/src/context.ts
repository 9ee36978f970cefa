// What every route handler may use: the database, the settings, the clock, the
// login throttle and the cost passwords are hashed at. Built once by buildApp and handed to each route module.
import type { PasswordCost } from './auth/passwords.ts';
import type { LoginThrottle } from './auth/throttle.ts';
import type { Db } from './db/open.ts';
import type { Settings } from './settings.ts';

export interface AppContext {
  readonly db: Db;
  readonly settings: Settings;
  /** The current time; replaceable in tests. */
  readonly now: () => Date;
  readonly throttle: LoginThrottle;
  readonly passwordCost: PasswordCost;
}
