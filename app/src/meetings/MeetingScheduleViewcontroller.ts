// The meetings of one day (route "app.meetingsheduleview", `task_id` = the
// day as YYYY-MM-DD; its `user_id` is never read: the requests carry the
// signed-in user). Each row shows who scheduled the meeting, its subject and
// its state; one yet to start can be cancelled with a reason or marked
// completed with the answer about its minutes. Only a change the server made
// leads back to the calendar; a refusal (403: not the organiser, 409: no
// longer yet to start) keeps the user here with one notice, and so does a
// request that did not reach the server, with the client's own notice.
import { reactive } from 'vue';
import { getMeetingView, meetingCancel, meetingStatus, type MeetingRowReads } from '#api/meetings.ts';
import { oneAtATimeEach } from '../common/busy.ts';
import { parseDayText } from '../common/dates.ts';
import { latest } from '../common/latest.ts';
import type { CallOptions } from '../common/server/types.ts';
import { defineUnit } from '../common/unit.ts';
import { longDate } from './month-grid.ts';

/** What the user is told when the server did not change the meeting. */
export const NOT_CHANGED = 'The meeting could not be changed.';
export const CANCEL_PROMPT = { title: 'Reason for Cancel the Meating?', placeholder: 'Reason...' } as const;
export const COMPLETED_PROMPT = { title: 'Are You Submit the meeting minutes?', placeholder: 'Type Yes/No...' } as const;
export const HEADINGS = ['Assigned By', 'Meeting Reason', 'Status', 'Action'] as const;

export type MeetingState = 'cancelled' | 'yet-to-start' | 'over';
export type MeetingAction = 'cancel' | 'complete';

/** The state a `status` stands for, read as a number ("1" is 1); anything but 0 and 1 is over. */
export function meetingState(status: unknown): MeetingState {
  const text = typeof status === 'number' ? String(status) : typeof status === 'string' ? status.trim() : '';
  const n = text === '' ? NaN : Number(text);
  return n === 0 ? 'cancelled' : n === 1 ? 'yet-to-start' : 'over';
}

const STATUS_TEXT: Record<MeetingState, string> = { cancelled: 'Meeting Cancelled', 'yet-to-start': 'Yet to Start', over: 'Meeting Over' };
/** The label in the "Action" cell of a meeting that offers no controls. */
const DONE_LABEL: Record<Exclude<MeetingState, 'yet-to-start'>, string> = { cancelled: 'Cancelled', over: 'Completed' };

export interface MeetingRowView {
  id: string;
  assignedBy: string;
  subject: string;
  state: MeetingState;
  statusText: string;
  /** The label of a meeting not yet to start; undefined where the row offers "Cancel" and "Completed". */
  doneLabel: string | undefined;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function rowOf(row: MeetingRowReads): MeetingRowView {
  const m = row.MobileMeetingSchedule;
  const state = meetingState(m.status);
  return {
    id: text(m.id),
    assignedBy: text(m.assigner_name),
    subject: text(m.subject),
    state,
    statusText: STATUS_TEXT[state],
    doneLabel: state === 'yet-to-start' ? undefined : DONE_LABEL[state],
  };
}

/** A reply of 0 (or "0") says the server did not make the change; any other successful reply says it did. */
const refusedReply = (reply: unknown): boolean => reply === 0 || reply === '0';

export const MeetingScheduleViewcontroller = defineUnit('MeetingScheduleViewcontroller', (services) => {
  const { server, signIn, dialogs, notices, nav, changes } = services;
  const task_id = services.params.task_id ?? '';
  const user_id = signIn.userId;
  const day = parseDayText(task_id, true);
  // The first read and one on showing again may cross: a late reply never replaces a newer one.
  const gate = latest();

  /** The typed answer of a prompt, or undefined when it was cancelled or left blank. */
  async function ask(prompt: { title: string; placeholder: string }): Promise<string | undefined> {
    const answer = await dialogs.prompt(prompt);
    return answer === undefined || answer.trim() === '' ? undefined : answer;
  }

  function send(id: string, action: MeetingAction, reason: string): Promise<unknown> {
    const options = { refusal: NOT_CHANGED };
    return action === 'cancel'
      ? server.call(meetingCancel, { query: { task_id: id, reason, user_id } }, options)
      : server.call(meetingStatus, { query: { task_id: id, reason } }, options);
  }

  // One change of a row at a time, from its prompt to the server's answer; a tap meanwhile does nothing.
  const change = oneAtATimeEach(async (id: string, action: MeetingAction): Promise<void> => {
    const reason = await ask(action === 'cancel' ? CANCEL_PROMPT : COMPLETED_PROMPT);
    if (reason === undefined) return;
    unit.sending[id] = action;
    let reply: unknown;
    try {
      reply = await send(id, action, reason);
    } finally {
      delete unit.sending[id];
    }
    // Not sent through: the client has told the user why (a refusal in this screen's words).
    if (reply === undefined) return;
    if (refusedReply(reply)) {
      notices.show(NOT_CHANGED);
      return;
    }
    changes.changed('Meeting Schedule');
    nav.go('app.calenderevent');
  });

  const unit = reactive({
    title: 'Meeting Schedule Detail',
    /** The day as the page heads it ("Thursday 24 December 2026"), or the key as given when it is no day. */
    dayHeading: day ? longDate(day) : task_id,
    headings: HEADINGS,
    /** The meetings as the server last sent them, in its order. */
    rows: [] as MeetingRowView[],
    loaded: false,
    loading: false,
    /** No list has arrived and the last read failed. */
    failed: false,

    async load(options: CallOptions = {}): Promise<void> {
      unit.loading = true;
      const reply = await gate.run(() => server.call(getMeetingView, { query: { task_id, user_id } }, options));
      unit.loading = false;
      if (reply === undefined) {
        if (!unit.loaded) unit.failed = true;
        return;
      }
      unit.rows = reply.map(rowOf);
      unit.loaded = true;
      unit.failed = false;
    },
    /** The change of a row on its way to the server, by meeting id. */
    sending: {} as Record<string, MeetingAction>,
    /** Asks for the reason and cancels the meeting with it, as typed. */
    cancel(id: string): Promise<void> {
      return change(id, 'cancel');
    },
    /** Asks about the minutes and marks the meeting over with the answer, whatever it says. */
    complete(id: string): Promise<void> {
      return change(id, 'complete');
    },
    back(): void {
      nav.go('app.calenderevent');
    },
  });

  void unit.load();
  // A day shown again (after a change on the calendar's way) reads its meetings again.
  services.onShownAgain(() => void unit.load({ background: true }));
  return unit;
});
