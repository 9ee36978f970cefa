// @vitest-environment jsdom
// The feed reader's screens against a fake server, with a DOM for the
// sanitizer: entries from outside shown inert, the thumbnail rule, loading and
// its failures, the choices carried between the screens, and links opened
// only as http: or https: in the system browser.
import { describe, expect, it } from 'vitest';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { PLACEHOLDER_PICTURE, addressReader, cleanContent, snippetOf } from './entry-content.ts';
import { feedCtrl } from './FeedCtrl.ts';
import { feedSingleCtrl } from './FeedSingleCtrl.ts';
import { feedsListCtrl } from './FeedsListCtrl.ts';
import { createFeeds, type Feeds } from './feeds-service.ts';

/**
 * Has no slash at the end; addressReader adds one, without which a relative address would replace
 * "ostrel" instead of going below it.
 */
const APP_URL = 'https://server.test/ostrel';
const read = addressReader('https://news.test/feeds/plant.rss', APP_URL);
const clean = (html: string) => cleanContent(html, read);

describe('cleaning an entry\'s content', () => {
  // Each row gives a name, the HTML put in and the exact HTML expected, so even the order of
  // attributes counts: `loading`, `decoding` and `referrerpolicy` follow `src` because the hook
  // sets them in that order. In the mis-nested row the parser takes "scr<script" as one unknown
  // tag name; that tag goes, and the rest stays as plain text with its ">" escaped. The form row
  // shows that an unlisted tag can go while its words stay.
  it.each([
    ['a script', '<p>Before</p><script>window.hacked = 1</script><p>after</p>', '<p>Before</p><p>after</p>'],
    ['a script hidden in a mis-nested tag', '<p><scr<script>ipt>alert(1)</script>x</p>', '<p>ipt&gt;alert(1)x</p>'],
    ['event attributes', '<p onclick="steal()" onmouseover="steal()">Text</p><img src="a.webp" onerror="steal()" onload="steal()">', '<p>Text</p><img src="https://news.test/feeds/a.webp" loading="lazy" decoding="async" referrerpolicy="no-referrer">'],
    ['a javascript: link', '<a href="javascript:steal()">Click</a> <a href=" JaVaScRiPt:steal()">again</a>', '<a>Click</a> <a>again</a>'],
    ['a data: link and a data: picture', '<a href="data:text/html,<script>x</script>">d</a><img src="data:image/svg+xml,<svg onload=x>">', '<a>d</a>'],
    ['an SVG carrying script', '<svg onload="steal()"><script>steal()</script><circle r="5"/></svg><p>ok</p>', '<p>ok</p>'],
    ['styles that hide or cover', '<div style="position:fixed;inset:0;z-index:9999">Cover</div><p style="display:none" class="ion-hide" id="app">Hidden</p><style>body{display:none}</style>', '<div>Cover</div><p>Hidden</p>'],
    ['a frame', '<p>See</p><iframe src="https://evil.test/"></iframe><frameset><frame src="x"></frameset>', '<p>See</p>'],
    ['a form', '<form action="https://evil.test/"><input name="password"><button>Sign in</button></form>', 'Sign in'],
    ['objects, embeds, meta refresh and base', '<object data="x.swf"></object><embed src="x.swf"><meta http-equiv="refresh" content="0;url=https://evil.test"><base href="https://evil.test/"><p>t</p>', '<p>t</p>'],
    ['MathML', '<math><mi xlink:href="javascript:x">m</mi></math><p>t</p>', '<p>t</p>'],
  ])('takes out %s', (_what, html, inert) => {
    // Compares the serialised HTML rather than looking for forbidden parts, so anything left over
    // or lost by mistake fails the row.
    expect(clean(html).html).toBe(inert);
  });

  it('keeps formatting, lists, tables, quotes, and links made absolute and safe to open', () => {
    const html = '<h3>Title</h3><p><strong>Bold</strong> and <em>em</em></p><ul><li>one</li></ul><table><tr><td>1</td></tr></table><blockquote>q</blockquote><p><a href="/page" title="t">link</a></p>';
    // The `tbody` is put in by the HTML parser, not by the cleaning. The link gains its `rel` in
    // the hook, after `title`, which was already on the element.
    expect(clean(html).html).toBe(
      '<h3>Title</h3><p><strong>Bold</strong> and <em>em</em></p><ul><li>one</li></ul><table><tbody><tr><td>1</td></tr></tbody></table><blockquote>q</blockquote><p><a href="https://news.test/page" title="t" rel="noopener noreferrer">link</a></p>',
    );
  });

  it('gives the text alone, blanks folded, and a snippet cut at a word', () => {
    // The double blank and the line feed fold to single blanks, and the blank added after the last
    // paragraph is trimmed. The script's "four" must be gone before the text is read, or it would
    // turn up in snippets.
    expect(clean('<p>One  <b>two</b></p>\n<p>three</p><script>four</script>').text).toBe('One two three');
    expect(snippetOf('short')).toBe('short');
    // The text has 200 characters. The first 139 are kept, which end in a whole "word" with the
    // last blank at index 134; 134 is more than half of 140, so the cut falls there. That leaves
    // 27 words and the "…", 135 characters in all.
    expect(snippetOf('word '.repeat(40))).toMatch(/^(word ){26}word…$/);
  });

  it('reads addresses against the feed document, which a sample feed gives relative to AppUrl', () => {
    const sample = addressReader('feeds/plant-news.rss', APP_URL);
    // An address starting with "//" takes its scheme from the base, hence https: for cdn.test. The
    // last three parse as URLs but have another scheme, so they come back undefined.
    expect(['../img/feeds/press-line.webp', 'https://elsewhere.test/a.png', 'http://plain.test/x', '//cdn.test/y.png', 'ftp://files.test/z', 'javascript:x', 'mailto:a@b.test'].map(sample)).toEqual([
      'https://server.test/ostrel/img/feeds/press-line.webp',
      'https://elsewhere.test/a.png',
      'http://plain.test/x',
      'https://cdn.test/y.png',
      undefined,
      undefined,
      undefined,
    ]);
    // A server-relative AppUrl (the app served by the organisation server) gives server-relative addresses.
    expect(addressReader('feeds/plant-news.rss', '/ostrel')('../img/feeds/press-line.webp')).toBe('/ostrel/img/feeds/press-line.webp');
  });
});

const LIST = '/Feeds/get_feedlist';
const FEED = '/Feeds/get_feed';

/**
 * The test keeps hold of the same `feeds` object the unit is built with, so it can set a choice
 * beforehand and read afterwards what the unit wrote. The default makes a fresh record for each
 * call, so no choice leaks from one test to the next.
 */
function world(feeds: Feeds = createFeeds()) {
  return { w: signedInWorld(), feeds };
}

describe('the feed list', () => {
  it('shows the feeds\' titles as text, and a title chosen becomes selectedFeed and opens the feed', async () => {
    const { w, feeds } = world();
    // One id is a number and one is text, one title is a number, and the second feed carries an
    // `error`. The rows are to hold text alone and leave `error` out.
    w.http.on('GET', LIST, { json: [{ id: 1, title: 'Plant <b>news</b>' }, { id: '2', title: 42, error: 'could not be read' }] });
    const unit = build(feedsListCtrl(feeds), w);
    // The unit starts loading while it is being built, so this has to be read before settle() lets
    // the reply in.
    expect(unit.loading).toBe(true);
    await settle();
    expect([unit.title, unit.loading, unit.loaded]).toEqual(['Feeds', false, true]);
    // The markup in the first title stays as the characters received: titles are not cleaned as
    // HTML, so a page has to show them as text.
    expect(unit.feeds).toEqual([
      { id: '1', title: 'Plant <b>news</b>' },
      { id: '2', title: '42' },
    ]);
    unit.open(unit.feeds[1]!);
    expect(feeds.selectedFeed).toEqual({ id: '2', title: '42' });
    expect(w.nav.routes).toEqual(['app.feed']);
  });

  it('says when the list could not be loaded, and loads it again when asked', async () => {
    const { w, feeds } = world();
    w.http.on('GET', LIST, { status: 503 });
    const unit = build(feedsListCtrl(feeds), w);
    await settle();
    // The controller's own code only sets `failed` here; the one notice counted is raised beneath
    // it, by the call.
    expect([unit.failed, unit.loaded, w.notices.shown.length]).toEqual([true, false, 1]);
    // The new answer has to be in place before load() runs. The earlier settle() matters too:
    // while `loading` is still true, load() returns without asking.
    w.http.on('GET', LIST, { json: [{ id: 1, title: 'Back' }] });
    unit.load();
    await settle();
    expect([unit.failed, unit.feeds.map((f) => f.title)]).toEqual([false, ['Back']]);
  });
});

/**
 * Has two pictures, so a test can tell that the first one becomes the thumbnail. The paragraph
 * holding them adds no text, which is why the snippet reads "Intro More text".
 */
const ENTRY_WITH_PICTURE = { title: 'Line 3', link: 'https://korvel.test/news/1', published: '23/12/2026 08:30', content: '<p>Intro</p><p><img src="../img/feeds/press-line.webp" width="640" height="360"><img src="second.webp"></p><p>More text</p>' };

describe('a feed', () => {
  // The choice is set before the unit is built because the unit asks for its feed straight away;
  // without one it would ask for nothing. The default title differs from the titles in the
  // replies, so a test can see which of the two is shown.
  async function open(reply: object, chosen = { id: '3', title: 'Maintenance' }) {
    const { w, feeds } = world();
    feeds.selectedFeed = chosen;
    w.http.on('GET', FEED, { json: reply });
    const unit = build(feedCtrl(feeds), w);
    await settle();
    return { w, feeds, unit };
  }

  it('asks for the chosen feed, titled by the feed, with its description and its entries', async () => {
    const { w, unit } = await open({ id: 3, title: 'Maintenance Notes', description: 'The yard\'s log', base: 'feeds/maintenance-notes.rss', entries: [ENTRY_WITH_PICTURE] });
    // The id goes out as the text '3' held in `selectedFeed`, although the reply carries the
    // number 3.
    expect(w.http.sent('GET', FEED).map((r) => r.query)).toEqual([{ feed_id: '3' }]);
    expect([unit.title, unit.description, unit.loaded, unit.unreadable]).toEqual(['Maintenance Notes', 'The yard\'s log', true, '']);
    expect(unit.entries.map((e) => [e.title, e.snippet, e.published, e.link])).toEqual([['Line 3', 'Intro More text', '23/12/2026 08:30', 'https://korvel.test/news/1']]);
  });

  // A refused picture loses its `src` and is then removed, before the first picture is looked for.
  // That is why the data: row yields "ok.webp" instead of the placeholder. A row whose pictures
  // are all refused ends like one with no picture at all.
  it.each([
    ['the first picture of the content, read against the feed', ENTRY_WITH_PICTURE.content, 'https://server.test/ostrel/img/feeds/press-line.webp'],
    ['an absolute picture', '<img src="https://cdn.test/a.png"> <img src="b.png">', 'https://cdn.test/a.png'],
    ['the placeholder when the content has no picture', '<p>Only text</p>', PLACEHOLDER_PICTURE],
    ['the placeholder when there is no content', undefined, PLACEHOLDER_PICTURE],
    ['the placeholder for a picture that may not be shown', '<img src="javascript:alert(1)">', PLACEHOLDER_PICTURE],
    ['the next picture after one that may not be shown', '<img src="data:image/png;base64,AAAA"><img src="ok.webp">', 'https://server.test/ostrel/feeds/ok.webp'],
    ['a picture inside a removed SVG: none', '<svg><image href="x.png"/></svg>', PLACEHOLDER_PICTURE],
  ])('takes as the thumbnail %s', async (_rule, content, thumbnail) => {
    const { unit } = await open({ title: 'F', base: 'feeds/f.rss', entries: [{ title: 'E', content }] });
    expect(unit.entries[0]?.thumbnail).toBe(thumbnail);
  });

  it('shows the server\'s words for a feed it could not read, and a failed request as a failure with a notice', async () => {
    // An `error` inside a good reply is not a failed request: the feed counts as loaded, with no
    // entries, and the server's words go to `unreadable`.
    const unreadable = await open({ id: 3, title: 'news.test/feed', entries: [], error: 'The feed https://news.test/feed could not be read: its server answered 503.' });
    expect([unreadable.unit.loaded, unreadable.unit.entries, unreadable.unit.unreadable]).toEqual([true, [], 'The feed https://news.test/feed could not be read: its server answered 503.']);
    // An empty object lacks the fields a feed needs, so it counts as a failure even though the
    // server answered. The title stays the one chosen in the list.
    const failed = await open({});
    expect([failed.unit.failed, failed.unit.loaded, failed.unit.title]).toEqual([true, false, 'Maintenance']);
    // The retry goes through the same unit, so `failed` must be taken back and the chosen title
    // replaced by the feed's own.
    failed.w.http.on('GET', FEED, { json: { title: 'Maintenance Notes', entries: [] } });
    failed.unit.load();
    await settle();
    expect([failed.unit.failed, failed.unit.loaded, failed.unit.title]).toEqual([false, true, 'Maintenance Notes']);
  });

  it('an entry chosen becomes selectedNews with its content cleaned, and opens the entry', async () => {
    const { w, feeds, unit } = await open({ title: 'F', base: 'https://news.test/rss', entries: [{ title: 'Hostile', link: 'https://news.test/1', content: '<p onclick="x()">Hi</p><script>x()</script>' }] });
    // An entry is opened by its index in `entries`, where the feed list takes the row itself.
    unit.open(0);
    // toMatchObject looks at the named fields only; this entry has no `published`, and what the
    // unit puts there is not checked here.
    expect(feeds.selectedNews).toMatchObject({ title: 'Hostile', link: 'https://news.test/1', html: '<p>Hi</p>' });
    expect(w.nav.routes).toEqual(['app.feedsingle']);
  });

  it('shown again after another feed was chosen, shows that feed; a late reply for the first is dropped', async () => {
    const { w, feeds } = world();
    feeds.selectedFeed = { id: '1', title: 'One' };
    // Holds the first reply back until resolve() is called. It has to be set up before the unit is
    // built, since building sends the request.
    const first = w.http.defer('GET', FEED);
    const unit = build(feedCtrl(feeds), w);
    feeds.selectedFeed = { id: '2', title: 'Two' };
    // Answers the requests sent from here on; the first one keeps waiting for its own reply.
    w.http.on('GET', FEED, { json: { title: 'Second feed', entries: [] } });
    w.showAgain();
    await settle();
    expect(unit.title).toBe('Second feed');
    // The older reply arrives after the newer one has been shown. If it were taken, the title
    // would turn to "First feed" while feed 2 is the one chosen.
    first.resolve({ json: { title: 'First feed', entries: [] } });
    await settle();
    expect(unit.title).toBe('Second feed');
    expect(w.http.sent('GET', FEED).map((r) => r.query.feed_id)).toEqual(['1', '2']);
    // The same feed again: nothing is asked.
    w.showAgain();
    await settle();
    // Still the two requests from before: being shown again with an unchanged choice keeps what is
    // loaded.
    expect(w.http.sent('GET', FEED)).toHaveLength(2);
  });

  it('takes a reply with only the fields it reads, numbers as text or as numbers', async () => {
    // Leaves out id, description, base and content. Missing text becomes an empty string, not the
    // word "undefined", and numbers such as 12 and 2026 become text.
    const { unit } = await open({ title: 12, entries: [{ title: 7 }, { title: 'Second', published: 2026, link: 'https://news.test/2' }] });
    expect([unit.title, unit.description]).toEqual(['12', '']);
    expect(unit.entries.map((e) => [e.title, e.thumbnail, e.snippet, e.published, e.link])).toEqual([
      ['7', PLACEHOLDER_PICTURE, '', '', ''],
      ['Second', PLACEHOLDER_PICTURE, '', '2026', 'https://news.test/2'],
    ]);
  });

  it('opened by its address with no feed chosen, asks for nothing and leads to the list', async () => {
    const { w, feeds } = world();
    // A fresh record has no `selectedFeed`, as when the app starts directly on this route.
    const unit = build(feedCtrl(feeds), w);
    await settle();
    expect([unit.unchosen, w.http.requests.length]).toEqual([true, 0]);
    unit.toList();
    expect(w.nav.routes).toEqual(['app.feedslist']);
  });
});

describe('an entry', () => {
  function open(news: Feeds['selectedNews']) {
    const { w, feeds } = world();
    feeds.selectedNews = news;
    return { w, feeds, unit: build(feedSingleCtrl(feeds), w) };
  }

  it('shows its title, "Posted " and the date, shares the title and link, and opens the link in the system browser', async () => {
    const { w, unit } = open({ title: 'Line 3', link: 'https://korvel.test/news/1', published: '23/12/2026 08:30', html: '<p>x</p>' });
    expect([unit.title, unit.posted, unit.hasLink]).toEqual(['Line 3', 'Posted 23/12/2026 08:30', true]);
    // Called without an argument, openLinkArticle opens the entry's own link; given an address, it
    // opens that one. The two addresses expected below come from these two ways in.
    unit.shareArticle();
    unit.openLinkArticle();
    unit.openLinkArticle('https://elsewhere.test/page');
    await settle();
    expect(w.share.shared).toEqual([{ title: 'Line 3', url: 'https://korvel.test/news/1' }]);
    expect(w.browser.opened).toEqual(['https://korvel.test/news/1', 'https://elsewhere.test/page']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'mailto:a@b.test', '/ostrel/local', ''])('neither shares nor opens %j', async (link) => {
    const { w, unit } = open({ title: 'T', link, published: '', html: '' });
    unit.shareArticle();
    unit.openLinkArticle();
    // Passing the address in must meet the same check as the entry's own link.
    unit.openLinkArticle(link);
    await settle();
    // With no `published`, `posted` is empty, so no "Posted " stands there without a date.
    expect([unit.hasLink, unit.posted, w.share.shared, w.browser.opened]).toEqual([false, '', [], []]);
  });

  it('shown again after another entry was chosen, shows that one', () => {
    const { w, feeds, unit } = open({ title: 'First', link: '', published: '', html: '' });
    feeds.selectedNews = { title: 'Second', link: '', published: '', html: '' };
    // No settle() is needed: the entry is taken from `feeds` at once, with nothing asked of the
    // server.
    w.showAgain();
    expect(unit.title).toBe('Second');
  });
});
