// The sign-in record: the device-storage entries that the login writes and
// every screen reads. One service owns it (`SignIn`): screens ask it who is
// signed in, the server client takes the session token from it, the login
// fills it and the logout clears it. Nothing else reads these keys.
import type { KeyValueStorage } from '../platform/types.ts';
import type { Navigation } from './unit.ts';

const SESSION_USERID = 'session_userid';
const SESSION_USERNAME = 'session_username';
const SESSION_USERIMAGE = 'session_userimage';
const SESSION_DESIGNATION = 'session_current_designation';
/** The server's session token, kept with the sign-in record so that logout clears it. */
const SESSION_TOKEN = 'session_token';
/** The push registration token (absent until the push service has answered). */
export const DEVICE_TOKEN = 'device_token_syt';

/** The signed-in user as a login reply names them; each value is stored as text. */
export interface SignInUser {
  id: string | number;
  name: string | number;
  user_image: string | number;
  current_designation: string | number;
}

/**
 * Who is signed in. Every value is read from the device storage when asked
 * for, so a screen that reads one in a view follows the record as it changes,
 * and a name read at the moment of sending is the one stored then.
 */
export interface SignIn {
  /** A user is signed in while the stored user id is present and not empty. */
  readonly signedIn: boolean;
  /** The user's id as stored (text), or "" when nobody is signed in. */
  readonly userId: string;
  /** The stored values, or undefined when absent or empty. */
  readonly userName: string | undefined;
  readonly userImage: string | undefined;
  readonly designation: string | undefined;
  /** The session token requests carry, if the server handed one out. */
  readonly token: string | undefined;
  /** Stores the record of an accepted login, in the order the record is written. */
  store(user: SignInUser, token: string | undefined): void;
  /** Logout: empties the whole device storage (the record, the push token, the chart hand-over and anything else). */
  clear(): void;
  /**
   * The server refused the session that `token` names. If it is still the
   * one held, the sign-in record is removed (the push token stays, so the
   * next login need not wait for the push service) and the listeners run; a
   * refusal of an older session, or one that arrives after the first, is ignored.
   */
  sessionRefused(token: string | undefined): void;
  /** Runs `listener` each time a held session is refused. */
  onSessionEnded(listener: () => void): void;
}

const present = (value: string | undefined): string | undefined => (value === undefined || value === '' ? undefined : value);

export function createSignIn(storage: KeyValueStorage): SignIn {
  const listeners: Array<() => void> = [];
  const signIn: SignIn = {
    get signedIn() {
      return present(storage.get(SESSION_USERID)) !== undefined;
    },
    get userId() {
      return storage.get(SESSION_USERID) ?? '';
    },
    get userName() {
      return present(storage.get(SESSION_USERNAME));
    },
    get userImage() {
      return present(storage.get(SESSION_USERIMAGE));
    },
    get designation() {
      return present(storage.get(SESSION_DESIGNATION));
    },
    get token() {
      return present(storage.get(SESSION_TOKEN));
    },
    store(user, token) {
      storage.set(SESSION_USERNAME, String(user.name));
      storage.set(SESSION_USERID, String(user.id));
      storage.set(SESSION_USERIMAGE, String(user.user_image));
      storage.set(SESSION_DESIGNATION, String(user.current_designation));
      if (token === undefined || token === '') storage.remove(SESSION_TOKEN);
      else storage.set(SESSION_TOKEN, token);
    },
    clear() {
      storage.clear();
    },
    sessionRefused(token) {
      if (!signIn.signedIn || signIn.token !== present(token)) return;
      for (const key of [SESSION_USERID, SESSION_USERNAME, SESSION_USERIMAGE, SESSION_DESIGNATION, SESSION_TOKEN]) storage.remove(key);
      for (const listener of listeners) listener();
    },
    onSessionEnded(listener) {
      listeners.push(listener);
    },
  };
  return signIn;
}

/** The stored push token, or "-1" when there is none. */
export function get_device_token(storage: KeyValueStorage): string {
  const token = storage.get(DEVICE_TOKEN);
  return token !== undefined && token !== '' ? token : '-1';
}

/**
 * Signs out on this device once the server session is over (or being ended):
 * the device storage is emptied, every built screen is dropped so that
 * nothing goes on showing or fetching the previous user's data, and the login
 * opens as the root. The logout and "sign out everywhere" end alike.
 */
export function signOutHere(signIn: SignIn, nav: Pick<Navigation, 'discardAll' | 'go'>): void {
  signIn.clear();
  nav.discardAll();
  nav.go('app.login', {}, { root: true });
}
