// Group chat: the user's groups, creating and deleting one, its thread of
// texts and photos, posting and uploading into it, and the group's details.
// A group is a task record of `task_type` "Group"; closing one goes through
// the shared status request of the task lists (`taskStatusChange`).
import { Type, type Static } from 'typebox';
import { ActionReply, AnyReply, Id, IdText, Loose, MAX_NAME, MAX_TEXT, endpoint } from './endpoint.ts';

/** `msgtype` of a text message. */
export const TEXT_MESSAGE = 0;
/** `msgtype` of a photo message: its `message` is the file name under which the picture is served. */
export const PHOTO_MESSAGE = 1;

/**
 * A group as the list shows it, and the head of its thread. The last
 * message's fields are empty texts (and `last_msgtype` null) in a group
 * without messages.
 */
export const GroupRecord = Type.Object({
  id: Type.Integer(),
  group_name: Type.String(),
  task_type: Type.Literal('Group'),
  /** "Open" or "Closed". */
  task_status: Type.String(),
  /** The creator: the one who may close or delete the group. */
  creator_id: Type.Integer(),
  creator_name: Type.String(),
  member_count: Type.Integer(),
  /** When the group was created, as display text. */
  created: Type.String(),
  /** The text of the last message, or the photo's file name. */
  last_message: Type.String(),
  last_msgtype: Type.Union([Type.Integer(), Type.Null()]),
  last_sender: Type.String(),
  /** When the last message was posted, as display text. */
  last_created: Type.String(),
});
export type GroupRecord = Static<typeof GroupRecord>;

/** A group list as the app reads it: the records as received, of which the list's logic needs only the id. */
export const GroupListReads = Type.Array(Type.Object({ id: Loose }));
export type GroupListEntry = Static<typeof GroupListReads>[number] & Partial<Record<string, unknown>>;

export const getMobilegrouplist = endpoint({
  method: 'GET',
  path: '/Tasks/get_mobilegrouplist',
  query: Type.Object({ current_user: IdText, task_type: Type.Literal('Group') }),
  reply: Type.Array(GroupRecord),
  reads: GroupListReads,
});

/** Deletes a group with its thread and photos; the reply is the number 1 on success. */
export const deleteGrouplist = endpoint({
  method: 'POST',
  path: '/Tasks/delete_grouplist',
  query: Type.Object({ group_id: IdText }),
  reply: ActionReply,
  reads: AnyReply,
});

/**
 * The values of the new-group form. A field the user never touched is
 * absent; "All" among the chosen values stands for every active employee.
 */
export const GroupFormData = Type.Object(
  {
    group_name: Type.Optional(Type.String({ maxLength: MAX_NAME })),
    selectedvalues: Type.Optional(Type.Array(Type.String({ maxLength: 16 }), { maxItems: 1000 })),
  },
  { additionalProperties: true },
);
export type GroupFormData = Static<typeof GroupFormData>;

/** Creates a group; 1 on success, 0 when the server refuses the form (no name, no member). */
export const newmobilegroupAdd = endpoint({
  method: 'POST',
  path: '/Tasks/newmobilegroup_add',
  body: Type.Object({ form_data: GroupFormData, current_userid: Id, task_type: Type.Literal('Group') }),
  reply: ActionReply,
  reads: AnyReply,
});

// --- Thread -----------------------------------------------------------------

export const GroupMessage = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  /** 0 a text, 1 a photo. */
  msgtype: Type.Integer(),
  /** The text, or for a photo the file name under which the picture is served. */
  message: Type.String(),
  /** When it was posted, as display text. */
  created: Type.String(),
});
export type GroupMessage = Static<typeof GroupMessage>;

export const GroupThreadReply = Type.Object({ GMessage: Type.Array(GroupMessage), Mobilegroupchat: GroupRecord });
export type GroupThreadReply = Static<typeof GroupThreadReply>;

/** A group message as the app reads it; a message of no known kind may come without `msgtype`. */
export const GroupMessageReads = Type.Object({
  id: Loose,
  user_id: Loose,
  user_name: Loose,
  msgtype: Type.Optional(Type.Union([Loose, Type.Null()])),
  message: Loose,
  created: Loose,
});
export type GroupMessageReads = Static<typeof GroupMessageReads>;
/** The thread as the app reads it: an absent `GMessage` counts as no messages. */
export const GroupThreadReads = Type.Object({
  GMessage: Type.Optional(Type.Array(GroupMessageReads)),
  Mobilegroupchat: Type.Object({ id: Loose, group_name: Loose }),
});
export type GroupThreadReads = Static<typeof GroupThreadReads>;

/** The thread of a group, oldest message first; answered alike for GET and for POST with an empty body. */
export const getMobilegroupchatMessage = endpoint({
  method: 'GET',
  path: '/Tasks/get_mobilegroupchat_message',
  alsoPost: true,
  query: Type.Object({ group_id: IdText }),
  reply: GroupThreadReply,
  reads: GroupThreadReads,
});

/** Posts a text into a group (kept as a message of `msgtype` 0); 1 on success. */
export const sendmobileMembergroupChat = endpoint({
  method: 'POST',
  path: '/Tasks/sendmobile_membergroup_chat',
  body: Type.Object({
    group_id: Id,
    user_id: Id,
    message: Type.String({ minLength: 1, maxLength: MAX_TEXT }),
  }),
  reply: ActionReply,
  reads: AnyReply,
});

/**
 * Uploads a photo into a group, as multipart form data with the parts in the
 * order `parts` gives: the file, then the two fields. The server keeps only
 * real pictures (415 otherwise, 413 when too large) and answers 1; the next
 * thread reply holds the photo as a message of `msgtype` 1.
 */
export const mobileUploadImage = endpoint({
  method: 'POST',
  path: '/Tasks/mobile_upload_image/',
  multipart: { file: 'file', fields: ['group_id', 'current_userid'] as const },
  reply: ActionReply,
  reads: AnyReply,
});

/** Deletes one message of a group by its id; 1 on success. */
export const deleteGroupdata = endpoint({
  method: 'POST',
  path: '/Tasks/delete_groupdata',
  segment: true,
  reply: ActionReply,
  reads: AnyReply,
});

// --- Details ----------------------------------------------------------------

export const GroupMember = Type.Object({ id: Type.Integer(), name: Type.String(), user_image: Type.String() });
export type GroupMember = Static<typeof GroupMember>;

/** The details of a group; every value is display text. */
export const GroupDetailsRecord = Type.Object({
  id: Type.Integer(),
  group_name: Type.String(),
  /** When the group was created, as display text. */
  created: Type.String(),
  created_by: Type.String(),
  members: Type.Array(GroupMember),
});
export type GroupDetailsRecord = Static<typeof GroupDetailsRecord>;
export const GroupDetailsReads = Type.Object({
  group_name: Loose,
  created: Loose,
  created_by: Loose,
  members: Type.Array(Type.Object({ id: Loose, name: Loose, user_image: Loose })),
});
export type GroupDetailsReads = Static<typeof GroupDetailsReads>;

/** The group's name, when and by whom it was created, and its members; for its members only. */
export const getMobilegroupDetails = endpoint({
  method: 'GET',
  path: '/Tasks/get_mobilegroup_details',
  query: Type.Object({ group_id: IdText }),
  reply: GroupDetailsRecord,
  reads: GroupDetailsReads,
});

// --- Pictures ---------------------------------------------------------------

/**
 * The picture of a photo message is served at "/img/mobileuploadedimage/" +
 * `user_id` + "/" + `message` under the server's address, without a session
 * (the file names are the server's own and cannot be guessed). With the query
 * `size=small` the server sends a small square rendition for a bubble.
 */
export const GROUP_PICTURE_FOLDER = 'mobileuploadedimage';
export const SMALL_RENDITION = { query: 'size', value: 'small', pixels: 500 } as const;
