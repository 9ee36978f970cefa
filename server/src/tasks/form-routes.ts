// The assignment forms (create, edit), the colleague list they pick from, and
// the two records of one task that the edit form and the details screen show.
// How a form is read into what is stored: assignment-form.ts.
import { edittaskFrommobile, getActiveuserlist, getTaskDetails, newtaskAddfrommobile, showTaskDetails } from '#api/tasks.ts';
import type { AppContext } from '../context.ts';
import { idOf } from '../http/ids.ts';
import { route, type ApiScope } from '../http/route.ts';
import { noSuchTask, requireAssigner, requireParticipant } from './access.ts';
import { createAssigned, kindCreated, readForm, resolveMembers } from './assignment-form.ts';
import { findTaskDetails, findTaskForm, listColleagues, updateTask } from './queries.ts';
import { toEmployeeOption, toTaskDetailsRecord, toTaskFormRecord } from './replies.ts';

export function formRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  route(scope, getActiveuserlist, async ({ session }) => (await listColleagues(db, session.userId)).map(toEmployeeOption));

  // The signed-in user assigns the task; an incomplete form creates nothing (0).
  route(scope, newtaskAddfrommobile, async ({ body, session }) => {
    const kind = kindCreated(body.task_type);
    const form = readForm(body.form_data);
    return (await createAssigned(db, { kind, subject: form.subject, form, assignerId: session.userId, at: ctx.now() })) ? 1 : 0;
  });

  // Only the assigner edits. A field the form leaves out keeps its stored value;
  // a subject emptied or a member list chosen empty is an incomplete form (0).
  route(scope, edittaskFrommobile, async ({ body, session }) => {
    const taskId = idOf(body.task_id, 'task_id');
    await requireAssigner(db, taskId, session.userId);
    const form = readForm(body.form_data);
    if (form.subject === '') return 0;
    const memberIds = form.selected === undefined ? undefined : await resolveMembers(db, form.selected, session.userId);
    if (memberIds !== undefined && memberIds.length === 0) return 0;
    await updateTask(db, taskId, { subject: form.subject, due: form.due, memberIds });
    return 1;
  });

  route(scope, getTaskDetails, async ({ query, session }) => {
    const taskId = idOf(query.task_id, 'task_id');
    await requireParticipant(db, taskId, session.userId);
    return toTaskFormRecord((await findTaskForm(db, taskId)) ?? noSuchTask(taskId));
  });

  route(scope, showTaskDetails, async ({ query, session }) => {
    const taskId = idOf(query.task_id, 'task_id');
    await requireParticipant(db, taskId, session.userId);
    return toTaskDetailsRecord((await findTaskDetails(db, taskId)) ?? noSuchTask(taskId), zone, ctx.now());
  });
}
