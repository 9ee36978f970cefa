// Who reads which feed. Every signed-in user reads every feed of the settings
// (the session hook admits only signed-in callers); no one else reads any.
// A request names a feed only by its number in the settings' list, so no
// caller can make the server fetch an address of the caller's choosing.
//
// The sample feeds and their pictures are served to anyone, by name from the
// server's own list of sample files only (the pictures load in the app's
// image tags, which carry no session).
import { notFound } from '../http/errors.ts';
import type { FeedSource } from '../settings.ts';

/** The index in `sources` of feed `feedId` (1 is the first); 404 for a number the list does not hold. */
export function feedIndexOf(sources: readonly FeedSource[], feedId: string): number {
  const index = Number(feedId) - 1;
  if (!Number.isSafeInteger(index) || index < 0 || index >= sources.length) throw notFound(`There is no feed ${feedId}.`);
  return index;
}

const SAMPLE_FILE = /^[a-z0-9][a-z0-9-]*\.(rss|atom|webp|png)$/;

/** Whether `file` is one of the sample files (`known`, read from the folder at start) that may be served. */
export function mayServeSample(known: ReadonlySet<string>, file: string): boolean {
  return SAMPLE_FILE.test(file) && known.has(file);
}
