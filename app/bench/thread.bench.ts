// Opening a task thread of 5,000 messages: what it costs the screen unit to
// take the reply (read, shape-checked, turned into bubbles) and what it costs
// to render the page, with the windowed bubble list the page uses and, for
// comparison, with every bubble built.
//
//   npx vitest bench --run --project app app/bench/thread.bench.ts
//
// The browser side (layout, paint, scrolling on a throttled CPU) is measured
// by app/bench/thread-browser.ts.
import { bench, describe } from 'vitest';
import { defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { build, settle, signedInWorld } from '../src/testing/screen.ts';
import { TaskMessageChatCtrl } from '../src/tasks/TaskMessageChatCtrl.ts';
import TaskMessageChatPage from '../src/tasks/TaskMessageChatPage.vue';
import ThreadBubble from '../src/thread/MessageBubble.vue';
import { longThread } from './threadFixture.ts';

const COUNT = 5000;
const replyText = JSON.stringify(longThread(COUNT));

async function openedThread() {
  const world = signedInWorld();
  world.http.on('GET', '/Tasks/get_task_message', { text: replyText });
  const unit = build(TaskMessageChatCtrl, world, { task_id: '12' });
  while (unit.messages.length < COUNT) await settle();
  return unit;
}

const opened = await openedThread();

/** The same bubbles, every one of them built: what the page would cost without windowing. */
const EveryBubble = defineComponent({
  props: { unit: { type: Object as () => typeof opened, required: true } },
  setup(props) {
    return () =>
      h(
        'div',
        { role: 'list' },
        props.unit.messages.map((m) =>
          h('div', { key: m.key, role: 'listitem' }, [h(ThreadBubble, { entry: m, mode: props.unit.mode })]),
        ),
      );
  },
});

describe(`opening a thread of ${COUNT} messages`, () => {
  bench('unit: reply read, checked and shown', async () => {
    await openedThread();
  });
  bench('page render, windowed list (what the app does)', async () => {
    await renderToString(h(TaskMessageChatPage, { unit: opened }));
  });
  bench('page render, every bubble built (no windowing)', async () => {
    await renderToString(h(EveryBubble, { unit: opened }));
  });
});

// Shown once, beside the timings: how much each variant builds.
const windowed = await renderToString(h(TaskMessageChatPage, { unit: opened }));
const every = await renderToString(h(EveryBubble, { unit: opened }));
const bubbles = (html: string) => html.split('class="bubble"').length - 1;
console.log(
  `reply ${(replyText.length / 1024).toFixed(0)} KiB; windowed page builds ${bubbles(windowed)} bubbles (${(windowed.length / 1024).toFixed(0)} KiB of markup), ` +
    `the full list ${bubbles(every)} (${(every.length / 1024).toFixed(0)} KiB)`,
);
