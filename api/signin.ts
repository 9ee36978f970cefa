// Sign-in: login, device registration and the end of a session.
import { Type, type Static } from 'typebox';
import { ActionReply, AnyReply, Id, Loose, MAX_NAME, endpoint } from './endpoint.ts';

/** The signed-in user as the login reply names them. */
export const LoginUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  user_image: Type.String(),
  current_designation: Type.String(),
});
export type LoginUser = Static<typeof LoginUser>;

/**
 * A successful login: the user and the session token that every later request
 * carries as `Authorization: Bearer <token>`.
 */
export const LoginRecord = Type.Object({ User: LoginUser, token: Type.String() });
export type LoginRecord = Static<typeof LoginRecord>;

/**
 * A login reply as the app reads it: 0 (as a number, its text or an empty
 * reply) for refused credentials, else a record whose `User` holds at least
 * the four values of the sign-in record. A server that hands out no token
 * still signs the user in; requests then go without one.
 */
export const LoginUserReads = Type.Object({ id: Loose, name: Loose, user_image: Loose, current_designation: Loose });
export const LoginRecordReads = Type.Object({ User: LoginUserReads, token: Type.Optional(Type.String()) });
export type LoginRecordReads = Static<typeof LoginRecordReads>;

export const getLoginData = endpoint({
  method: 'POST',
  path: '/Employees/get_login_data',
  open: true,
  // A field that was never touched is left out of the body.
  body: Type.Object({
    username: Type.Optional(Type.String({ maxLength: MAX_NAME })),
    password: Type.Optional(Type.String({ maxLength: 1024 })),
  }),
  // 0 for refused credentials, else the login record.
  reply: Type.Union([ActionReply, LoginRecord]),
  reads: Type.Union([Type.Number(), Type.String(), LoginRecordReads]),
});

export const updateRegistrationDeviceid = endpoint({
  method: 'POST',
  path: '/Employees/update_registration_deviceid',
  body: Type.Object({
    current_user_id: Id,
    device_id: Type.String({ minLength: 1, maxLength: 4096 }),
  }),
  // 1: the push token is stored, notices will reach the device; 0: nothing
  // could be stored; NO_DEVICE_REPLY: the device sent no token ("-1"), so any
  // token stored before is cleared and no notices will reach it.
  reply: ActionReply,
  reads: AnyReply,
});

/** The device id a device without a push token sends (a browser, a phone that has none yet). */
export const NO_DEVICE = '-1';
/**
 * The registration's answer to a device without a push token, as it sent its
 * device: neither 1 (it is not registered for notices) nor 0 (nothing went
 * wrong), so the app announces nothing.
 */
export const NO_DEVICE_REPLY = -1;

/** Ends the session whose token the request carries. */
export const logout = endpoint({
  method: 'POST',
  path: '/Employees/logout',
  reply: ActionReply,
  reads: AnyReply,
});

/**
 * Ends every session of the signed-in user, on every device, the one the
 * request carries among them ("sign out everywhere"): 1 once they have ended.
 */
export const logoutEverywhere = endpoint({
  method: 'POST',
  path: '/Employees/logout_everywhere',
  reply: ActionReply,
  reads: AnyReply,
});
