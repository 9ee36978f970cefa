// Opening and scrolling a task thread of 5,000 messages in Chromium, with the
// CPU slowed four times to stand for a mid-range phone:
//
//   node --import tsx app/bench/thread-browser.ts [--count 5000] [--slowdown 4]
//
// Builds app/bench/browser (the real thread page and unit, the server faked
// inside the page), then for each way of showing the list reports: the time
// from the unit's creation until the last message stands at the bottom of the
// screen, painted; how many bubbles the page holds; and the frames while the
// list is flung from the end to the top (the longest frame, and how many took
// longer than 50 ms). Needs Chromium (tools/ensure-chromium.sh).
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const COUNT = arg('count', 5000);
const SLOWDOWN = arg('slowdown', 4);
const RUNS = arg('runs', 3);
const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-thread-bench-'));

await build({
  configFile: false,
  root: path.join(here, 'browser'),
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  build: { outDir, emptyOutDir: true },
});

const server = http.createServer((req, res) => {
  const file = path.join(outDir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    res.writeHead(200, { 'content-type': 'text/html' }).end(fs.readFileSync(path.join(outDir, 'index.html')));
    return;
  }
  const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'application/octet-stream';
  res.writeHead(200, { 'content-type': type }).end(fs.readFileSync(file));
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await chromium.launch({ executablePath: process.env.KORVEL_CHROMIUM ?? '/usr/bin/chromium' });

interface Figures {
  openMs: number;
  bubbles: number;
  longestFrameMs: number;
  slowFrames: number;
  frames: number;
}

async function measure(mode: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // The functions handed to the page are compiled by tsx, which names them through this helper.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}?mode=${mode}&count=${COUNT}`);
  await page.waitForFunction(() => typeof window.benchOpen === 'function');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const openMs = await page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const start = window.benchOpen();
        const check = () => {
          if (performance.now() - start > 60000) return resolve(Number.POSITIVE_INFINITY);
          const last = document.querySelector(`[aria-posinset="${count}"]`);
          const scroller = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
          const atEnd = scroller ? scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 4 : false;
          if (last && atEnd && last.getBoundingClientRect().bottom <= innerHeight) {
            // The frame after this one has painted what is on screen now.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    COUNT,
  );
  const bubbles = await page.evaluate(() => document.querySelectorAll('.bubble').length);
  // Fling to the top: 1,200 px a frame, as a fast swipe moves.
  const frames = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const scroller = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement;
        const times: number[] = [];
        let last = performance.now();
        const step = (now: number) => {
          times.push(now - last);
          last = now;
          if (scroller.scrollTop <= 0 || times.length > 1000) return resolve(times.slice(1));
          scroller.scrollTop -= 1200;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await context.close();
  return {
    openMs,
    bubbles,
    longestFrameMs: Math.max(...frames),
    slowFrames: frames.filter((f) => f > 50).length,
    frames: frames.length,
  };
}

process.on('SIGTERM', () => void browser.close().finally(() => process.exit(1)));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

console.log(`Thread of ${COUNT} messages, 390x844, CPU slowed ${SLOWDOWN}x, median of ${RUNS} runs\n`);
console.log('list                      open (ms)  bubbles built  fling: frames  longest frame (ms)  frames > 50 ms');
try {
  for (const mode of ['windowed', 'content-visibility', 'full']) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(mode));
    const m = (pick: (f: Figures) => number) => median(runs.map(pick));
    console.log(
      `${(mode === 'windowed' ? 'windowed (the app)' : mode).padEnd(24)}  ${m((f) => f.openMs).toFixed(0).padStart(9)}  ${m((f) => f.bubbles)
        .toFixed(0)
        .padStart(13)}  ${m((f) => f.frames).toFixed(0).padStart(13)}  ${m((f) => f.longestFrameMs).toFixed(0).padStart(18)}  ${m((f) => f.slowFrames)
        .toFixed(0)
        .padStart(14)}`,
    );
  }
} finally {
  await browser.close();
  server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
