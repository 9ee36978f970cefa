// The feed reader: RSS and Atom read into one shape, the limits of fetching
// (time, size, addresses, redirects), the settings' addresses, the cache, the
// endpoints for signed-in users only, and the sample files served as such.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchFeedDocument, isInsideHost, shownAddress } from '../src/feeds/fetcher.ts';
import { parseFeed } from '../src/feeds/parse.ts';
import { readFeedSources, readSettings } from '../src/settings.ts';
import { createTestApp, signIn, type TestApp } from './helpers.ts';

/** A local HTTP server answering each path with its handler; `hits` counts the requests per path. */
async function feedServer(routes: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void>) {
  const hits: Record<string, number> = {};
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    hits[path] = (hits[path] ?? 0) + 1;
    const handler = routes[path];
    if (handler === undefined) res.writeHead(404).end();
    else handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (path: string) => `${base}${path}`,
    hits,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

const rss = (items: number, extra = '') => `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>Test feed</title><link>https://feed.test/</link><description>Items for tests</description>
${Array.from({ length: items }, (_, i) => `<item><title>Item ${i + 1}</title><link>https://feed.test/${i + 1}</link><pubDate>Mon, 21 Dec 2026 ${String(10 + (i % 10)).padStart(2, '0')}:00:00 GMT</pubDate><description>&lt;p&gt;Text ${i + 1}&lt;/p&gt;</description></item>`).join('\n')}
${extra}</channel></rss>`;

describe('reading a feed document', () => {
  it('reads RSS 2.0: the channel, and each item with its content (content:encoded before description), link and date', () => {
    const feed = parseFeed(`<?xml version="1.0"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel>
  <title>Plant &amp; yard</title><link>https://news.test/</link><description>All the news</description>
  <item><title>First</title><link>https://news.test/1</link><pubDate>Wed, 23 Dec 2026 08:30:00 GMT</pubDate>
    <description>Short</description><content:encoded><![CDATA[<p>Long <img src="a.webp"></p>]]></content:encoded></item>
  <item><title>Second</title><guid>https://news.test/2</guid><dc:date>2026-12-22T10:00:00Z</dc:date><description>&lt;b&gt;Only&lt;/b&gt; this</description></item>
  <item><title>Third</title><guid isPermaLink="false">x-3</guid><pubDate>not a date</pubDate></item>
</channel></rss>`);
    expect(feed).toEqual({
      format: 'rss',
      title: 'Plant & yard',
      description: 'All the news',
      link: 'https://news.test/',
      entries: [
        { title: 'First', link: 'https://news.test/1', publishedAt: new Date('2026-12-23T08:30:00Z'), content: '<p>Long <img src="a.webp"></p>' },
        { title: 'Second', link: 'https://news.test/2', publishedAt: new Date('2026-12-22T10:00:00Z'), content: '<b>Only</b> this' },
        { title: 'Third', link: '', publishedAt: undefined, content: '' },
      ],
    });
  });

  it('reads Atom: html, xhtml and text content, the summary when there is no content, the alternate link, published before updated', () => {
    const feed = parseFeed(`<?xml version="1.0"?>
<feed xmlns="http://www.w3.org/2005/Atom"><title type="html">Safety &amp;amp; more</title><subtitle>Notes</subtitle>
  <link rel="self" href="https://safety.test/feed.atom"/><link rel="alternate" href="https://safety.test/"/>
  <entry><title>Html</title><link rel="alternate" href="https://safety.test/1"/><published>2026-12-20T09:00:00+01:00</published><updated>2026-12-21T09:00:00Z</updated>
    <content type="html">&lt;p&gt;Boots &amp;amp; &lt;em&gt;helmets&lt;/em&gt;&lt;/p&gt;</content></entry>
  <entry><title>Xhtml</title><link href="https://safety.test/2"/><updated>2026-12-19T09:00:00Z</updated>
    <content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>A <b>hose</b> &amp; a guard</p></div></content></entry>
  <entry><title>Text</title><content type="text">a &lt; b &amp; c</content></entry>
  <entry><title>Summary</title><summary type="html"><![CDATA[<p>Drill at <strong>10:00</strong></p>]]></summary></entry>
</feed>`);
    expect(feed.format).toBe('atom');
    expect([feed.title, feed.description, feed.link]).toEqual(['Safety & more', 'Notes', 'https://safety.test/']);
    expect(feed.entries.map((e) => [e.title, e.link, e.publishedAt?.toISOString(), e.content])).toEqual([
      ['Html', 'https://safety.test/1', '2026-12-20T08:00:00.000Z', '<p>Boots &amp; <em>helmets</em></p>'],
      ['Xhtml', 'https://safety.test/2', '2026-12-19T09:00:00.000Z', '<p>A <b>hose</b> &amp; a guard</p>'],
      ['Text', '', undefined, 'a &lt; b &amp; c'],
      ['Summary', '', undefined, '<p>Drill at <strong>10:00</strong></p>'],
    ]);
  });

  it('reads RSS 1.0 (RDF), whose items stand beside the channel', () => {
    const feed = parseFeed(`<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/">
<channel><title>Old style</title><link>https://old.test/</link><description>d</description></channel>
<item><title>One</title><link>https://old.test/1</link><description>x</description></item></rdf:RDF>`);
    expect([feed.title, feed.entries.map((e) => e.title)]).toEqual(['Old style', ['One']]);
  });

  it.each([
    ['no XML at all', '{"items": []}'],
    ['an HTML page', '<!doctype html><html><body><p>Not here</p></body></html>'],
    ['broken XML', '<rss><channel><title>x</channel></rss>'],
  ])('refuses %s as no feed', (_what, text) => {
    expect(() => parseFeed(text)).toThrow();
  });

  it('does not let declared entities grow a small document without bound', () => {
    const bomb = `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "aaaaaaaaaaaaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;"><!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;">]><rss><channel><title>&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;</title></channel></rss>`;
    let title = '';
    try {
      title = parseFeed(bomb).title;
    } catch {
      // Refusing it is as good as reading it small.
    }
    expect(title.length).toBeLessThan(bomb.length);
  });

  it('reads the four sample feeds, every entry with a title, a link, a date and content', async () => {
    const fs = await import('node:fs');
    const { SAMPLE_DIR } = await import('../src/feeds/queries.ts');
    const names = fs.readdirSync(SAMPLE_DIR).filter((f) => /\.(rss|atom)$/.test(f));
    expect(names).toHaveLength(4);
    for (const name of names) {
      const feed = parseFeed(fs.readFileSync(`${SAMPLE_DIR}/${name}`, 'utf8'));
      expect(feed.title, name).not.toBe('');
      expect(feed.entries.length, name).toBeGreaterThanOrEqual(3);
      for (const entry of feed.entries) expect([entry.title, entry.link, entry.publishedAt, entry.content].every((v) => v !== '' && v !== undefined), `${name}: ${entry.title}`).toBe(true);
    }
  });
});

describe('fetching a feed within limits', () => {
  let server: Awaited<ReturnType<typeof feedServer>>;
  beforeAll(async () => {
    server = await feedServer({
      '/ok': (_req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8' }).end(rss(2)),
      '/latin1': (_req, res) => res.writeHead(200, { 'content-type': 'text/xml' }).end(Buffer.from('<?xml version="1.0" encoding="ISO-8859-1"?><rss><channel><title>Caf\xe9</title></channel></rss>', 'latin1')),
      '/silent': () => undefined,
      '/trickle': (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/xml' });
        res.write('<rss><channel>');
      },
      '/declared-large': (_req, res) => res.writeHead(200, { 'content-length': String(5000) }).end('x'.repeat(5000)),
      '/chunked-large': (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/xml' });
        for (let i = 0; i < 10; i++) res.write('y'.repeat(1000));
        res.end();
      },
      '/loop': (_req, res) => res.writeHead(302, { location: '/loop' }).end(),
      '/to-file': (_req, res) => res.writeHead(301, { location: 'file:///etc/passwd' }).end(),
      '/moved': (_req, res) => res.writeHead(301, { location: '/ok' }).end(),
      '/broken': (_req, res) => res.writeHead(500).end('down'),
    });
  });
  afterAll(() => server.close());

  const limits = { timeoutMs: 400, maxBytes: 4096, maxRedirects: 3 };

  it('reads a feed, following a redirect, in the character set it declares', async () => {
    expect(await fetchFeedDocument(server.url('/moved'), limits)).toEqual({ text: rss(2), url: server.url('/ok') });
    expect(parseFeed((await fetchFeedDocument(server.url('/latin1'), limits)).text).title).toBe('Café');
  });

  it.each([
    ['a server that never answers', '/silent', /did not arrive within 0.4 s/],
    ['a server that stops half way', '/trickle', /did not arrive within 0.4 s/],
    ['a feed declared too large', '/declared-large', /larger than 4096 bytes/],
    ['a feed that grows too large as it arrives', '/chunked-large', /larger than 4096 bytes/],
    ['endless redirects', '/loop', /redirected more than 3 times/],
    ['a redirect to a file', '/to-file', /file: address, and only http: and https: addresses are read/],
    ['an error status', '/broken', /answered 500/],
  ])('gives up on %s with a reason, in time', async (_what, path, reason) => {
    const started = Date.now();
    await expect(fetchFeedDocument(server.url(path), limits)).rejects.toThrow(reason);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('gives up on a server that cannot be reached', async () => {
    await expect(fetchFeedDocument('http://127.0.0.1:1/feed', limits)).rejects.toThrow(/could not be reached/);
  });

  it('tells the hosts of this machine and its private networks, to which no redirect from outside leads', () => {
    const inside = ['localhost', 'feeds.localhost', '127.0.0.1', '10.1.2.3', '172.16.0.1', '172.31.255.255', '192.168.1.20', '169.254.169.254', '100.64.0.1', '0.0.0.0', '[::1]', '::', 'fd00::1', 'fe80::1', '::ffff:10.0.0.1'];
    const outside = ['news.example', '8.8.8.8', '172.32.0.1', '192.169.0.1', '100.128.0.1', '2001:db8::1', '[2606:4700::1111]'];
    expect(inside.filter((h) => !isInsideHost(h))).toEqual([]);
    expect(outside.filter((h) => isInsideHost(h))).toEqual([]);
  });

  it('names an address without its credentials, query or fragment', () => {
    expect(shownAddress('https://reader:secret@news.test/feed.rss?key=abc#top')).toBe('https://news.test/feed.rss');
  });
});

describe('the feed addresses of the settings', () => {
  it('defaults to the four sample feeds, and takes addresses separated by blanks or lines', () => {
    expect(readSettings({}).feeds.map((f) => f.kind)).toEqual(['sample', 'sample', 'sample', 'sample']);
    expect(readFeedSources(' https://a.test/rss\n  http://b.test/atom?x=1 sample:plant-news.rss ')).toEqual([
      { kind: 'web', url: 'https://a.test/rss' },
      { kind: 'web', url: 'http://b.test/atom?x=1' },
      { kind: 'sample', name: 'plant-news.rss' },
    ]);
  });

  it.each([
    ['file:///etc/passwd', /only http: and https:/],
    ['ftp://files.test/feed.xml', /only http: and https:/],
    ['gopher://old.test/1', /only http: and https:/],
    ['javascript:alert(1)', /only http: and https:/],
    ['news.test/feed.rss', /is not an address/],
    ['sample:../../etc/passwd', /only http: and https:/],
  ])('refuses %s', (address, reason) => {
    expect(() => readSettings({ KORVEL_FEEDS: address })).toThrow(reason);
  });

  it('refuses to start with a sample feed the server does not have', async () => {
    await expect(createTestApp({ env: { KORVEL_FEEDS: 'sample:no-such-feed.rss' } })).rejects.toThrow(/sample feeds the server does not have: no-such-feed.rss/);
  });
});

describe('the feed endpoints', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    token = await signIn(t, 'anna');
  });
  afterAll(() => t.close());

  it('answer only signed-in users (401), and 404 for a feed the list does not hold', async () => {
    for (const [path, query] of [['/Feeds/get_feedlist', undefined], ['/Feeds/get_feed', { feed_id: '1' }]] as const) {
      expect((await t.call('GET', path, { query })).statusCode).toBe(401);
      expect((await t.call('GET', path, { query, token: 'not-a-session' })).statusCode).toBe(401);
    }
    expect((await t.call('GET', '/Feeds/get_feed', { token, query: { feed_id: '5' } })).statusCode).toBe(404);
    expect((await t.call('GET', '/Feeds/get_feed', { token, query: { feed_id: '0' } })).statusCode).toBe(404);
    expect((await t.call('GET', '/Feeds/get_feed', { token, query: { feed_id: 'https://elsewhere.test/' } })).statusCode).toBe(400);
  });

  it('list the four sample feeds by their titles, with nothing in the way of the internet', async () => {
    const res = await t.call('GET', '/Feeds/get_feedlist', { token });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual([
      { id: 1, title: 'Korvel Plant News' },
      { id: 2, title: 'Safety Bulletins' },
      { id: 3, title: 'Maintenance Notes' },
      { id: 4, title: 'People and Events' },
    ]);
  });

  it('give a feed with its description, the base of its addresses and its entries, dates in the organisation\'s zone', async () => {
    const feed = (await t.call('GET', '/Feeds/get_feed', { token, query: { feed_id: '2' } })).json() as Record<string, unknown> & { entries: Record<string, string>[] };
    expect(feed).toMatchObject({ id: 2, title: 'Safety Bulletins', base: 'feeds/safety-bulletins.atom', link: 'https://korvel.example/safety/' });
    expect(feed.error).toBeUndefined();
    expect(feed.entries[0]).toMatchObject({ title: 'Winter boots: the new pairs have arrived', link: 'https://korvel.example/safety/winter-boots', published: '22/12/2026 09:00' });
    expect(feed.entries[0]?.content).toContain('<img src="../img/feeds/safety-gear.webp" width="640" height="360"');
  });

  it('serve the sample feeds and their pictures without a session, and nothing else of the folder', async () => {
    const feed = await t.app.inject({ method: 'GET', url: t.url('/feeds/plant-news.rss') });
    expect([feed.statusCode, feed.headers['content-type'], feed.headers['x-content-type-options']]).toEqual([200, 'application/rss+xml; charset=utf-8', 'nosniff']);
    const picture = await t.app.inject({ method: 'GET', url: t.url('/img/feeds/press-line.webp') });
    expect([picture.statusCode, picture.headers['content-type'], picture.headers['cache-control']]).toEqual([200, 'image/webp', 'public, max-age=86400']);
    for (const path of ['/img/feeds/plant-news.rss', '/feeds/press-line.webp', '/feeds/no-such.rss', '/feeds/..%2Fqueries.ts', '/feeds/%2e%2e%2froutes.ts', '/img/feeds/..%2F..%2Fsettings.ts']) {
      expect((await t.app.inject({ method: 'GET', url: t.url(path) })).statusCode, path).toBe(404);
    }
  });
});

describe('outside feeds', () => {
  let server: Awaited<ReturnType<typeof feedServer>>;
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    server = await feedServer({
      '/long': (_req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(rss(25)),
      '/down': (_req, res) => res.writeHead(503).end(),
      '/silent': () => undefined,
    });
    t = await createTestApp({ env: { KORVEL_FEEDS: `${server.url('/long')} ${server.url('/down')} ${server.url('/silent')}` }, feedLimits: { timeoutMs: 1000 } });
    token = await signIn(t, 'demo');
  });
  afterAll(async () => {
    await t.close();
    await server.close();
  });

  it('give the newest 20 entries of a long feed, and read it once while it is fresh', async () => {
    const first = (await t.call('GET', '/Feeds/get_feed', { token, query: { feed_id: '1' } })).json() as { entries: { title: string }[]; base: string };
    expect(first.entries.map((e) => e.title)).toEqual(Array.from({ length: 20 }, (_, i) => `Item ${i + 1}`));
    expect(first.base).toBe(server.url('/long'));
    await t.call('GET', '/Feeds/get_feed', { token, query: { feed_id: '1' } });
    expect(server.hits['/long']).toBe(1);
    t.clock.advance(5 * 60 * 1000 + 1);
    await t.call('GET', '/Feeds/get_feed', { token, query: { feed_id: '1' } });
    expect(server.hits['/long']).toBe(2);
  });

  it('answer a feed that cannot be read with no entries and a clear error, and try it again soon', async () => {
    const res = await t.call('GET', '/Feeds/get_feed', { token, query: { feed_id: '2' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: 2, entries: [], error: `The feed ${server.url('/down')} could not be read: its server answered 503 Service Unavailable.` });
    await t.call('GET', '/Feeds/get_feed', { token, query: { feed_id: '2' } });
    expect(server.hits['/down']).toBe(1);
    t.clock.advance(30 * 1000 + 1);
    await t.call('GET', '/Feeds/get_feed', { token, query: { feed_id: '2' } });
    expect(server.hits['/down']).toBe(2);
  });

  it('list every feed, each unreadable one by its address with its error, the silent one after the time limit', async () => {
    const list = (await t.call('GET', '/Feeds/get_feedlist', { token })).json() as { id: number; title: string; error?: string }[];
    expect(list.map((f) => [f.id, f.title])).toEqual([
      [1, 'Test feed'],
      [2, server.url('/down')],
      [3, server.url('/silent')],
    ]);
    expect(list[2]?.error).toBe(`The feed ${server.url('/silent')} could not be read: it did not arrive within 1 s.`);
  });
});
