// The feed reader: the list of the feeds in the settings (KORVEL_FEEDS) and
// one feed with its newest entries, for signed-in users; and the server's own
// sample feeds with their pictures, served to anyone (the default settings
// read those, so the reader works without the internet).
//
// A feed is named by its number in the settings' list, never by an address:
// the server fetches only what its settings list (access.ts). A feed that
// cannot be read answers no entries and says why in `error`; it is logged
// once per reading.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { getFeed, getFeedlist } from '#api/feeds.ts';
import type { AppContext } from '../context.ts';
import { route, type ApiScope } from '../http/route.ts';
import { feedIndexOf, mayServeSample } from './access.ts';
import type { FeedLimits } from './fetcher.ts';
import { SAMPLE_DIR, createFeedReader, sourceLabel } from './queries.ts';
import { noSuchSample, sendSample, toFeed, toFeedSummary } from './replies.ts';

export function feedRoutes(scope: ApiScope, ctx: AppContext, limits: Partial<FeedLimits> = {}): void {
  const sources = ctx.settings.feeds;
  const missing = sources.filter((s) => s.kind === 'sample' && !fs.existsSync(`${SAMPLE_DIR}/${s.name}`));
  if (missing.length > 0) throw new Error(`KORVEL_FEEDS names sample feeds the server does not have: ${missing.map(sourceLabel).join(', ')}`);
  const reader = createFeedReader(sources, {
    limits,
    now: ctx.now,
    onFailure: (_source, error) => scope.log.warn(error),
  });

  // Every feed is read at once (each within the fetch's time limit, most from the cache).
  route(scope, getFeedlist, async () => Promise.all(sources.map(async (source, index) => toFeedSummary(index + 1, await reader.read(index), sourceLabel(source)))));

  route(scope, getFeed, async ({ query }) => {
    const index = feedIndexOf(sources, query.feed_id);
    const source = sources[index];
    if (source === undefined) throw new RangeError(`no feed ${index}`);
    return toFeed(index + 1, await reader.read(index), sourceLabel(source), ctx.settings.timeZone);
  });
}

/** The sample feeds at feeds/<file> and their pictures at img/feeds/<file>, without a session. */
export function feedSampleRoutes(scope: FastifyInstance): void {
  const known = new Set(fs.readdirSync(SAMPLE_DIR));
  const serve = (kind: 'feed' | 'picture') => async (request: { params: { file: string } }, reply: Parameters<typeof sendSample>[0]) => {
    const { file } = request.params;
    const isFeed = /\.(rss|atom)$/.test(file);
    return mayServeSample(known, file) && isFeed === (kind === 'feed') ? sendSample(reply, SAMPLE_DIR, file) : noSuchSample(reply);
  };
  scope.get<{ Params: { file: string } }>('/feeds/:file', serve('feed'));
  scope.get<{ Params: { file: string } }>('/img/feeds/:file', serve('picture'));
}
