// The feed reader: the feed list, a feed and an entry; units and pages. The
// three units share one `Feeds` record, made here when the group is first
// opened, which carries the user's choice from one screen to the next.
import type { Registry } from '../common/navigation/registry.ts';
import { feedCtrl } from './FeedCtrl.ts';
import FeedPage from './FeedPage.vue';
import { feedSingleCtrl } from './FeedSingleCtrl.ts';
import FeedSinglePage from './FeedSinglePage.vue';
import { feedsListCtrl } from './FeedsListCtrl.ts';
import FeedsListPage from './FeedsListPage.vue';
import { createFeeds } from './feeds-service.ts';

export function register(registry: Registry): void {
  const feeds = createFeeds();
  registry.registerUnit(feedsListCtrl(feeds));
  registry.registerUnit(feedCtrl(feeds));
  registry.registerUnit(feedSingleCtrl(feeds));
  registry.registerPage('feeds-list', FeedsListPage);
  registry.registerPage('feed', FeedPage);
  registry.registerPage('feed-single', FeedSinglePage);
}
