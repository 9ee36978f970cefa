// The thread page in a browser, for app/bench/thread-browser.ts: a thread of
// `?count=` messages is opened the way the app opens it (the unit asks the
// server client, whose fake answers with the long reply) and shown in one of
// three ways (`?mode=`): the page as it is (windowed list), or every bubble
// built, with or without `content-visibility: auto`, for comparison.
/* eslint-disable vue/one-component-per-file -- the compared lists and the root sit side by side here. */
import { createApp, defineComponent, h, type Component } from 'vue';
import { IonApp, IonContent, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { build, signedInWorld } from '../../src/testing/screen.ts';
import { TaskMessageChatCtrl } from '../../src/tasks/TaskMessageChatCtrl.ts';
import TaskMessageChatPage from '../../src/tasks/TaskMessageChatPage.vue';
import ThreadBubble from '../../src/thread/MessageBubble.vue';
import { longThread } from '../threadFixture.ts';

const query = new URLSearchParams(location.search);
const count = Number(query.get('count') ?? '5000');
const mode = query.get('mode') ?? 'windowed';

const world = signedInWorld();
world.http.on('GET', '/Tasks/get_task_message', { text: JSON.stringify(longThread(count)) });

type Unit = ReturnType<typeof TaskMessageChatCtrl.create>;

/** Every bubble built in one scrolling list, scrolled to its end once shown. */
const EveryBubble = (visibility: boolean) =>
  defineComponent({
    props: { unit: { type: Object as () => Unit, required: true } },
    setup(props) {
      let content: { $el: HTMLElement & { getScrollElement(): Promise<HTMLElement> } } | null = null;
      let done = 0;
      // Rows change height as they are laid out (and, with content-visibility, as
      // they come near the screen), so the end has to be chased until it holds.
      const chaseEnd = async () => {
        const el = await content?.$el.getScrollElement();
        if (!el) return;
        let steady = 0;
        const step = () => {
          const atEnd = el.scrollHeight - el.scrollTop - el.clientHeight < 4;
          steady = atEnd ? steady + 1 : 0;
          if (!atEnd) el.scrollTop = el.scrollHeight;
          if (steady < 3) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      };
      return () => {
        if (props.unit.scrollRequest !== done) {
          done = props.unit.scrollRequest;
          void chaseEnd();
        }
        return h('div', { class: 'ion-page' }, [
          h(IonContent, { ref: (el: unknown) => (content = el as typeof content) }, () =>
            h(
              'div',
              { role: 'list' },
              props.unit.messages.map((m) =>
                h('div', { key: m.key, role: 'listitem', 'aria-posinset': m.id === undefined ? undefined : String(m.id - 999), class: visibility ? 'cv' : undefined }, [
                  h(ThreadBubble, { entry: m, own: props.unit.isOwn(m), deleteMode: false }),
                ]),
              ),
            ),
          ),
        ]);
      };
    },
  });

const style = document.createElement('style');
style.textContent = '.cv { content-visibility: auto; contain-intrinsic-size: auto 76px; }';
document.head.append(style);

const pages: Record<string, Component> = {
  windowed: TaskMessageChatPage,
  full: EveryBubble(false),
  'content-visibility': EveryBubble(true),
};

declare global {
  interface Window {
    benchOpen(): number;
  }
}

let unit: Unit | undefined;
const app = createApp({ render: () => h(IonApp, () => (unit ? h(pages[mode]!, { unit }) : null)) });
app.use(IonicVue, { mode: 'md' });
const root = app.mount('#app');

// Opens the thread: the unit is built and asks for the thread; the page follows its state.
window.benchOpen = () => {
  const start = performance.now();
  unit = build(TaskMessageChatCtrl, world, { task_id: '12' });
  root.$forceUpdate();
  return start;
};
