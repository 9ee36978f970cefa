// The feed reader: the feeds the organisation server reads for its users (the
// addresses are the server's own settings, never the caller's), and one feed
// with its newest entries. Everything a feed holds comes from outside: titles
// and texts are shown as text, an entry's content as formatted text only
// after the app has removed all active content from it.
import { Type, type Static } from 'typebox';
import { IdText, Loose, endpoint } from './endpoint.ts';

/** The most entries a feed's reply holds: its newest ones, in the feed's order. */
export const MAX_FEED_ENTRIES = 20;

/** A feed of the list: its number on the server and its title. `error` says why it could not be read just now. */
export const FeedSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  error: Type.Optional(Type.String()),
});
export type FeedSummary = Static<typeof FeedSummary>;

export const FeedSummaryReads = Type.Object({ id: Loose, title: Loose });
export type FeedSummaryReads = Static<typeof FeedSummaryReads>;

/** The feeds this server reads, in the order of its settings. */
export const getFeedlist = endpoint({
  method: 'GET',
  path: '/Feeds/get_feedlist',
  reply: Type.Array(FeedSummary),
  reads: Type.Array(FeedSummaryReads),
});

/**
 * One entry of a feed. `content` is the entry's HTML exactly as the feed
 * holds it (untrusted); `published` is display text ("23/12/2026 14:05"),
 * empty when the feed gives no date it can be read from.
 */
export const FeedEntry = Type.Object({
  title: Type.String(),
  link: Type.String(),
  published: Type.String(),
  content: Type.String(),
});
export type FeedEntry = Static<typeof FeedEntry>;

export const FeedEntryReads = Type.Object({
  title: Loose,
  link: Type.Optional(Type.String()),
  published: Type.Optional(Loose),
  content: Type.Optional(Type.String()),
});
export type FeedEntryReads = Static<typeof FeedEntryReads>;

/**
 * A feed and its newest entries (at most MAX_FEED_ENTRIES). `base` is the
 * address of the feed document, against which relative addresses in its
 * entries are read: absolute for an outside feed, relative to AppUrl for the
 * server's own sample feeds. A feed that cannot be read answers no entries
 * and says why in `error`.
 */
export const Feed = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  link: Type.String(),
  base: Type.String(),
  entries: Type.Array(FeedEntry),
  error: Type.Optional(Type.String()),
});
export type Feed = Static<typeof Feed>;

export const FeedReads = Type.Object({
  title: Loose,
  description: Type.Optional(Loose),
  base: Type.Optional(Type.String()),
  entries: Type.Array(FeedEntryReads),
  error: Type.Optional(Type.String()),
});
export type FeedReads = Static<typeof FeedReads>;

/** One feed of the list by its `feed_id`; 404 for a number the list does not hold. */
export const getFeed = endpoint({
  method: 'GET',
  path: '/Feeds/get_feed',
  query: Type.Object({ feed_id: IdText }),
  reply: Feed,
  reads: FeedReads,
});
