// Users' pictures, served without a session by checked name (access.ts) from
// the image folder. The photos of group messages live in the same folder under
// img/mobileuploadedimage/<user id>/ and are served by the groups subsystem.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { imageDir } from '../settings.ts';
import { mayServe, mayServeAsUsers } from './access.ts';
import { noSuchPicture, sendPicture } from './replies.ts';

export function pictureRoutes(scope: FastifyInstance, ctx: AppContext): void {
  const dir = path.resolve(imageDir(ctx.settings));
  const { db } = ctx;

  scope.get<{ Params: { file: string } }>('/img/:file', async (request, reply) => {
    const { file } = request.params;
    return (await mayServe(db, file)) ? sendPicture(reply, dir, file) : noSuchPicture(reply);
  });

  scope.get<{ Params: { id: string; file: string } }>('/img/User/:id/:file', async (request, reply) => {
    const { id, file } = request.params;
    return (await mayServeAsUsers(db, id, file)) ? sendPicture(reply, dir, file) : noSuchPicture(reply);
  });
}
