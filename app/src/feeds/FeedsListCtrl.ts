// The feed list (route "app.feedslist", title "Feeds"): the titles of the
// feeds the organisation server reads. A title becomes `selectedFeed` and
// opens "app.feed".
import { reactive } from 'vue';
import { getFeedlist } from '#api/feeds.ts';
import { defineUnit } from '../common/unit.ts';
import type { Feeds } from './feeds-service.ts';

export interface FeedRow {
  readonly id: string;
  readonly title: string;
}

export const feedsListCtrl = (feeds: Feeds) =>
  defineUnit('FeedsListCtrl', (s) => {
    const unit = reactive({
      title: 'Feeds',
      feeds: [] as FeedRow[],
      loading: false,
      loaded: false,
      failed: false,
      load(): void {
        // A call made while another is under way is dropped, so two replies cannot race to fill
        // `feeds`.
        if (unit.loading) return;
        unit.loading = true;
        unit.failed = false;
        void s.server.call(getFeedlist, {}).then((list) => {
          unit.loading = false;
          if (list === undefined) {
            // An undefined list stands for a failed call. `feeds` and `loaded` are left as they
            // were, so rows from an earlier load survive a failed reload.
            unit.failed = true;
            return;
          }
          // Ids and titles may arrive as numbers or text; String() makes 42 into '42', so FeedRow
          // holds text alone.
          unit.feeds = list.map((f) => ({ id: String(f.id), title: String(f.title) }));
          unit.loaded = true;
        });
      },
      open(feed: FeedRow): void {
        feeds.selectedFeed = { id: feed.id, title: feed.title };
        s.nav.go('app.feed');
      },
    });
    unit.load();
    return unit;
  });
