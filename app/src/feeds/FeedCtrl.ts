// A feed (route "app.feed"): the feed chosen in the list (`selectedFeed`),
// titled by the feed itself, with its description, a divider "Feeds" and its
// newest entries (up to 20, as the organisation server reads them): each with
// a thumbnail, its title and a snippet of its text. The thumbnail is the
// first picture of the entry's content, else the app's placeholder. An entry
// becomes `selectedNews` and opens "app.feedsingle".
//
// Coming back to this screen after choosing another feed in the list shows
// that feed, not the one this screen was built for.
import { reactive } from 'vue';
import { getFeed, type FeedEntryReads } from '#api/feeds.ts';
import { defineUnit } from '../common/unit.ts';
import { PLACEHOLDER_PICTURE, addressReader, cleanContent, snippetOf } from './entry-content.ts';
import type { FeedChoice, FeedNews, Feeds } from './feeds-service.ts';

export interface FeedEntryView extends FeedNews {
  readonly thumbnail: string;
  readonly snippet: string;
}

/** An entry as the screens show it: texts as text, the content cleaned, its first picture as the thumbnail. */
export function entryView(entry: FeedEntryReads, base: string | undefined, appUrl: string): FeedEntryView {
  const content = cleanContent(entry.content ?? '', addressReader(base, appUrl));
  return {
    title: String(entry.title),
    link: entry.link ?? '',
    published: entry.published === undefined ? '' : String(entry.published),
    html: content.html,
    thumbnail: content.firstPicture ?? PLACEHOLDER_PICTURE,
    snippet: snippetOf(content.text),
  };
}

export const feedCtrl = (feeds: Feeds) =>
  defineUnit('FeedCtrl', (s) => {
    let shownFeed: FeedChoice | undefined = feeds.selectedFeed;
    let asked = 0;
    const unit = reactive({
      /** No feed was chosen (the screen opened by its address). */
      unchosen: shownFeed === undefined,
      title: shownFeed?.title ?? 'Feeds',
      description: '',
      entries: [] as FeedEntryView[],
      loading: false,
      loaded: false,
      /** The feed could not be asked for (no network, a refusal). */
      failed: false,
      /** The server could not read the feed; its words. */
      unreadable: '',
      load(): void {
        const feed = shownFeed;
        if (feed === undefined) return;
        const ask = ++asked;
        unit.loading = true;
        unit.failed = false;
        void s.server.call(getFeed, { query: { feed_id: feed.id } }).then((reply) => {
          // A reply for a feed no longer shown, or overtaken by a later ask, is dropped.
          if (ask !== asked) return;
          unit.loading = false;
          if (reply === undefined) {
            unit.failed = true;
            return;
          }
          unit.title = String(reply.title) || feed.title;
          unit.description = reply.description === undefined ? '' : String(reply.description);
          unit.entries = reply.entries.map((entry) => entryView(entry, reply.base, s.config.Config.AppUrl));
          unit.unreadable = reply.error ?? '';
          unit.loaded = true;
        });
      },
      open(index: number): void {
        const entry = unit.entries[index];
        if (entry === undefined) return;
        feeds.selectedNews = entry;
        s.nav.go('app.feedsingle');
      },
      toList(): void {
        s.nav.go('app.feedslist');
      },
    });
    s.onShownAgain(() => {
      const chosen = feeds.selectedFeed;
      if (chosen === undefined || chosen.id === shownFeed?.id) return;
      shownFeed = chosen;
      Object.assign(unit, { unchosen: false, title: chosen.title, description: '', entries: [], loaded: false, unreadable: '' });
      unit.load();
    });
    unit.load();
    return unit;
  });
