// What the browser benchmarks share: the bench pages built (app/bench/browser)
// and served, Chromium started, a page opened at phone size with its CPU
// slowed, and the weight a list component adds to the app's build.
import { spawn } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../../tools/chromium.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const appSrc = path.resolve(here, '../src');

export const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
export const textArg = (name: string, fallback: string): string => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};

/**
 * The organisation server on a fresh data directory (made under `dataPrefix`)
 * and a free-looking loopback port, once it answers; `env` adds to its
 * environment. stop() ends it and removes the data, as does this process's exit.
 */
export async function startOrganisationServer(dataPrefix: string, env: NodeJS.ProcessEnv): Promise<{ base: string; stop(): void }> {
  const root = path.resolve(here, '..', '..');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), dataPrefix));
  const port = 19000 + Math.floor(Math.random() * 900);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KORVEL_DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  const stop = () => {
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  return { base, stop };
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** The app's pages import the list of chosenList.ts wherever they import the windowed list. */
function listChosenByQuery(): Plugin {
  const chosen = path.join(here, 'browser', 'chosenList.ts');
  return {
    name: 'korvel-bench-chosen-list',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.endsWith('/common/ui/WindowedList.vue')) return undefined;
      return importer.startsWith(appSrc) ? chosen : undefined;
    },
  };
}

export interface Rig {
  /** A fresh page at 390x844 (2x), with `query` loaded and the CPU slowed once it is ready to open. */
  open(query: string, slowdown: number): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }>;
  close(): Promise<void>;
}

export async function startRig(): Promise<Rig> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-'));
  await build({
    configFile: false,
    root: path.join(here, 'browser'),
    base: './',
    logLevel: 'error',
    plugins: [listChosenByQuery(), vue({ features: { optionsAPI: false } })],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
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

  const browser: Browser = await chromium.launch({ executablePath: chromiumPath() });
  const close = async () => {
    await browser.close();
    server.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  };
  process.on('SIGTERM', () => void close().finally(() => process.exit(1)));

  return {
    async open(query, slowdown) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      // The functions handed to the page are compiled by tsx, which names them through this helper.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      const cdp = await context.newCDPSession(page);
      await page.goto(`${base}?${query}`);
      await page.waitForFunction(() => typeof window.benchOpen === 'function');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      return { page, cdp, close: () => context.close() };
    },
    close,
  };
}

/** How far a fling moved the content on screen, against how far it was asked to, in px. */
export interface FlingFigures {
  asked: number;
  moved: number;
  /** How far the scroll position moved (it differs where the list corrected it). */
  scrolled: number;
  /** The frames' differences from what was asked, added up, and the largest. */
  jumpTotal: number;
  jumpLargest: number;
}

/**
 * Flings the list in the page's `ion-content`, `step` px a frame (negative
 * towards the top) for `steps` frames, then leaves it for `rest` frames.
 * After each frame has been painted it notes the row at the top of the screen
 * and where it stands, and every row's height; the content's movement over a
 * frame is then worked out from the rows' heights between the two frames' top
 * rows, so it holds also when no row is on screen in both frames. Without a
 * jump, the content moves by `step` every frame, and not at all at rest.
 */
export const fling = (page: Page, how: { step: number; steps: number; rest: number }): Promise<FlingFigures> =>
  page.evaluate(
    ({ step, steps, rest }) =>
      new Promise<FlingFigures>((resolve) => {
        const scroller = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement;
        const heights = new Map<number, number>();
        interface Snapshot {
          row: number;
          y: number;
          scrollTop: number;
        }
        const rows = () => document.querySelectorAll<HTMLElement>('[role="listitem"][aria-posinset]');
        const note = (el: HTMLElement) => {
          const height = el.getBoundingClientRect().height;
          if (el.isConnected && height > 0) heights.set(Number(el.getAttribute('aria-posinset')), height);
        };
        // A row may be built and dropped again between two painted frames: its height is noted as it is built.
        const added = new MutationObserver(() => rows().forEach(note));
        added.observe(document.querySelector('ion-content') ?? document.body, { childList: true, subtree: true });
        const snapshot = (): Snapshot => {
          const top = scroller.getBoundingClientRect().top;
          let first: Snapshot | undefined;
          for (const el of rows()) {
            note(el);
            const rect = el.getBoundingClientRect();
            if (!first && rect.bottom > top) first = { row: Number(el.getAttribute('aria-posinset')), y: rect.top - top, scrollTop: scroller.scrollTop };
          }
          return first ?? { row: NaN, y: NaN, scrollTop: scroller.scrollTop };
        };
        /** Content height from the top of row `from` to the top of row `to` (negative upwards). */
        const between = (from: number, to: number) => {
          let sum = 0;
          for (let i = Math.min(from, to); i < Math.max(from, to); i++) sum += heights.get(i) ?? NaN;
          return to >= from ? sum : -sum;
        };
        const afterPaint = () =>
          new Promise<void>((done) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done();
            channel.port2.postMessage(0);
          });
        const snapshots: Snapshot[] = [];
        const asked: number[] = [];
        const frame = (k: number) => {
          if (k > 0 && k <= steps) scroller.scrollTop += step;
          void afterPaint().then(() => {
            snapshots.push(snapshot());
            if (k > 0) asked.push(k <= steps ? -step : 0);
            if (k < steps + rest) requestAnimationFrame(() => frame(k + 1));
            else finish();
          });
        };
        const finish = () => {
          added.disconnect();
          let moved = 0;
          let jumpTotal = 0;
          let jumpLargest = 0;
          for (let k = 1; k < snapshots.length; k++) {
            const before = snapshots[k - 1]!;
            const after = snapshots[k]!;
            // Where the row on top before stands now: below the new top row by the rows between them.
            const movement = after.y + between(after.row, before.row) - before.y;
            const jump = Math.abs(movement - asked[k - 1]!);
            moved += movement;
            jumpTotal += jump;
            jumpLargest = Math.max(jumpLargest, jump);
          }
          resolve({
            asked: Math.abs(step) * steps,
            moved: step < 0 ? moved : -moved,
            scrolled: Math.abs(snapshots.at(-1)!.scrollTop - snapshots[0]!.scrollTop),
            jumpTotal,
            jumpLargest,
          });
        };
        requestAnimationFrame(() => frame(0));
      }),
    how,
  );

/**
 * What a list component adds to the app's build: the component and what it
 * imports besides Vue, minified as the app build does, gzipped.
 */
export async function listWeight(file: string): Promise<number> {
  const result = await build({
    configFile: false,
    logLevel: 'error',
    plugins: [vue({ features: { optionsAPI: false } })],
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: file, formats: ['es'], fileName: 'list' },
      rolldownOptions: { external: ['vue'] },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  let bytes = 0;
  for (const output of outputs) {
    for (const item of output.output) bytes += gzipSync(item.type === 'chunk' ? item.code : item.source, { level: 9 }).length;
  }
  return bytes;
}
