// The colleagues one may write to (route "app.chat"): read when the screen is
// built and every 10000 ms from then on (with the user id read at the start),
// on a pull, and filtered by name as the user types. A row opens the thread
// with that colleague. The bar offers the action and dashboard menus.
import { markRaw, reactive } from 'vue';
import { getEmployeeLists, type ChatEmployeeListEntry } from '#api/chat.ts';
import { latestReads } from '../common/latest.ts';
import { propsFilter } from '../common/props-filter.ts';
import type { CallOptions } from '../common/server/types.ts';
import { defineUnit } from '../common/unit.ts';

/** How often the list reads itself again. */
export const CHAT_LIST_MS = 10000;

export const ChatlistController = defineUnit('ChatlistController', (services) => {
  const { server, signIn, nav, shell, timers } = services;
  const current_user = signIn.userId;
  const menus = { action: markRaw(shell.createMenu('action')), dashboard: markRaw(shell.createMenu('dashboard')) };

  const unit = reactive({
    title: 'Private Chat',
    /** The colleagues as the server last sent them. */
    employees: [] as ChatEmployeeListEntry[],
    /** What the user typed to find a colleague by name. */
    search: '',
    loaded: false,
    loading: false,
    failed: false,
    popover: menus.action,
    leftover: menus.dashboard,

    /** The colleagues whose name holds the search text, ignoring case; all of them while it is empty. */
    get shown(): ChatEmployeeListEntry[] {
      const text = unit.search.trim();
      return text === '' ? unit.employees : propsFilter(unit.employees, { name: text });
    },
    /** The picture of a colleague, where the list names one. */
    pictureOf(employee: ChatEmployeeListEntry): string | undefined {
      const image = employee['user_image'];
      return typeof image === 'string' && image !== '' ? server.imageUrl(image) : undefined;
    },
    setSearch(text: string) {
      unit.search = text;
    },

    async load(options: CallOptions = {}): Promise<void> {
      await read(
        () => server.call(getEmployeeLists, { query: { current_user } }, options),
        (reply) => (unit.employees = reply),
      );
    },
    /** Pull to refresh: the indicator ends when this resolves. */
    doRefresh(): Promise<void> {
      return unit.load();
    },
    openChat(id: string | number): void {
      nav.go('app.chatmessage', { chat_id: String(id) });
    },
    toggleLeft(): void {
      shell.toggleLeft();
    },
    showPopover(anchor: Event | EventTarget | null): void {
      void menus.action.show(anchor);
    },
    showLeftover(anchor: Event | EventTarget | null): void {
      void menus.dashboard.show(anchor);
    },
  });

  const read = latestReads(unit);
  void unit.load();
  timers.every(CHAT_LIST_MS, () => void unit.load({ background: true }));
  return unit;
});
