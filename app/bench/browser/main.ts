// The app's pages in a browser, for the browser benchmarks. The server is faked
// inside the page: the unit asks the real server client, whose fake answers
// with the long reply. `?page=` picks the screen:
//
//   thread  the task thread of `?count=` messages (app/bench/thread-browser.ts)
//   tasks   my tasks with `?count=` tasks (app/bench/lists-browser.ts)
//
// and `?list=` the list the page shows them in (see chosenList.ts). The page
// opens when the benchmark calls `window.benchOpen()`.
import { createApp, h } from 'vue';
import { IonApp, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { createConfirmClickDirective } from '../../src/shell/confirm-click.ts';
import { build, signedInWorld } from '../../src/testing/screen.ts';
import { MyTaskMessagesCtrl } from '../../src/tasks/MyTaskMessagesCtrl.ts';
import MyTasksPage from '../../src/tasks/MyTasksPage.vue';
import { TaskMessageChatCtrl } from '../../src/tasks/TaskMessageChatCtrl.ts';
import TaskMessageChatPage from '../../src/tasks/TaskMessageChatPage.vue';
import { longTaskList } from '../taskListFixture.ts';
import { longThread } from '../threadFixture.ts';

const query = new URLSearchParams(location.search);
const count = Number(query.get('count') ?? '5000');
const page = query.get('page') ?? 'thread';

const world = signedInWorld();
if (page === 'tasks') world.http.on('GET', '/Tasks/get_tasklist', { text: JSON.stringify(longTaskList(count)) });
else world.http.on('GET', '/Tasks/get_task_message', { text: JSON.stringify(longThread(count)) });

declare global {
  interface Window {
    benchOpen(): number;
  }
}

let shown: (() => ReturnType<typeof h>) | undefined;
const app = createApp({ render: () => h(IonApp, () => shown?.() ?? null) });
app.use(IonicVue, { mode: 'md' });
app.directive('ng-confirm-click', createConfirmClickDirective(world.dialogs));
const root = app.mount('#app');

// Opens the screen: the unit is built and asks for its data; the page follows its state.
window.benchOpen = () => {
  const start = performance.now();
  if (page === 'tasks') {
    const unit = build(MyTaskMessagesCtrl, world);
    shown = () => h(MyTasksPage, { unit });
  } else {
    const unit = build(TaskMessageChatCtrl, world, { task_id: '12' });
    shown = () => h(TaskMessageChatPage, { unit });
  }
  root.$forceUpdate();
  return start;
};
