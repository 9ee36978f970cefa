// The first-load size of the built app, measured in a real browser: the built
// app is served from a small local server, opened in Chromium at a phone size
// with no one signed in, and every script and style sheet it fetches is
// noted. What it asked for before the frame that first draws the login form
// is the first load; what it fetches after that without being asked (the
// screens most likely opened next) is listed apart. Sizes are the files gzipped at level 9, as a phone receives
// them from a server that compresses. Fails above the budget.
//
//   KORVEL_DIST=/tmp/me/dist npm run size
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.ts';

/**
 * First-load budget, gzipped: the JavaScript the login screen loads before it
 * is drawn (the entry and every chunk fetched until then, static imports and
 * dynamic ones alike). Later work lowers it, never raises it without a note
 * here saying why the first screen needs more.
 *
 * 100 KB (from 132, which counted only the entry's static imports while the
 * browser fetched 159 KB): the login draws with Vue, the app frame, the
 * navigation and the login's own Ionic components; the task lists, the side
 * menu, the reply-shape checks and the screens opened next come after it.
 */
const BUDGET_GZIP_BYTES = 100 * 1024;

/** How long the app may take to draw the login before the check gives up. */
const DRAW_TIMEOUT_MS = 20_000;
/** After the login is drawn, how long the network must stay quiet before the fetching ahead counts as done. */
const QUIET_MS = 750;

const dist = process.env['KORVEL_DIST'] ? resolve(process.env['KORVEL_DIST']) : resolve(import.meta.dirname, '..', 'app', 'dist');
const indexFile = join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`No built app at ${relative(process.cwd(), indexFile)}: run "npm run build" first.`);
  process.exit(2);
}

function findChromium(): string {
  try {
    return chromiumPath();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** The file of the build an address names, or undefined (outside the build, missing, a folder). */
function fileOf(pathname: string): string | undefined {
  const file = resolve(dist, '.' + decodeURIComponent(pathname === '/' ? '/index.html' : pathname));
  if (!file.startsWith(dist + sep) || !existsSync(file) || statSync(file).isDirectory()) return undefined;
  return file;
}

// The build's files as they stand; anything else (the API among it) is a 404,
// which the login screen, with no one signed in, never asks for.
const asked: string[] = [];
const server = http.createServer((request, response) => {
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  const file = fileOf(pathname);
  if (!file) {
    asked.push(pathname);
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' }).end(readFileSync(file));
});
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

interface Fetched {
  file: string;
  kind: 'script' | 'stylesheet';
  /** Milliseconds since the page's time origin when the request began. */
  start: number;
}

const browser = await chromium.launch({ executablePath: findChromium() });
let fetched: Fetched[];
let drawnAt: number;
try {
  // No service worker: it would fetch the whole precache beside the page.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  // Every frame until the login's user name field has a size: the time of
  // that frame, which paints it, is when the login is drawn.
  // (A text, not a function: the page runs it as it stands.)
  await page.addInitScript({
    content: `requestAnimationFrame(function frame() {
      const field = document.querySelector('input[name="username"]');
      if (field && field.getBoundingClientRect().height > 0) window.korvelDrawnAt = performance.now();
      else requestAnimationFrame(frame);
    });`,
  });
  await page.goto(`${origin}/`);
  const drawn = await page
    .waitForFunction(() => (window as { korvelDrawnAt?: number }).korvelDrawnAt, undefined, { timeout: DRAW_TIMEOUT_MS })
    .catch(() => {
      console.error(`The login was not drawn within ${DRAW_TIMEOUT_MS / 1000} s.${problems.length > 0 ? `\n  ${problems.join('\n  ')}` : ''}`);
      process.exit(1);
    });
  drawnAt = (await drawn.jsonValue()) as number;
  // Then the fetching ahead, until nothing new has come for QUIET_MS.
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) break;
    count = now;
    await page.waitForTimeout(QUIET_MS);
  }
  const resources = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })));
  // The document's own scripts and style sheets are resources like any other.
  fetched = [];
  for (const { name, start } of resources) {
    const url = new URL(name);
    if (url.origin !== origin) continue;
    const file = fileOf(url.pathname);
    if (!file) continue;
    if (file.endsWith('.js')) fetched.push({ file, kind: 'script', start });
    else if (file.endsWith('.css')) fetched.push({ file, kind: 'stylesheet', start });
  }
  if (problems.length > 0) {
    console.error(`The app failed while starting:\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  }
  await context.close();
} finally {
  await browser.close();
  server.close();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
function measure(files: readonly Fetched[]) {
  const unique = [...new Set(files.map((f) => f.file))];
  let raw = 0;
  let gzip = 0;
  const rows: Array<[string, number, number]> = [];
  for (const file of unique) {
    const content = readFileSync(file);
    const zipped = gzipSync(content, { level: 9 }).length;
    raw += content.length;
    gzip += zipped;
    rows.push([relative(dist, file), content.length, zipped]);
  }
  rows.sort((a, b) => b[2] - a[2]);
  return { raw, gzip, rows };
}
const row = ([name, raw, gzip]: [string, number, number]) => `    ${name.padEnd(48)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(10)} gzip`;

const before = fetched.filter((f) => f.start <= drawnAt);
const after = fetched.filter((f) => f.start > drawnAt && !before.some((b) => b.file === f.file));
const js = measure(before.filter((f) => f.kind === 'script'));
const css = measure(before.filter((f) => f.kind === 'stylesheet'));
const ahead = measure(after);

console.log(`First load of ${relative(process.cwd(), dist) || '.'} (the login screen in Chromium, drawn at ${Math.round(drawnAt)} ms):`);
for (const r of js.rows) console.log(row(r));
console.log(`  JavaScript: ${js.rows.length} files, ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (budget ${kb(BUDGET_GZIP_BYTES)} gzip)`);
for (const r of css.rows) console.log(row(r));
console.log(`  CSS: ${css.rows.length} files, ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`);
console.log(`Fetched ahead once the login was drawn: ${ahead.rows.length} files, ${kb(ahead.gzip)} gzip`);
for (const r of ahead.rows) console.log(row(r));
if (asked.length > 0) console.log(`Asked for outside the build (answered 404): ${[...new Set(asked)].join(', ')}`);

if (js.gzip > BUDGET_GZIP_BYTES) {
  console.error(`First-load JavaScript is ${kb(js.gzip)} gzip, over the budget of ${kb(BUDGET_GZIP_BYTES)}.`);
  process.exitCode = 1;
}
