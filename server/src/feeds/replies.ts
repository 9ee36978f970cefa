// The records the feed endpoints reply with, made from what queries.ts read:
// the list's entry for each feed, and a feed with its newest entries, dates
// as display text in the organisation's zone. The sample files are served
// with their media types and a private cache.
import fs from 'node:fs/promises';
import path from 'node:path';
import { MAX_FEED_ENTRIES, type Feed, type FeedSummary } from '#api/feeds.ts';
import type { FastifyReply } from 'fastify';
import { displayDateTime } from '../dates.ts';
import { sendError } from '../http/errors.ts';
import type { FeedReading } from './queries.ts';

export function toFeedSummary(id: number, reading: FeedReading, label: string): FeedSummary {
  if (!reading.ok) return { id, title: label, error: reading.error };
  return { id, title: reading.feed.title || label };
}

export function toFeed(id: number, reading: FeedReading, label: string, timeZone: string): Feed {
  if (!reading.ok) return { id, title: label, description: '', link: '', base: '', entries: [], error: reading.error };
  const { feed, base } = reading;
  return {
    id,
    title: feed.title || label,
    description: feed.description,
    link: feed.link,
    base,
    entries: feed.entries.slice(0, MAX_FEED_ENTRIES).map((entry) => ({
      title: entry.title,
      link: entry.link,
      published: entry.publishedAt === undefined ? '' : displayDateTime(entry.publishedAt, timeZone),
      content: entry.content,
    })),
  };
}

const MEDIA_TYPES: Record<string, string> = {
  '.rss': 'application/rss+xml; charset=utf-8',
  '.atom': 'application/atom+xml; charset=utf-8',
  '.webp': 'image/webp',
  '.png': 'image/png',
};

export function noSuchSample(reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, 'not_found', 'There is no such sample file.');
}

/** A sample file, by a name access.ts allowed, from `dir`. Pictures keep for a day; the feeds are asked for anew. */
export async function sendSample(reply: FastifyReply, dir: string, file: string): Promise<FastifyReply> {
  const type = MEDIA_TYPES[path.extname(file)];
  if (type === undefined) return noSuchSample(reply);
  let data: Buffer;
  try {
    data = await fs.readFile(path.join(dir, path.basename(file)));
  } catch {
    return noSuchSample(reply);
  }
  return reply
    .header('content-type', type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', type.startsWith('image/') ? 'public, max-age=86400' : 'no-cache')
    .send(data);
}
