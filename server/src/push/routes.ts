// The push test: the sample push screen posts the device's token. The token
// is recorded against the signed-in user with what became of it, and the
// answer says so; with no push credentials on this server no notice is sent,
// and the log says that too.
import { sendTestPush } from '#api/push.ts';
import type { AppContext } from '../context.ts';
import { route, type ApiScope } from '../http/route.ts';
import { tokenInLog, whyNotSent } from './access.ts';
import { recordPushTest } from './queries.ts';
import { toPushTestReply } from './replies.ts';

export function pushRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;

  route(scope, sendTestPush, async ({ body, session, request }) => {
    const reason = whyNotSent(body.token);
    await recordPushTest(db, { userId: session.userId, token: body.token, receivedAt: ctx.now(), sent: false, reason });
    request.log.info({ userId: session.userId, token: tokenInLog(body.token) }, `push test received, nothing sent: ${reason}`);
    return toPushTestReply(false, reason);
  });
}
