// What every route handler may use: the database, the settings, the clock, the
// login throttle, the cost passwords are hashed at, the live sessions kept in
// memory and the versions of what the app polls. Built once by buildApp and handed to each route module.
import type { PasswordCost } from './auth/passwords.ts';
import type { SessionCache } from './auth/sessions.ts';
import type { LoginThrottle } from './auth/throttle.ts';
import type { Db } from './db/open.ts';
import type { Versions } from './http/versions.ts';
import type { Settings } from './settings.ts';

export interface AppContext {
  readonly db: Db;
  readonly settings: Settings;
  /** The current time; replaceable in tests. */
  readonly now: () => Date;
  readonly throttle: LoginThrottle;
  readonly passwordCost: PasswordCost;
  /** Live sessions by token: whatever ends sessions clears them here too (sessions.ts takes it). */
  readonly sessions: SessionCache;
  /** What the polled replies' tags are made of; the route helper bumps them after every write. */
  readonly versions: Versions;
}
