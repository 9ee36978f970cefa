// The meeting calendar (route "app.calenderevent"): the signed-in user's
// meetings marked on a month calendar, opening on today's month. The list is
// read when the screen is built, every 6000 ms from then on, and when the
// screen is shown again (back from a day whose meeting was cancelled); each
// reply that arrives marks the days anew. A tap on any day, the adjacent
// months' greyed ones too, opens that day's meetings and leaves the month
// shown as it was. The bar offers the dashboard menu and the action menu.
import { computed, markRaw, reactive } from 'vue';
import { getMeetinglist } from '#api/meetings.ts';
import type { CalendarDay } from '../common/dates.ts';
import { latestReads } from '../common/latest.ts';
import type { CallOptions } from '../common/server/types.ts';
import { defineUnit } from '../common/unit.ts';
import { monthGrid, monthOf, shiftMonth, spansOf, type DaySpan, type Month, type MonthGrid } from './month-grid.ts';

/** How often the calendar reads the meetings again. */
export const CALENDAR_MS = 6000;

export const CalCtrl = defineUnit('CalCtrl', (services) => {
  const { server, signIn, nav, shell, timers, clock } = services;
  const current_userid = signIn.userId;
  const menus = { action: markRaw(shell.createMenu('action')), dashboard: markRaw(shell.createMenu('dashboard')) };
  const todayNow = (): CalendarDay => {
    const now = clock.now();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  };
  const today = todayNow();

  const unit = reactive({
    title: 'Meeting Schedule list',
    /** Today, as of the latest read (a calendar left open past midnight moves on with its next read). */
    today,
    /** The month on display. */
    month: monthOf(today) as Month,
    /** The days of the meetings of the latest reply (frozen: replaced whole, never changed in place). */
    spans: Object.freeze([]) as readonly DaySpan[],
    /** A meeting list has arrived at least once. */
    loaded: false,
    loading: false,
    /** No list has arrived and the last read failed. */
    failed: false,
    popover: menus.action,
    leftover: menus.dashboard,
    /** The weeks of the month shown, with today and the meetings marked. */
    grid: computed((): MonthGrid => monthGrid(unit.month, unit.today, unit.spans)),
    /** The month on display is today's. */
    atToday: computed((): boolean => unit.month.year === unit.today.year && unit.month.month === unit.today.month),

    async load(options: CallOptions = {}): Promise<void> {
      await read(
        () => server.call(getMeetinglist, { query: { current_userid, task_type: 'Task' } }, options),
        (reply) => {
          unit.today = todayNow();
          unit.spans = Object.freeze(spansOf(reply));
        },
      );
    },
    previousMonth(): void {
      unit.month = shiftMonth(unit.month, -1);
    },
    nextMonth(): void {
      unit.month = shiftMonth(unit.month, 1);
    },
    /** Back to today's month. */
    thisMonth(): void {
      unit.month = monthOf(unit.today);
    },
    /** Opens the meetings of a day (YYYY-MM-DD); the month shown stays. */
    openDay(date: string): void {
      nav.go('app.meetingsheduleview', { task_id: date, user_id: '' });
    },
    showPopover(anchor: Event | EventTarget | null): void {
      void menus.action.show(anchor);
    },
    showLeftover(anchor: Event | EventTarget | null): void {
      void menus.dashboard.show(anchor);
    },
  });

  // A late reply never replaces a newer one.
  const read = latestReads(unit);
  void unit.load();
  timers.every(CALENDAR_MS, () => void unit.load({ background: true }));
  services.onShownAgain(() => void unit.load({ background: true }));
  return unit;
});
