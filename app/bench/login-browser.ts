// How fast the login shows on a phone on a slow line: the built app served by
// the real server (started here on a fresh data directory), opened in
// Chromium at 390x844 with its network held to a slow mobile line (CDP
// Network.emulateNetworkConditions: 1.6 Mbps down, 750 kbps up, 150 ms round
// trip) and its CPU slowed 4x, as a mid-range phone. For each run, on a fresh
// profile (nothing cached), it reports:
//   - LCP: the Largest Contentful Paint of the login, as Chromium reports it;
//   - the time until the login's user name field is drawn;
//   - the bytes that crossed the line until then (compressed, as sent), and
//     the scripts and styles among them;
// and then the second start on the same profile, where the service worker
// serves the app's files (its LCP, and the requests that reached the network).
//
//   npm run build && npm run bench:login -- --runs 5 [--dist /path/to/dist]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { arg, median, startOrganisationServer, textArg } from './browserRig.ts';
import { chromiumPath } from '../../tools/chromium.ts';

const RUNS = arg('runs', 3);
const SLOWDOWN = arg('slowdown', 4);
const DOWN_KBPS = arg('down-kbps', 1600);
const UP_KBPS = arg('up-kbps', 750);
const RTT_MS = arg('rtt', 150);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = path.resolve(textArg('dist', path.join(root, 'app', 'dist')));

function startServer(): Promise<{ base: string; stop(): void }> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`No build at ${dist}: npm run build`);
  return startOrganisationServer('korvel-bench-login-', { KORVEL_APP_DIST: dist });
}

interface Figures {
  lcp: number;
  drawn: number;
  bytes: number;
  codeBytes: number;
  requests: number;
  /** Requests that reached the network rather than the service worker's cache. */
  network: number;
}

/** Opens the login on a slowed line and CPU and measures it. */
async function openLogin(context: BrowserContext, base: string): Promise<Figures> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: (DOWN_KBPS * 1000) / 8,
    uploadThroughput: (UP_KBPS * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  let bytes = 0;
  let codeBytes = 0;
  let requests = 0;
  let network = 0;
  let counting = true;
  const kinds = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (counting) requests++;
    kinds.set(e.requestId, e.type ?? '');
  });
  cdp.on('Network.responseReceived', (e) => {
    if (counting && !e.response.fromServiceWorker && !e.response.fromDiskCache) network++;
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!counting) return;
    bytes += e.encodedDataLength;
    const kind = kinds.get(e.requestId);
    if (kind === 'Script' || kind === 'Stylesheet') codeBytes += e.encodedDataLength;
  });
  // The frame that first draws the user name field.
  await page.addInitScript({
    content: `requestAnimationFrame(function frame() {
      const field = document.querySelector('input[name="username"]');
      if (field && field.getBoundingClientRect().height > 0) window.benchDrawnAt = performance.now();
      else requestAnimationFrame(frame);
    });
    window.benchLcp = 0;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.benchLcp = e.startTime; })
      .observe({ type: 'largest-contentful-paint', buffered: true });`,
  });
  await page.goto(`${base}/`);
  const drawn = (await (await page.waitForFunction(() => (window as { benchDrawnAt?: number }).benchDrawnAt, undefined, { timeout: 60_000 })).jsonValue()) as number;
  counting = false;
  // LCP settles at the first input or when the page is left; a moment after the drawing it holds.
  await page.waitForTimeout(1500);
  const lcp = await page.evaluate(() => (window as { benchLcp?: number }).benchLcp ?? NaN);
  await page.close();
  return { lcp, drawn, bytes, codeBytes, requests, network };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const first: Figures[] = [];
  const second: Figures[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    first.push(await openLogin(context, server.base));
    // Let the worker keep the app's files (registered once the first screen is drawn), unthrottled.
    const page = await context.newPage();
    await page.goto(`${server.base}/`);
    // (A build without a worker has nothing to wait for: its second start comes from the HTTP cache.)
    await page.evaluate(async () => {
      const waited = Date.now();
      while ((await navigator.serviceWorker.getRegistration()) === undefined && Date.now() - waited < 5000) await new Promise((r) => setTimeout(r, 100));
      if ((await navigator.serviceWorker.getRegistration()) === undefined) return;
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== 'activated') await new Promise((r) => registration.active?.addEventListener('statechange', r));
    });
    await page.close();
    second.push(await openLogin(context, server.base));
    await context.close();
  }
  const report = (name: string, runs: Figures[]) => {
    const m = (pick: (f: Figures) => number) => median(runs.map(pick));
    console.log(
      `${name}: LCP ${ms(m((f) => f.lcp))}, login drawn at ${ms(m((f) => f.drawn))}, ` +
        `${kb(m((f) => f.bytes))} over the line (${kb(m((f) => f.codeBytes))} scripts and styles), ` +
        `${m((f) => f.requests)} requests, ${m((f) => f.network)} of them reaching the network`,
    );
  };
  console.log(`The login of ${path.relative(process.cwd(), dist) || '.'}: ${DOWN_KBPS} kbps down, ${UP_KBPS} kbps up, ${RTT_MS} ms RTT, CPU ${SLOWDOWN}x slower; median of ${RUNS}`);
  report('first start ', first);
  report('second start', second);
} finally {
  await browser.close();
  server.stop();
}
