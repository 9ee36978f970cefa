// Uploading a photo into a group (POST /Tasks/mobile_upload_image/, with the
// trailing "/"): a multipart body whose parts are the picture `file`, then
// `group_id` and `current_userid`. The named user must be the session's (403),
// the group must be there (404) and the user one of its members (403); the
// file must be a real picture (415), not empty (400) and within the upload
// limit (413). Only then is the photo stored (photos.ts) and the message of
// `msgtype` 1 added, whose text is the photo's file name. Nothing is left
// behind by a refused or failed upload: no temporary file, no picture, no row.
import fastifyMultipart from '@fastify/multipart';
import { PHOTO_MESSAGE, mobileUploadImage } from '#api/groups.ts';
import { assertActsForSessionUser } from '../auth/hook.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { idOf } from '../http/ids.ts';
import { route, type ApiScope } from '../http/route.ts';
import { uploadDir } from '../settings.ts';
import { requireMember } from './access.ts';
import { MAX_PIXELS, NotAPicture, TooManyPixels, removePhoto, storePhoto, type StoredPhoto } from './photos.ts';
import { addGroupMessage } from './queries.ts';
import { removeStaleUploads, withUpload } from './upload.ts';

const [GROUP_FIELD, USER_FIELD] = mobileUploadImage.multipart.fields;

/** A picture as the store keeps it; the store's refusals as the replies they are. */
async function storeOrRefuse(file: string, root: string, userId: number): Promise<StoredPhoto> {
  try {
    return await storePhoto(file, root, userId);
  } catch (error) {
    if (error instanceof NotAPicture) throw new HttpError('unsupported_media_type', error.message);
    if (error instanceof TooManyPixels) throw new HttpError('payload_too_large', `The picture has more than ${MAX_PIXELS} pixels.`);
    throw error;
  }
}

export function uploadRoutes(scope: ApiScope, ctx: AppContext, photoRoot: string): void {
  const { db, settings } = ctx;

  // The multipart parser serves this route alone: every other endpoint takes JSON.
  void scope.register(async (uploads) => {
    await uploads.register(fastifyMultipart, { throwFileSizeLimit: false });
    // What a server stopped mid-upload left behind goes at the next start.
    await removeStaleUploads(uploadDir(settings), ctx.now());

    route(uploads, mobileUploadImage, async ({ request, session }) => {
      const userId = session.userId;
      const options = {
        dir: uploadDir(settings),
        maxBytes: settings.uploadMaxBytes,
        fileField: mobileUploadImage.multipart.file,
        fields: [GROUP_FIELD, USER_FIELD],
        check: async (fields: Readonly<Record<string, string>>) => {
          assertActsForSessionUser(session, undefined, { current_userid: fields[USER_FIELD] });
          await requireMember(db, idOf(fields[GROUP_FIELD] ?? '', GROUP_FIELD), userId);
        },
      };
      return withUpload(request, options, async ({ file, fields }) => {
        const groupId = idOf(fields[GROUP_FIELD] ?? '', GROUP_FIELD);
        const photo = await storeOrRefuse(file, photoRoot, userId);
        try {
          await addGroupMessage(db, { groupId, userId, msgtype: PHOTO_MESSAGE, message: photo.name, at: ctx.now() });
        } catch (error) {
          await removePhoto(photoRoot, userId, photo.name);
          throw error;
        }
        return 1;
      });
    });
  });
}
