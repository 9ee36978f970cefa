// Private chat: the colleagues one may write to, the thread between two users,
// sending a message, and a colleague's employee record.
import { Type, type Static } from 'typebox';
import { ActionReply, AnyReply, Id, IdText, Loose, MAX_TEXT, endpoint } from './endpoint.ts';

/** A colleague as the chat list shows them. */
export const ChatEmployee = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  designation: Type.String(),
  /** File name of the colleague's picture, served at "/img/" + user_image. */
  user_image: Type.String(),
  division: Type.String(),
});
export type ChatEmployee = Static<typeof ChatEmployee>;

/** The chat list as the app reads it: the records as received, of which the list's logic needs only the id. */
export const ChatEmployeeListReads = Type.Array(Type.Object({ id: Loose }));
export type ChatEmployeeListEntry = Static<typeof ChatEmployeeListReads>[number] & Partial<Record<string, unknown>>;

/** Every active colleague but the signed-in user, by name (then id). */
export const getEmployeeLists = endpoint({
  method: 'GET',
  path: '/Employees/get_employee_lists',
  query: Type.Object({ current_user: IdText }),
  reply: Type.Array(ChatEmployee),
  reads: ChatEmployeeListReads,
});

// --- Thread -----------------------------------------------------------------

export const ChatMessage = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  /** The sender: one of the thread's two users. */
  from_userid: Type.Integer(),
  from_username: Type.String(),
  /** When it was sent, as display text. */
  created: Type.String(),
});
export type ChatMessage = Static<typeof ChatMessage>;

/** A chat message as the app reads it: servers of this kind need send no id. */
export const ChatMessageReads = Type.Object({ id: Type.Optional(Loose), text: Loose, from_userid: Loose, from_username: Loose, created: Loose });
export type ChatMessageReads = Static<typeof ChatMessageReads>;

/**
 * The messages between the signed-in user (`from_message_userid`) and a
 * colleague (`to_message_userid`) in both directions, oldest first; answered
 * alike for GET and for POST with an empty body. Only the thread's own users
 * read it; a colleague who has left may still be read about.
 */
export const getMessageLists = endpoint({
  method: 'GET',
  path: '/Employees/get_message_lists',
  alsoPost: true,
  query: Type.Object({ from_message_userid: IdText, to_message_userid: IdText }),
  reply: Type.Array(ChatMessage),
  reads: Type.Array(ChatMessageReads),
});

/** Sends a text from the signed-in user to an active colleague; the reply is the number 1. */
export const updateChatDetails = endpoint({
  method: 'POST',
  path: '/Employees/update_chat_details',
  body: Type.Object({
    to_message_userid: Id,
    from_message_userid: Id,
    send_message: Type.String({ minLength: 1, maxLength: MAX_TEXT }),
  }),
  reply: ActionReply,
  reads: AnyReply,
});

// --- Employee record ----------------------------------------------------------

/**
 * A colleague's employee record; every value is display text ("" where the
 * organisation keeps none). Dates are day/month/year; `service_years` is
 * whole years since the colleague joined. `emp_image` is the picture's file
 * name, served at "/img/" + emp_image.
 */
export const EmployeeDetailsRecord = Type.Object({
  name: Type.String(),
  designation: Type.String(),
  phone: Type.String(),
  dob: Type.String(),
  division: Type.String(),
  exact_location: Type.String(),
  service_years: Type.String(),
  retirement_on: Type.String(),
  epf_no: Type.String(),
  emp_image: Type.String(),
});
export type EmployeeDetailsRecord = Static<typeof EmployeeDetailsRecord>;
/** The employee record as the app reads it: every value shown as text, whether it came as a number or as text. */
export const EmployeeDetailsReads = Type.Object({
  name: Loose,
  designation: Loose,
  phone: Loose,
  dob: Loose,
  division: Loose,
  exact_location: Loose,
  service_years: Loose,
  retirement_on: Loose,
  epf_no: Loose,
  emp_image: Loose,
});
export type EmployeeDetailsReads = Static<typeof EmployeeDetailsReads>;

/**
 * The record of any active colleague (or of oneself). `user_id` names whose
 * record is read, not who asks: this is the one request where it may be
 * another user than the signed-in one.
 */
export const getEmployeeDetails = endpoint({
  method: 'GET',
  path: '/Employees/get_employee_details',
  query: Type.Object({ user_id: IdText }),
  reply: EmployeeDetailsRecord,
  reads: EmployeeDetailsReads,
});
