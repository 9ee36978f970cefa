// Tasks made from what already stands elsewhere: a message of a chat group
// (the chat-to-task form reads it first) or a chart's summary (the
// chart-to-task form has it from the device). Either becomes the subject of a
// task made as the add-task form makes one.
//
// The create names no message, only its text (`messagetask`): the text is the
// user's to send, as a subject typed into the add-task form is, and reading it
// is what the message request checks. So any signed-in user may create, for
// himself as the assigner, to active employees only.
import { chartFrwTask, charttotaskmsg } from '#api/tasks.ts';
import type { AppContext } from '../context.ts';
import { idOf } from '../http/ids.ts';
import { route, type ApiScope } from '../http/route.ts';
import { requireGroupMessageReader } from './access.ts';
import { createAssigned, kindCreated, readForm } from './assignment-form.ts';
import { toGroupMessageForTask } from './replies.ts';

export function forwardRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  // Only to a member of the group the message was posted in.
  route(scope, charttotaskmsg, async ({ query, session }) => {
    const message = await requireGroupMessageReader(db, idOf(query.id, 'id'), session.userId);
    return toGroupMessageForTask(message, zone);
  });

  // The subject is `messagetask`; a subject inside form_data is not the form's and is ignored.
  route(scope, chartFrwTask, async ({ body, session }) => {
    const kind = kindCreated(body.task_type);
    const form = readForm(body.form_data);
    const subject = body.messagetask?.trim();
    return (await createAssigned(db, { kind, subject, form, assignerId: session.userId, at: ctx.now() })) ? 1 : 0;
  });
}
