// The headers every reply carries (the app's page, its files, the API, the
// pictures, a 404) and the cross-origin answers the phone builds need.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOrigins, readSettings } from '../src/settings.ts';
import { createTestApp, signIn, tempDir, type TestApp } from './helpers.ts';

/**
 * Lays out the smallest app build that the cases below can ask for: a page at `/` and one script.
 * The script's name is repeated in the URL table further down, so the two must change together.
 */
function builtApp(): string {
  const dist = tempDir('korvel-dist-');
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Korvel</title><script type="module" src="./assets/index-abc.js"></script>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1);');
  return dist;
}

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  // Checked before parsing: a missing header would otherwise become the string "undefined" and be
  // read as a directive of that name.
  expect(typeof header).toBe('string');
  // For example, `default-src 'self'; img-src 'self' data:` gives `default-src` the list `'self'`
  // and `img-src` the list `'self'`, `data:`. A closing semicolon leaves an empty part, which the
  // filter drops. If a name came twice, the last one would be kept.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name = '', ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp({ env: { KORVEL_APP_DIST: builtApp() } });
    // The token belongs to the caller the table treats as user 1; the refusal row asks with
    // `current_userid=2` under the same token.
    token = await signIn(t, 'demo');
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['the app page', '/'],
    ['a file of the build', '/assets/index-abc.js'],
    ['an API reply', '/ostrel/Tasks/get_tasklist?current_userid=1&task_type=Task'],
    ['an API refusal', '/ostrel/Tasks/get_tasklist?current_userid=2&task_type=Task'],
    ['a 404', '/no/such/thing'],
    ['liveness', '/healthz'],
  ])('%s carries nosniff, no referrer, and the policy', async (_what, url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    // The rows mix successes, a refusal and a 404, so the exact status is left open. What matters
    // is that the headers are there whatever the outcome, short of a server error.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const csp = directives(res.headers['content-security-policy']);
    // Directives not listed here may exist, but each list that is named must match in length and
    // order: one more source in `img-src` fails the test.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'style-src': ["'self'", "'unsafe-inline'"],
    });
    // No way around the policy for scripts: nothing inline, no eval.
    expect(Object.values(csp).flat().filter((v) => v === "'unsafe-eval'" || v === "'unsafe-inline'")).toEqual(["'unsafe-inline'"]);
    // Strict-Transport-Security only over HTTPS (see the TLS test).
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it("lets a phone build's page show pictures, and nothing else of ours be embedded elsewhere", async () => {
    // Sent without a token, as an `img` element would ask for it.
    const picture = await t.app.inject({ method: 'GET', url: '/ostrel/img/avatar-1.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.headers['referrer-policy']).toBe('no-referrer');
    // A picture keeps its own, stricter policy: an SVG opened by itself runs nothing.
    expect(directives(picture.headers['content-security-policy'])['default-src']).toEqual(["'none'"]);
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});

describe('the policy with an AppUrl elsewhere', () => {
  it("allows scripts, connections and pictures from AppUrl's origin, and no other", async () => {
    // The address has a port and a path. The expectations below keep the port and drop `/ostrel`,
    // because the policy names origins.
    const t = await createTestApp({ env: { KORVEL_APP_URL: 'https://ops.example.org:8443/ostrel' } });
    // The app is closed in `finally`, so a failed expectation does not leave it open for the rest
    // of the run.
    try {
      const csp = directives((await t.app.inject({ method: 'GET', url: '/healthz' })).headers['content-security-policy']);
      expect(csp['connect-src']).toEqual(["'self'", 'https://ops.example.org:8443']);
      expect(csp['script-src']).toEqual(["'self'", 'https://ops.example.org:8443']);
      expect(csp['img-src']).toEqual(["'self'", 'https://ops.example.org:8443', 'data:', 'blob:']);
    } finally {
      await t.close();
    }
  });

  it("lets pictures come from other HTTPS sites only when the feed reader reads other sites' feeds", async () => {
    // Two feeds separated by a space, one at an HTTPS address and one `sample:` entry. The first
    // makes `img-src` gain `https:`, while scripts and connections stay at `'self'`.
    const t = await createTestApp({ env: { KORVEL_FEEDS: 'https://news.example.org/feed.rss sample:plant-news.rss' } });
    try {
      const csp = directives((await t.app.inject({ method: 'GET', url: '/healthz' })).headers['content-security-policy']);
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
      expect(csp['script-src']).toEqual(["'self'"]);
      expect(csp['connect-src']).toEqual(["'self'"]);
    } finally {
      await t.close();
    }
  });
});

describe('cross-origin answers for the phone builds', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // No origins are set here, so the cases below count on the two defaults that
    // `readSettings({})` is shown to give at the end.
    t = await createTestApp();
    token = await signIn(t, 'demo');
  });
  afterAll(async () => {
    await t.close();
  });

  // Asks what a browser asks before a cross-origin call. It carries no token, since browsers leave
  // credentials off a preflight, so the answer has to come without signing in.
  const preflight = (origin: string, method = 'GET', headers = 'authorization,if-none-match') =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/ostrel/Tasks/get_tasklist',
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
    });

  it.each(['capacitor://localhost', 'https://localhost'])('answers the preflight of %s with what the app sends', async (origin) => {
    const res = await preflight(origin, 'POST', 'authorization,content-type,if-none-match');
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Lower-cased and split at commas with or without spaces, so the spelling is free but the
    // names and their order are fixed.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(['authorization', 'content-type', 'if-none-match']);
    expect(String(res.headers['access-control-allow-methods'])).toBe('GET, POST');
    // The token travels in the Authorization header and not in a cookie, so the page needs no
    // credentials mode.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // The answer depends on the asking origin. Without this, a cache could hand one origin's reply
    // to another.
    expect(res.headers.vary).toContain('Origin');
  });

  it('lets an allowed page read a polled reply and its tag', async () => {
    const res = await t.call('GET', '/Tasks/get_tasklist', { token, query: { current_userid: '1', task_type: 'Task' }, headers: { origin: 'capacitor://localhost' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers.etag).toBeDefined();
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Browsers hide ETag from a cross-origin script unless it is exposed, and the page needs the
    // tag to send `if-none-match` on its next poll.
    expect(String(res.headers['access-control-expose-headers'])).toContain('ETag');
  });

  it.each(['https://evil.example', 'http://localhost:5173', 'capacitor://localhost.evil.example', 'null'])('gives %s no cross-origin answer at all', async (origin) => {
    // Both the preflight and the real request are tried, because a browser judges each reply by
    // its own headers.
    for (const res of [
      await preflight(origin),
      await t.call('GET', '/Tasks/get_tasklist', { token, query: { current_userid: '1', task_type: 'Task' }, headers: { origin } }),
    ]) {
      expect(Object.keys(res.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('takes its origins from the setting, and none for "none"', async () => {
    const own = await createTestApp({ env: { KORVEL_CORS_ORIGINS: 'https://ops.example.org' } });
    const none = await createTestApp({ env: { KORVEL_CORS_ORIGINS: 'none' } });
    try {
      const ask = (app: TestApp, origin: string) =>
        app.app.inject({ method: 'OPTIONS', url: '/ostrel/Tasks/get_tasklist', headers: { origin, 'access-control-request-method': 'GET' } });
      expect((await ask(own, 'https://ops.example.org')).headers['access-control-allow-origin']).toBe('https://ops.example.org');
      expect((await ask(own, 'capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined();
      expect((await ask(none, 'capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await own.close();
      await none.close();
    }
  });
});

describe('origin and TLS settings', () => {
  // The second row shows the normal form: host and scheme in lower case, the closing slash
  // dropped, the port and the IPv6 brackets kept. Entries may be parted by spaces or commas.
  it.each([
    ['capacitor://localhost https://localhost', ['capacitor://localhost', 'https://localhost']],
    ['HTTPS://Ops.Example.org:8443/, http://[::1]:8080', ['https://ops.example.org:8443', 'http://[::1]:8080']],
    ['none', []],
  ])('reads %j as origins', (text, origins) => {
    expect(readOrigins('KORVEL_CORS_ORIGINS', text)).toEqual(origins);
  });

  // A path, a wildcard, a bare host and a query are each more or less than an origin. The error
  // must name the setting, so that whoever starts the server knows what to correct.
  it.each(['https://ops.example.org/ostrel', '*', 'localhost', 'https://a.example/?x'])('refuses %j as an origin', (text) => {
    expect(() => readOrigins('KORVEL_CORS_ORIGINS', text)).toThrow(/KORVEL_CORS_ORIGINS/);
  });

  it('takes AppUrl as a path (no other origin) or an address, and TLS files only in pairs', () => {
    expect(readSettings({}).appOrigins).toEqual([]);
    expect(readSettings({}).corsOrigins).toEqual(['capacitor://localhost', 'https://localhost']);
    expect(readSettings({ KORVEL_APP_URL: 'https://ops.example.org/ostrel' }).appOrigins).toEqual(['https://ops.example.org']);
    expect(() => readSettings({ KORVEL_APP_URL: 'ftp://ops.example.org/ostrel' })).toThrow(/KORVEL_APP_URL/);
    // With the certificate alone, the error names the setting that is absent, not the one given.
    expect(() => readSettings({ KORVEL_TLS_CERT: '/etc/korvel/cert.pem' })).toThrow(/KORVEL_TLS_KEY/);
    expect(readSettings({ KORVEL_TLS_CERT: '/etc/k/cert.pem', KORVEL_TLS_KEY: '/etc/k/key.pem' }).tls).toEqual({ certFile: '/etc/k/cert.pem', keyFile: '/etc/k/key.pem' });
  });
});
