// The chat-to-task form (route "app.chattotask"): a message of a group thread,
// forwarded in its forward mode, becomes the subject of a new task. The
// message is read from the server by its id; a photo message's text is the
// stored picture's file name. A message that cannot be read leaves the subject
// empty, and a send then carries none.
import { charttotaskmsg } from '#api/tasks.ts';
import { defineUnit } from '../common/unit.ts';
import { forwardedTaskForm } from './forwarded-task-form.ts';

export const Addchattotaskcontroller = defineUnit('Addchattotaskcontroller', (services) => {
  const { server, params } = services;
  const chat_id = params.chat_id ?? '';
  const screen = forwardedTaskForm(services, {
    read: async () => {
      const reply = await server.call(charttotaskmsg, { query: { id: chat_id } }, { refusal: 'The message could not be read.' });
      return reply === undefined ? undefined : String(reply.MobilegroupchatMessages.message);
    },
    missing: "the message's text",
  });
  return Object.assign(screen, { chat_id });
});
