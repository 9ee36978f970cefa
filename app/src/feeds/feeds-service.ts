// `Feeds`: the user's choices carried from one feed screen to the next (the
// routes take no parameters): `selectedFeed`, the feed tapped in the list,
// and `selectedNews`, the entry tapped in a feed. One record per run of the
// app, held by the feed screens' group, never by a global.
export interface FeedChoice {
  readonly id: string;
  readonly title: string;
}

/** An entry as the entry screen shows it: everything from the feed, the content already cleaned. */
export interface FeedNews {
  readonly title: string;
  readonly link: string;
  readonly published: string;
  /** Inert HTML (entry-content.ts). */
  readonly html: string;
}

export interface Feeds {
  selectedFeed: FeedChoice | undefined;
  selectedNews: FeedNews | undefined;
}

export function createFeeds(): Feeds {
  return { selectedFeed: undefined, selectedNews: undefined };
}

/** Whether an address may be opened or shared: http: and https: only. */
export const isWebAddress = (address: string): boolean => /^https?:\/\/[^\s]/i.test(address);
