// The group chat endpoints: the user's groups, creating and deleting a group
// and its details (here), its thread (thread-routes.ts), photo uploads
// (upload-routes.ts) and the pictures of photo messages (picture-routes.ts,
// served without a session). Closing a group goes through the task status
// request of the task lists. All of them answer only to what access.ts allows,
// and run only the queries of queries.ts.
import type { FastifyInstance } from 'fastify';
import { deleteGrouplist, getMobilegroupDetails, getMobilegrouplist, newmobilegroupAdd } from '#api/groups.ts';
import type { AppContext } from '../context.ts';
import { idOf } from '../http/ids.ts';
import { readChoices, resolveChoices } from '../http/members.ts';
import { route, type ApiScope } from '../http/route.ts';
import { GROUP_LISTS } from '../http/versions.ts';
import { imageDir, type Settings } from '../settings.ts';
import { noSuchGroup, requireCreator, requireMember } from './access.ts';
import { photoRootIn, removePhoto } from './photos.ts';
import { activeColleagueIds, activeUserIdsAmong, createGroup, findGroupDetails, listGroupsOf, removeGroup } from './queries.ts';
import { toGroupDetailsRecord, toGroupRecord } from './replies.ts';
import { threadRoutes } from './thread-routes.ts';
import { uploadRoutes } from './upload-routes.ts';

import { groupPictureRoutes } from './picture-routes.ts';

const photoRoot = (settings: Pick<Settings, 'dataDir'>): string => photoRootIn(imageDir(settings));

/** The pictures of photo messages, for the scope that needs no session. */
export function groupPhotoRoutes(scope: FastifyInstance, ctx: AppContext): void {
  groupPictureRoutes(scope, ctx, photoRoot(ctx.settings));
}

export function groupRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;
  const root = photoRoot(ctx.settings);

  // The groups the user is a member of, by latest activity. The app refreshes
  // it every few seconds: a caller holding the tag of an unchanged list gets
  // 304 without a query (the version of the group lists, http/versions.ts).
  route(scope, getMobilegrouplist, async ({ session }) => (await listGroupsOf(db, session.userId)).map((row) => toGroupRecord(row, zone)), {
    revalidate: 'content',
    reads: () => [GROUP_LISTS],
  });

  // The signed-in user creates the group and is always its first member. A
  // form without a name (after trimming) or without anyone else chosen
  // creates nothing (0); an entry that is no active employee's id is a 400, as
  // on the task forms.
  route(scope, newmobilegroupAdd, async ({ body, session }) => {
    const creatorId = session.userId;
    const choices = readChoices(body.form_data.selectedvalues ?? []);
    const others = await resolveChoices(
      choices,
      { everyone: () => activeColleagueIds(db, creatorId), activeAmong: (ids) => activeUserIdsAmong(db, ids) },
      creatorId,
    );
    const name = body.form_data.group_name?.trim() ?? '';
    if (name === '' || others.length === 0) return 0;
    await createGroup(db, { name, creatorId, createdAt: ctx.now(), memberIds: [creatorId, ...others] });
    return 1;
  });

  // Only the creator deletes the group: its members, its messages and the files of its photos go with it.
  route(scope, deleteGrouplist, async ({ query, session }) => {
    const groupId = idOf(query.group_id, 'group_id');
    await requireCreator(db, groupId, session.userId);
    const photos = await removeGroup(db, groupId);
    await Promise.all(photos.map((photo) => removePhoto(root, photo.user_id, photo.message)));
    return 1;
  });

  route(
    scope,
    getMobilegroupDetails,
    async ({ query, session }) => {
      const groupId = idOf(query.group_id, 'group_id');
      await requireMember(db, groupId, session.userId);
      return toGroupDetailsRecord((await findGroupDetails(db, groupId)) ?? noSuchGroup(groupId), zone);
    },
    { changes: 'nothing polled' },
  );

  threadRoutes(scope, ctx, root);
  uploadRoutes(scope, ctx, root);
}
