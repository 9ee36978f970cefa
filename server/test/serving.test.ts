// Serving fast: the built app's files as the brotli or gzip copy the build
// made, by the request's Accept-Encoding, with a year's cache for the hashed
// assets and a check at every use for the rest; API replies compressed above
// a small size, their tags and 304s working as before; pictures never.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_ABOVE_BYTES, varyWith } from '../src/http/compression.ts';
import { IMMUTABLE_CACHE, REVALIDATED_FILE_CACHE, cacheControlFor } from '../src/static.ts';
import { createTestApp, signIn, tempDir, type TestApp } from './helpers.ts';

/** A build as the app's build leaves it: files, and beside those that compress their .br and .gz copies. */
function fakeBuild(): { dist: string; files: Record<string, Buffer> } {
  const dist = tempDir('korvel-dist-');
  // Two hundred similar rows are far above the size limit below and repetitive enough to shrink to
  // less than half, which a later test relies on.
  const script = Buffer.from(`export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `row ${i}` })))};\n`);
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(`<!doctype html><title>Korvel</title>${'<meta name="x" content="y">'.repeat(60)}`),
    'sw.js': Buffer.from(`self.addEventListener('fetch', () => {});${' '.repeat(2000)}`),
    'manifest.webmanifest': Buffer.from(JSON.stringify({ name: 'Korvel', icons: [] })),
    'assets/index-3f2a9c1b.js': script,
    'assets/tiny-77aa01bc.js': Buffer.from('export {};'),
    // Not a real PNG: a picture's bytes, which the build leaves without copies.
    'icons/icon-192.png': Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256)),
  };
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(dist, name);
    // Names such as `assets/…` contain a folder, which has to exist before the file is written.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    // Decides which files get copies. `index.html` has 60 tags of 27 characters, 1620 bytes and
    // more, and gets both; the 10-byte `tiny` script and the short manifest get none. The picture
    // has 3000 bytes but is left out by its name.
    if (content.length >= 1024 && !name.endsWith('.png')) {
      fs.writeFileSync(`${file}.br`, brotliCompressSync(content));
      fs.writeFileSync(`${file}.gz`, gzipSync(content));
    }
  }
  // The contents are returned as well, so tests can compare what was served with the original byte
  // by byte.
  return { dist, files };
}

describe('the cache rule of a built file', () => {
  // Files under `assets/` carry a hash in their name, so new content means a new name and the old
  // one can be cached for good. The others keep their name from build to build and must be checked
  // again. A `.br` copy follows the rule of its original.
  it.each([
    ['assets/index-3f2a9c1b.js', IMMUTABLE_CACHE],
    ['assets/index-3f2a9c1b.css.br', IMMUTABLE_CACHE],
    ['index.html', REVALIDATED_FILE_CACHE],
    ['sw.js', REVALIDATED_FILE_CACHE],
    ['manifest.webmanifest', REVALIDATED_FILE_CACHE],
    ['icons/icon-192.png', REVALIDATED_FILE_CACHE],
  ])('%s: %s', (file, rule) => {
    expect(cacheControlFor(file)).toBe(rule);
  });
});

describe('Vary', () => {
  // A name already present is not added twice, whatever its case, and the text then stays as it
  // was. `*` already covers every header. A list of values is joined into one.
  it.each([
    [undefined, 'Accept-Encoding'],
    ['Authorization', 'Authorization, Accept-Encoding'],
    ['authorization, accept-encoding', 'authorization, accept-encoding'],
    ['*', '*'],
    [['Origin', 'Authorization'], 'Origin, Authorization, Accept-Encoding'],
  ])('%j with Accept-Encoding: %s', (current, expected) => {
    expect(varyWith(current, 'Accept-Encoding')).toBe(expected);
  });
});

describe('the built app, compressed', () => {
  let t: TestApp;
  let files: Record<string, Buffer>;
  beforeAll(async () => {
    const build = fakeBuild();
    files = build.files;
    t = await createTestApp({ env: { KORVEL_APP_DIST: build.dist } });
  });
  afterAll(async () => {
    await t.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });
  // Undoes the encoding the reply declared, so the result can be compared with the original file.
  const decoded = (body: Buffer, encoding: string | undefined): Buffer =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  // The expected choice is brotli where it is named, otherwise gzip. `br;q=0` means brotli is not
  // acceptable, and a bare `*` is answered with gzip. With `deflate` alone there is no matching
  // copy, so the file itself is sent.
  it.each([
    ['brotli and gzip', 'gzip, deflate, br', 'br'],
    ['brotli alone', 'br', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['any encoding', '*', 'gzip'],
    ['only an encoding the build has no copy in', 'deflate', undefined],
    ['none but the file itself', 'identity', undefined],
    ['nothing said', undefined, undefined],
  ])('a hashed script, %s accepted (%s): %s', async (_name, accept, encoding) => {
    // For the last row the header is left out altogether, which is not the same as sending it
    // empty.
    const res = await get('/assets/index-3f2a9c1b.js', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(?:text|application)\/javascript/);
    // The length must be that of the copy sent. The original's length would leave the client
    // waiting for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decoded(res.rawPayload, encoding)).toEqual(files['assets/index-3f2a9c1b.js']);
    if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(files['assets/index-3f2a9c1b.js']!.length / 2);
    // Expected on the uncompressed replies too: a shared cache could otherwise give a brotli copy
    // to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(IMMUTABLE_CACHE);
  });

  it.each([
    ['"/" (index.html)', '/', /^text\/html/],
    ['the service worker', '/sw.js', /javascript/],
  ])('%s: brotli, checked with the server at every use', async (_name, url, type) => {
    const res = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // The type must be that of the original; a type derived from the `.br` ending would keep the
    // browser from using the file.
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe(REVALIDATED_FILE_CACHE);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('sends a picture, a small file and the manifest as they stand, whatever is accepted', async () => {
    for (const [url, file] of [
      ['/icons/icon-192.png', 'icons/icon-192.png'],
      ['/assets/tiny-77aa01bc.js', 'assets/tiny-77aa01bc.js'],
      ['/manifest.webmanifest', 'manifest.webmanifest'],
    ] as const) {
      const res = await get(url, { 'accept-encoding': 'br, gzip' });
      // The second argument names the URL in a failure, as one test covers three files.
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBeUndefined();
      expect(res.rawPayload, url).toEqual(files[file]);
    }
  });

  it('answers a file the browser holds with 304, in each encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get('/', { 'accept-encoding': accept });
      const tag = String(first.headers.etag);
      // `String` turns a missing header into the text "undefined", so this is the check that a tag
      // was sent at all.
      expect(tag).not.toBe('undefined');
      // The tag goes back with the same Accept-Encoding it came with; the test does not mix tags
      // between encodings.
      const again = await get('/', { 'accept-encoding': accept, 'if-none-match': tag });
      expect(again.statusCode, accept).toBe(304);
      expect(again.body).toBe('');
    }
  });

  it('gives no copy in place of a path outside the build', async () => {
    // The slashes are encoded because plain `../` steps would be resolved away in the URL before
    // the app saw them.
    expect((await get('/..%2f..%2fetc/passwd', { 'accept-encoding': 'br' })).statusCode).toBe(404);
    expect((await get('/assets/missing-00000000.js', { 'accept-encoding': 'br' })).statusCode).toBe(404);
  });
});

describe('API replies, compressed', () => {
  let t: TestApp;
  let demo: string;
  beforeAll(async () => {
    t = await createTestApp();
    demo = await signIn(t, 'demo');
  });
  afterAll(async () => {
    await t.close();
  });

  // Revalidated replies above the size that is compressed: the colleague list
  // (tagged by the handler's validator) and the task list (tagged by the versions of what it reads).
  const REPLIES = [
    ['the colleague list', '/Employees/get_employee_lists', { current_user: '1' }],
    ['the task list', '/Tasks/get_tasklist', { current_userid: '1', task_type: 'Task' }],
  ] as const;
  // Fixes the path and query once and returns a function that takes just the headers, so the
  // requests of a test differ in nothing else.
  const asking = (apiPath: string, query: Record<string, string>) => (headers: Record<string, string>) => t.call('GET', apiPath, { token: demo, query, headers });

  it.each(REPLIES)('compresses %s in the encoding accepted, brotli first; the same JSON and tag as uncompressed', async (_name, apiPath, query) => {
    const ask = asking(apiPath, query);
    // The reference reply, asked for without Accept-Encoding; the compressed ones are measured
    // against it.
    const plain = await ask({});
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test's own premise: if the seeded lists shrank below the limit, the failure would
    // show here and not as a missing encoding.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_ABOVE_BYTES);
    // The first row names gzip before br and still expects br, so the server's preference decides
    // and not the order in the header.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const res = await ask({ 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(plain.json());
      // One tag serves all encodings. It is a weak tag (`W/`), which promises the same content and
      // not the same bytes.
      expect(res.headers.etag).toBe(plain.headers.etag);
      expect(String(res.headers.vary)).toMatch(/authorization/i);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    }
  });

  it.each(REPLIES)('answers a caller who holds the tag of %s with 304 and no body, compression accepted or not', async (_name, apiPath, query) => {
    const ask = asking(apiPath, query);
    const first = await ask({ 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);
    // The tag was received with a brotli reply, yet it must also count for a caller who now
    // accepts gzip or nothing but the plain form.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await ask({ 'accept-encoding': accept, 'if-none-match': tag });
      expect(res.statusCode, accept).toBe(304);
      expect(res.rawPayload.length).toBe(0);
      // A 304 has no body, so there is nothing an encoding could describe.
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers.etag).toBe(tag);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    }
  });

  it('sends a small reply as it stands', async () => {
    // A failed sign-in serves as the small reply. The next check confirms that it really is under
    // the limit.
    const res = await t.call('POST', '/Employees/get_login_data', {
      body: { username: 'nobody-at-all', password: 'wrong' },
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_ABOVE_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('never compresses a picture', async () => {
    // An SVG is text and would compress, so it is a fair test that pictures are left alone.
    const res = await t.app.inject({ method: 'GET', url: t.url('/img/avatar-1.svg'), headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
