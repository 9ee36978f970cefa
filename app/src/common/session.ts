// The sign-in record: the device-storage entries that the login writes and
// every other screen reads. A user is signed in while `session_userid` holds a
// non-empty value.
import type { KeyValueStorage } from '../platform/types.ts';

export const SESSION_USERID = 'session_userid';
export const SESSION_USERNAME = 'session_username';
export const SESSION_USERIMAGE = 'session_userimage';
export const SESSION_DESIGNATION = 'session_current_designation';
/** The server's session token, kept with the sign-in record so that logout clears it. */
export const SESSION_TOKEN = 'session_token';
/** The push registration token (absent until the push service has answered). */
export const DEVICE_TOKEN = 'device_token_syt';
/** The chart summary handed from the top-ten screen to the chart-to-task form. */
export const CHART_LIST = 'chartlist';

export function isSignedIn(storage: KeyValueStorage): boolean {
  const id = storage.get(SESSION_USERID);
  return id !== undefined && id !== '';
}

/** The stored push token, or "-1" when there is none. */
export function get_device_token(storage: KeyValueStorage): string {
  const token = storage.get(DEVICE_TOKEN);
  return token !== undefined && token !== '' ? token : '-1';
}
