// The pictures of photo messages, served without a session (an <img> cannot
// send one; the names are the server's own and cannot be guessed) at
//   <app path>/img/mobileuploadedimage/<user id>/<file>               the photo
//   <app path>/img/mobileuploadedimage/<user id>/<file>?size=small    its 500 × 500 rendition
// but only for a name that a photo message of that user holds (access.ts).
import type { FastifyInstance } from 'fastify';
import { GROUP_PICTURE_FOLDER, SMALL_RENDITION } from '#api/groups.ts';
import type { AppContext } from '../context.ts';
import { servedPhoto } from './access.ts';
import { photoFiles } from './photos.ts';
import { noSuchPhoto, sendPhoto } from './replies.ts';

export function groupPictureRoutes(scope: FastifyInstance, ctx: AppContext, photoRoot: string): void {
  const { db } = ctx;

  scope.get<{ Params: { userId: string; file: string }; Querystring: Record<string, unknown> }>(
    `/img/${GROUP_PICTURE_FOLDER}/:userId/:file`,
    async (request, reply) => {
      const size = request.query[SMALL_RENDITION.query];
      if (size !== undefined && size !== SMALL_RENDITION.value) return noSuchPhoto(reply);
      const { userId, file } = request.params;
      const photo = await servedPhoto(db, userId, file);
      if (photo === undefined) return noSuchPhoto(reply);
      const files = photoFiles(photoRoot, photo.userId, file);
      return size === undefined ? sendPhoto(reply, files.full, photo.type) : sendPhoto(reply, files.small, 'webp');
    },
  );
}
