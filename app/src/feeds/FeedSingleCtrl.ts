// An entry (route "app.feedsingle"): the entry chosen in a feed
// (`selectedNews`), titled by it: the title, "Posted " and its date, and its
// content as formatted text with active content removed. "Share this" shares
// the title and link; "View full article" opens the link in the system
// browser; a link in the content opens there too. Only http: and https:
// addresses are shared or opened.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { isWebAddress, type FeedNews, type Feeds } from './feeds-service.ts';

export const feedSingleCtrl = (feeds: Feeds) =>
  defineUnit('FeedSingleCtrl', (s) => {
    const { browser, share, log } = s;
    const unit = reactive({
      entry: feeds.selectedNews as FeedNews | undefined,
      get title(): string {
        return unit.entry?.title ?? '';
      },
      get posted(): string {
        const published = unit.entry?.published ?? '';
        return published === '' ? '' : `Posted ${published}`;
      },
      /** The link can be shared and opened. */
      get hasLink(): boolean {
        return isWebAddress(unit.entry?.link ?? '');
      },
      shareArticle(): void {
        const entry = unit.entry;
        if (entry === undefined || !isWebAddress(entry.link)) return;
        share.share(entry.title, entry.link).catch((e: unknown) => log.debug(`sharing failed: ${String(e)}`));
      },
      openLinkArticle(address: string | undefined = unit.entry?.link): void {
        if (address === undefined || !isWebAddress(address)) return;
        browser.open(address).catch((e: unknown) => log.debug(`opening ${address} failed: ${String(e)}`));
      },
      toList(): void {
        s.nav.go('app.feedslist');
      },
    });
    s.onShownAgain(() => {
      if (feeds.selectedNews !== unit.entry) unit.entry = feeds.selectedNews;
    });
    return unit;
  });
