// Opening a task list of thousands of records in Chromium, with the CPU slowed
// four times to stand for a mid-range phone:
//
//   node --import tsx app/bench/lists-browser.ts [--counts 1000,10000] [--slowdown 4] [--runs 3] [--lists own,library,every] [--every-up-to 1000]
//
// The real my-tasks page and unit (the server faked inside the page), its rows
// shown through each list of app/bench/browser/chosenList.ts: our windowed
// list (what the app does), the one built on @tanstack/vue-virtual, and every
// row built (the list body before windowing; only up to --every-up-to records,
// as it takes minutes beyond). For each it reports the time from the unit's
// creation until the first screenful of rows is painted, the rows and elements
// the page holds then, the rows' measured height against the list's estimate,
// and two flings of 14,400 px (1,200 px a frame, see `fling` in browserRig.ts):
// down from the top, where the rows come in below the screen, and up from the
// middle, where they come in above it at heights not known before: how far the
// content moved against how far it was asked, and how far it jumped. Then the
// frames while the list is scrolled from its top to its end at 1,200 px a
// frame (at most 100 frames). Needs Chromium (tools/ensure-chromium.sh).
import type { Page } from 'playwright-core';
import { arg, fling, median, startRig, textArg, type FlingFigures } from './browserRig.ts';

const COUNTS = textArg('counts', '1000,10000').split(',').map(Number);
const SLOWDOWN = arg('slowdown', 4);
const RUNS = arg('runs', 3);
const LISTS = textArg('lists', 'own,library,every').split(',');
const EVERY_UP_TO = arg('every-up-to', 1000);
const FLING_DOWN = { step: 1200, steps: 12, rest: 20 };
const FLING_UP = { step: -1200, steps: 12, rest: 20 };
const NAMES: Record<string, string> = { own: 'WindowedList (ours)', library: '@tanstack/vue-virtual', every: 'every row built' };

interface Figures {
  down: FlingFigures;
  up: FlingFigures;
  showMs: number;
  rows: number;
  elements: number;
  rowHeight: number;
  longestFrameMs: number;
  slowFrames: number;
  frames: number;
}

/** Time from the unit's creation until the rows on screen are built, their items drawn, and painted. */
const openList = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = window.benchOpen();
        const check = () => {
          if (performance.now() - start > 300000) return resolve(Number.POSITIVE_INFINITY);
          const rows = [...document.querySelectorAll('ion-content [role="listitem"]')];
          const onScreen = rows.filter((row) => row.getBoundingClientRect().top < innerHeight);
          const drawn = onScreen.length > 0 && onScreen.every((row) => row.querySelector('ion-item')?.classList.contains('hydrated'));
          if (drawn && rows[0]?.getAttribute('aria-posinset') === '1') {
            // The frame after this one has painted what is on screen now.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );

/** From the top towards the end at 1,200 px a frame, for at most 100 frames: each frame's length. */
const topToEnd = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const scroller = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement;
        const times: number[] = [];
        let last = 0;
        const step = (now: number) => {
          if (last > 0) times.push(now - last);
          last = now;
          if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 4 || times.length >= 100) return resolve(times);
          scroller.scrollTop += 1200;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );

const rig = await startRig();

async function measure(list: string, count: number): Promise<Figures> {
  const { page, close } = await rig.open(`page=tasks&list=${list}&count=${count}`, SLOWDOWN);
  try {
    const showMs = await openList(page);
    const held = await page.evaluate(() => {
      const content = document.querySelector('ion-content');
      const rows = [...(content?.querySelectorAll<HTMLElement>('[role="listitem"]') ?? [])];
      const measured = rows.slice(0, 20).map((row) => row.getBoundingClientRect().height);
      return {
        rows: rows.length,
        elements: content?.querySelectorAll('*').length ?? 0,
        rowHeight: measured.reduce((a, b) => a + b, 0) / Math.max(1, measured.length),
      };
    });
    const down = await fling(page, FLING_DOWN);
    await page.evaluate(async () => {
      const scroller = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight / 2;
      for (let i = 0; i < 20; i++) await new Promise(requestAnimationFrame);
    });
    const up = await fling(page, FLING_UP);
    await page.evaluate(async () => {
      const scroller = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement;
      scroller.scrollTop = 0;
      for (let i = 0; i < 20; i++) await new Promise(requestAnimationFrame);
    });
    const frames = await topToEnd(page);
    return { showMs, ...held, down, up, longestFrameMs: Math.max(...frames), slowFrames: frames.filter((f) => f > 50).length, frames: frames.length };
  } finally {
    await close();
  }
}

const num = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '?');
console.log(`My tasks, 390x844, CPU slowed ${SLOWDOWN}x, median of ${RUNS} runs (every row built: 1 run)`);
console.log('Flings: 12 frames of 1,200 px (14,400 px asked), down from the top and up from the middle\n');
const widths = [8, 24, 8, 5, 9, 11, 11, 11, 11, 11, 7, 11, 8];
const line = (cells: string[]) => cells.map((c, i) => (i === 1 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' ');
console.log(
  line(['records', 'list', 'show ms', 'rows', 'elements', 'row height', 'down moved', 'down jumps', 'up moved', 'up jumps', 'frames', 'longest ms', '> 50 ms']),
);
try {
  for (const count of COUNTS) {
    for (const list of LISTS) {
      if (list === 'every' && count > EVERY_UP_TO) continue;
      const runs: Figures[] = [];
      for (let i = 0; i < (list === 'every' ? 1 : RUNS); i++) runs.push(await measure(list, count));
      const m = (pick: (f: Figures) => number) => median(runs.map(pick));
      console.log(
        line([
          String(count),
          NAMES[list] ?? list,
          num(m((f) => f.showMs)),
          num(m((f) => f.rows)),
          num(m((f) => f.elements)),
          num(m((f) => f.rowHeight)),
          num(m((f) => f.down.moved)),
          num(m((f) => f.down.jumpTotal)),
          num(m((f) => f.up.moved)),
          num(m((f) => f.up.jumpTotal)),
          num(m((f) => f.frames)),
          num(m((f) => f.longestFrameMs)),
          num(m((f) => f.slowFrames)),
        ]),
      );
    }
  }
} finally {
  await rig.close();
}
