// The thread of one group (route "app.groupchatmessages"): texts and photos as
// bubbles, a field for a new text, photos from the device, and the delete and
// forward modes. The thread engine does the rest; this names the group
// thread's requests, fields and routes. A message's `msgtype` tells a text
// (0) from a photo (1), as a number or its text; a message of any other kind
// shows only its detail lines.
import { SMALL_RENDITION, GROUP_PICTURE_FOLDER, deleteGroupdata, getMobilegroupchatMessage, mobileUploadImage, sendmobileMembergroupChat, type GroupMessageReads, type GroupThreadReads } from '#api/groups.ts';
import { defineUnit } from '../common/unit.ts';
import { createThread, type MessageFields } from '../thread/thread.ts';

/** The thread request by POST with an empty body; the server answers it as it answers the GET. */
const getGroupThreadByPost = { ...getMobilegroupchatMessage, method: 'POST' as const };

/** A message of a group thread; a local echo has no id. */
export type GroupThreadMessage = Omit<GroupMessageReads, 'id'> & { id?: GroupMessageReads['id'] };

const kindOf = (msgtype: unknown): MessageFields['kind'] => {
  const kind = typeof msgtype === 'number' || typeof msgtype === 'string' ? String(msgtype) : undefined;
  return kind === '0' ? 'text' : kind === '1' ? 'photo' : 'none';
};

const groupMessageFields = (m: GroupThreadMessage): MessageFields => ({
  id: m.id,
  userId: m.user_id,
  userName: m.user_name,
  message: m.message,
  created: m.created,
  kind: kindOf(m.msgtype),
});

export const FORWARD_QUESTION = 'Are You sure want to chat forward to task?';

export const Groupchatmessagescontroller = defineUnit('Groupchatmessagescontroller', (services) => {
  const { server, nav, params } = services;
  const group_id = params.group_id ?? '';
  const pictureOf = (m: GroupThreadMessage) => server.imageUrl(GROUP_PICTURE_FOLDER, m.user_id, m.message);
  const thread = createThread<GroupThreadReads, GroupThreadMessage>(services, {
    fetch: (method, options) => server.call(method === 'GET' ? getMobilegroupchatMessage : getGroupThreadByPost, { query: { group_id } }, options),
    // No `GMessage` is no messages.
    messages: (reply) => reply.GMessage ?? [],
    head: (reply) => ({ title: String(reply.Mobilegroupchat.group_name), id: String(reply.Mobilegroupchat.id) }),
    // Every reply carries the group record, and each sets it.
    headFrom: 'every',
    fields: groupMessageFields,
    // The bubble shows a small rendition; a server without one ignores the query and sends the picture.
    photo: (m) => ({ thumbnail: `${pictureOf(m)}?${SMALL_RENDITION.query}=${SMALL_RENDITION.value}`, full: pictureOf(m) }),
    dashOnOwn: true,
    echo: (message, user, created) => ({ message, msgtype: 0, user_name: user.name, user_id: user.id, created }),
    post: (message, user_id) => server.call(sendmobileMembergroupChat, { body: { group_id, user_id, message } }),
    upload: {
      send: (file, current_userid) =>
        server.upload(mobileUploadImage, { file, fileName: file.name, fields: { group_id, current_userid } }),
      echo: (fileName, user, created) => ({ message: fileName, msgtype: 1, user_name: user.name, user_id: user.id, created }),
    },
    remove: { send: (id) => server.call(deleteGroupdata, { segment: id }), alert: 'Successfully Deleted' },
    forward: { confirm: FORWARD_QUESTION, go: (chat_id) => nav.go('app.chattotask', { chat_id }) },
    back: () => nav.go('app.groupchat'),
    details: (id) => nav.go('app.groupdetails', { group_id: id }),
  });
  return Object.assign(thread, { group_id });
});
