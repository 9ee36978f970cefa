// Reading the feeds of the settings: each one fetched (fetcher.ts) or, for the
// server's own sample feeds, read from its folder, then parsed (parse.ts).
// What was read is kept briefly: a feed read well for FRESH_MS, one that
// failed for FAILED_MS (so that a feed that is down is not asked again at
// every request, yet is tried again soon). Requests for a feed that is being
// read wait for that one reading instead of starting another.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FeedSource } from '../settings.ts';
import { FEED_LIMITS, FeedUnreadable, fetchFeedDocument, shownAddress, type FeedLimits } from './fetcher.ts';
import { NotAFeed, parseFeed, type ParsedFeed } from './parse.ts';

/** The folder of the server's own sample feeds and their pictures. */
export const SAMPLE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'samples');

export const FRESH_MS = 5 * 60 * 1000;
export const FAILED_MS = 30 * 1000;

/** Where a sample feed is served, relative to the application path; also the base its entries' relative addresses are read against. */
export const samplePath = (name: string): string => `feeds/${name}`;

export type FeedReading =
  | { readonly ok: true; readonly feed: ParsedFeed; readonly base: string }
  | { readonly ok: false; readonly error: string };

/** How a feed is named to people: its address without credentials or query, or the sample's file name. */
export function sourceLabel(source: FeedSource): string {
  return source.kind === 'sample' ? source.name : shownAddress(source.url);
}

async function readSample(name: string, maxBytes: number): Promise<string> {
  const file = path.join(SAMPLE_DIR, path.basename(name));
  let size: number;
  try {
    size = (await fs.stat(file)).size;
  } catch {
    throw new FeedUnreadable('the server has no such sample feed');
  }
  if (size > maxBytes) throw new FeedUnreadable(`it is larger than ${maxBytes} bytes`);
  return fs.readFile(file, 'utf8');
}

async function readSource(source: FeedSource, limits: FeedLimits): Promise<FeedReading> {
  try {
    const { text, base } =
      source.kind === 'sample'
        ? { text: await readSample(source.name, limits.maxBytes), base: samplePath(source.name) }
        : await fetchFeedDocument(source.url, limits).then((d) => ({ text: d.text, base: d.url }));
    return { ok: true, feed: parseFeed(text), base };
  } catch (error) {
    if (error instanceof FeedUnreadable || error instanceof NotAFeed) return { ok: false, error: `The feed ${sourceLabel(source)} could not be read: ${error.message}.` };
    throw error;
  }
}

export interface FeedReaderOptions {
  readonly limits?: Partial<FeedLimits>;
  readonly now?: () => Date;
  /** Told of every feed that could not be read. */
  readonly onFailure?: (source: FeedSource, error: string) => void;
}

export interface FeedReader {
  /** The reading of the feed at `index` of `sources`: fresh from the cache, or read now. Never rejects for a feed that cannot be read. */
  read(index: number): Promise<FeedReading>;
}

export function createFeedReader(sources: readonly FeedSource[], options: FeedReaderOptions = {}): FeedReader {
  const limits: FeedLimits = { ...FEED_LIMITS, ...options.limits };
  const now = options.now ?? (() => new Date());
  const kept = new Map<number, { reading: FeedReading; until: number }>();
  const pending = new Map<number, Promise<FeedReading>>();
  return {
    read(index) {
      const source = sources[index];
      if (source === undefined) return Promise.reject(new RangeError(`no feed ${index}`));
      const cached = kept.get(index);
      if (cached !== undefined && cached.until > now().getTime()) return Promise.resolve(cached.reading);
      let reading = pending.get(index);
      if (reading === undefined) {
        reading = readSource(source, limits)
          .then((result) => {
            kept.set(index, { reading: result, until: now().getTime() + (result.ok ? FRESH_MS : FAILED_MS) });
            if (!result.ok) options.onFailure?.(source, result.error);
            return result;
          })
          .finally(() => pending.delete(index));
        pending.set(index, reading);
      }
      return reading;
    },
  };
}
