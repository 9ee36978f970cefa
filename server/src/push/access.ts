// What the push test may do with a token. Only signed-in users reach it (the
// session hook), and what it receives is recorded against the session's user.
// This server holds no push credentials, so it sends no notice to anyone;
// the answer, and the log, say why nothing was sent.
import { NO_DEVICE } from '#api/signin.ts';

/** Why no test notice goes out for `token`. */
export function whyNotSent(token: string): string {
  if (token === NO_DEVICE) return 'The device has no push token ("-1"), so there is no device to send to.';
  return 'No push credentials are configured on this server, so no notice was sent.';
}

/** A token as the log may name it: its first characters and its length, never the whole. */
export function tokenInLog(token: string): string {
  return token === NO_DEVICE ? NO_DEVICE : `${token.slice(0, 6)}… (${token.length} characters)`;
}
