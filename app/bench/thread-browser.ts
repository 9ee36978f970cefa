// Opening and scrolling a task thread of 5,000 messages in Chromium, with the
// CPU slowed four times to stand for a mid-range phone:
//
//   node --import tsx app/bench/thread-browser.ts [--count 5000] [--slowdown 4] [--runs 3] [--lists own,library,every,every-cv]
//
// The real thread page and unit (the server faked inside the page), showing
// its bubbles through each list of app/bench/browser/chosenList.ts: our
// windowed list, the one built on @tanstack/vue-virtual, and every bubble
// built, with and without `content-visibility: auto`. For each it reports:
//
// - open: from the unit's creation until the last message stands at the
//   bottom of the screen, painted;
// - what the page holds then: bubbles, and elements in the scrolled content;
// - a fling of 14,400 px towards the top (1,200 px a frame, then 20 frames at
//   rest): how far the content moved on screen against how far it was asked
//   to, and how far it jumped on its own while rows were measured (the sum
//   and the largest of the frames' differences from what was asked);
// - scrolling from the end to the top at 1,200 px a frame: the longest frame
//   and how many took longer than 50 ms;
// - the gzip weight the list adds to the app's build.
//
// Needs Chromium (tools/ensure-chromium.sh).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { arg, fling, listWeight, median, startRig, textArg } from './browserRig.ts';

const COUNT = arg('count', 5000);
const SLOWDOWN = arg('slowdown', 4);
const RUNS = arg('runs', 3);
const LISTS = textArg('lists', 'own,library,every,every-cv').split(',');
const FLING = { step: -1200, steps: 12, rest: 20 };

const here = path.dirname(fileURLToPath(import.meta.url));
const WEIGHTS: Record<string, string> = {
  own: path.resolve(here, '../src/common/ui/WindowedList.vue'),
  library: path.resolve(here, 'browser/LibraryList.vue'),
};
const NAMES: Record<string, string> = {
  own: 'WindowedList (ours)',
  library: '@tanstack/vue-virtual',
  every: 'every bubble',
  'every-cv': 'every, content-visibility',
};

interface Figures {
  openMs: number;
  bubbles: number;
  elements: number;
  asked: number;
  moved: number;
  scrolled: number;
  jumpTotal: number;
  jumpLargest: number;
  longestFrameMs: number;
  slowFrames: number;
  frames: number;
}

/** Time from the unit's creation to the painted end of the thread. */
const openThread = (page: Page) =>
  page.evaluate(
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

/** Back at the end, then to the top at 1,200 px a frame: each frame's length. */
const endToTop = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const scroller = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement;
        let settle = 10;
        const atEnd = () => {
          scroller.scrollTop = scroller.scrollHeight;
          if (--settle > 0) requestAnimationFrame(atEnd);
          else requestAnimationFrame(start);
        };
        const times: number[] = [];
        let last = 0;
        const start = (now: number) => {
          last = now;
          scroller.scrollTop -= 1200;
          requestAnimationFrame(step);
        };
        const step = (now: number) => {
          times.push(now - last);
          last = now;
          if (scroller.scrollTop <= 0 || times.length > 2000) return resolve(times);
          scroller.scrollTop -= 1200;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(atEnd);
      }),
  );

const rig = await startRig();

async function measure(list: string): Promise<Figures> {
  const { page, close } = await rig.open(`page=thread&list=${list}&count=${COUNT}`, SLOWDOWN);
  try {
    const openMs = await openThread(page);
    const { bubbles, elements } = await page.evaluate(() => ({
      bubbles: document.querySelectorAll('.bubble').length,
      elements: document.querySelector('ion-content')?.querySelectorAll('*').length ?? 0,
    }));
    const moves = await fling(page, FLING);
    const frames = await endToTop(page);
    return {
      openMs,
      bubbles,
      elements,
      ...moves,
      longestFrameMs: Math.max(...frames),
      slowFrames: frames.filter((f) => f > 50).length,
      frames: frames.length,
    };
  } finally {
    await close();
  }
}

const px = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '?');
console.log(`Thread of ${COUNT} messages, 390x844, CPU slowed ${SLOWDOWN}x, median of ${RUNS} runs`);
console.log(`Fling: ${FLING.steps} frames of ${-FLING.step} px towards the top, then ${FLING.rest} frames at rest\n`);
const header = ['list', 'open ms', 'bubbles', 'elements', 'fling asked', 'moved', 'scrollTop moved', 'jumps sum', 'largest jump', 'frames', 'longest ms', '> 50 ms', 'gzip bytes'];
const widths = [26, 8, 8, 9, 12, 7, 16, 10, 13, 7, 11, 8, 11];
const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' ');
console.log(line(header));
try {
  for (const list of LISTS) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(list));
    const m = (pick: (f: Figures) => number) => median(runs.map(pick));
    const weight = WEIGHTS[list] ? String(await listWeight(WEIGHTS[list])) : '';
    console.log(
      line([
        NAMES[list] ?? list,
        px(m((f) => f.openMs)),
        px(m((f) => f.bubbles)),
        px(m((f) => f.elements)),
        px(m((f) => f.asked)),
        px(m((f) => f.moved)),
        px(m((f) => f.scrolled)),
        px(m((f) => f.jumpTotal)),
        px(m((f) => f.jumpLargest)),
        px(m((f) => f.frames)),
        px(m((f) => f.longestFrameMs)),
        px(m((f) => f.slowFrames)),
        weight,
      ]),
    );
  }
} finally {
  await rig.close();
}
