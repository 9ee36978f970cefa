// The sign-in record that a successful login replies with, made from the
// user's row and the new session's token.
import type { LoginRecord } from '#api/signin.ts';
import type { LoginUserRow } from './queries.ts';

export function toLoginRecord(user: LoginUserRow, token: string): LoginRecord {
  return { User: { id: user.id, name: user.name, user_image: user.user_image, current_designation: user.current_designation }, token };
}
