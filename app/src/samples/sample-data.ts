// The sample data services: each reads one of the sample files that ship with
// the app (their addresses in `Config`) with one GET and hands back its list.
// The files are ours, but a file is still read as data: a list of records, each
// keeping the fields the screens show as text; anything else is left out.
import type { ConfigRecord } from '../common/config.ts';
import type { PlainRequests } from '../common/plain-requests.ts';

export interface Photo {
  _id: string;
  title: string;
  /** Thumbnail address. */
  image: string;
  /** Full-size address. */
  image_full: string;
}
export interface BlogPost {
  _id: string;
  link: string;
  image: string;
  image_thumb: string;
  title: string;
  description: string;
  post_type: string;
  tags: string[];
}
export interface Comment {
  _id: string;
  comment: string;
}
export interface Friend {
  _id: string;
  /** The friend's name. */
  title: string;
  image: string;
}
export interface MessageSummary {
  _id: string;
  /** The sender's name. */
  title: string;
  image: string;
  message: string;
}
export interface ConversationLine {
  _id: string;
  title: string;
  /** Day-month-year with dashes. */
  message_date: string;
  message: string;
  /** "1" the other person, "2" the user. */
  from: string;
}

/** A sample file read: its records, or that it could not be read. */
export type Loaded<T> = { ok: true; records: T[] } | { ok: false };

type Shape<T> = { [K in keyof T]: T[K] extends string[] ? 'texts' : 'text' };

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined);

/** The records of a reply that carry every field of the shape; a reply that is not a list is unreadable. */
function recordsOf<T>(value: unknown, shape: Shape<T>): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const records: T[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object') continue;
    const source = item as Record<string, unknown>;
    const record: Record<string, unknown> = {};
    let whole = true;
    for (const [field, kind] of Object.entries(shape) as Array<[string, 'text' | 'texts']>) {
      const raw = source[field];
      if (kind === 'texts') {
        record[field] = Array.isArray(raw) ? raw.map(text).filter((t): t is string => t !== undefined) : [];
      } else {
        const value = text(raw);
        if (value === undefined) whole = false;
        else record[field] = value;
      }
    }
    if (whole) records.push(record as T);
  }
  return records;
}

const PHOTO: Shape<Photo> = { _id: 'text', title: 'text', image: 'text', image_full: 'text' };
const POST: Shape<BlogPost> = {
  _id: 'text',
  link: 'text',
  image: 'text',
  image_thumb: 'text',
  title: 'text',
  description: 'text',
  post_type: 'text',
  tags: 'texts',
};
const COMMENT: Shape<Comment> = { _id: 'text', comment: 'text' };
const FRIEND: Shape<Friend> = { _id: 'text', title: 'text', image: 'text' };
const MESSAGE: Shape<MessageSummary> = { _id: 'text', title: 'text', image: 'text', message: 'text' };
const LINE: Shape<ConversationLine> = { _id: 'text', title: 'text', message_date: 'text', message: 'text', from: 'text' };

export interface SampleData {
  Photos: { getPosts(): Promise<Loaded<Photo>> };
  Blog: { getPosts(): Promise<Loaded<BlogPost>> };
  Comments: { getComments(): Promise<Loaded<Comment>> };
  Friends: { getFriends(): Promise<Loaded<Friend>> };
  Messages: { getMesages(): Promise<Loaded<MessageSummary>>; getMessage(): Promise<Loaded<ConversationLine>> };
}

export function createSampleData(requests: PlainRequests, config: ConfigRecord): SampleData {
  const read = <T>(url: string, shape: Shape<T>) => async (): Promise<Loaded<T>> => {
    const reply = await requests.getJson(url);
    const records = reply.ok ? recordsOf(reply.value, shape) : undefined;
    return records === undefined ? { ok: false } : { ok: true, records };
  };
  return {
    Photos: { getPosts: read(config.PhotoUrl, PHOTO) },
    Blog: { getPosts: read(config.ApiUrl, POST) },
    Comments: { getComments: read(config.CommentUrl, COMMENT) },
    Friends: { getFriends: read(config.FriendsUrl, FRIEND) },
    Messages: { getMesages: read(config.MessagesUrl, MESSAGE), getMessage: read(config.MessageUrl, LINE) },
  };
}
