// An assignment form as a screen: the creator line, the subject, the assignee
// picker, the date and the send button with its count. A form states its
// wording, its request and what follows success; the kit does the rest. The
// task, query, group, meeting, chat-to-task and chart-to-task forms are each
// one such statement. A form may be handed its subject (a group message, a
// chart's summary) instead of having it typed: it then shows it read-only and
// sends it beside `form_data`, as it was read.
import { reactive } from 'vue';
import { oneAtATime } from '../common/busy.ts';
import { isOne } from '../common/server/client.ts';
import type { ScreenServices } from '../common/unit.ts';
import { createTaskForm, formValuesOf, loadEmployeeOptions, sendToLabel, type FormValues, type TaskFormOptions } from './assignment-form.ts';

/** The wording of a form, top to bottom. */
export interface FormWording {
  title: string;
  /** The creator line's text before the signed-in user's name ("Task Assigned By : "). */
  creator: string;
  subjectPlaceholder: string;
  /** The longest subject the field takes, where shorter than a message. */
  subjectMax?: number;
  pickerLabel: string;
  /** The date field's label; a form without one has no date field. */
  dateLabel?: string;
  /** The date field's placeholder; the label when not given. */
  datePlaceholder?: string;
  /** The send button's words before the count ("Send Task to"). */
  sendLead: string;
}

/** A subject handed to the form rather than typed. */
export interface GivenSubject {
  /** The subject, read when the form is built: at once, or when a request answers; undefined when it could not be had. */
  read(): string | undefined | Promise<string | undefined>;
  /**
   * Read it again whenever the kept form is shown again: what it is read from
   * may have been handed over anew meanwhile (the chart summary on the device).
   */
  readAgainWhenShown?: boolean;
}

export interface FormScreenSpec extends FormWording {
  form?: TaskFormOptions;
  /** The form is handed its subject: shown read-only, never in `form_data`, and given to `send` as read. */
  subject?: GivenSubject;
  /** The record that fills the form when it arrives (an edit form's); it replaces whatever was typed. */
  load?(): Promise<Readonly<Record<string, unknown>> | undefined>;
  /**
   * Sends the values as they stand; nothing is checked first, the server
   * decides. A form handed its subject gets it as `givenSubject` (undefined
   * while it has not been read, or when it could not be).
   */
  send(form_data: FormValues, current_userid: string, givenSubject: string | undefined): Promise<unknown>;
  /** Whether a reply is success; 1, as a number or as text, unless told otherwise. */
  succeeded?(reply: unknown): boolean;
  /** The alert's title on success. */
  alert: string;
  /** The notice when the server answers but does not take the form (a failed call has its own). */
  refused: string;
  /** Where the user goes on success, while the alert shows over it. */
  done(): void;
}

type FormServices = Pick<ScreenServices, 'server' | 'signIn' | 'dialogs' | 'notices' | 'onShownAgain'>;

export function createFormScreen(services: FormServices, spec: FormScreenSpec) {
  const { server, signIn, dialogs, notices } = services;
  const current_userid = signIn.userId;
  const form = createTaskForm(spec.form);
  const given = reactive({ subject: undefined as string | undefined, pending: false });
  // While the form is travelling the button is busy: a second tap must not make the same task twice.
  const send = oneAtATime(async (): Promise<void> => {
    const form_data = form.snapshot();
    // A form handed its subject has none of its own to send.
    if (spec.subject !== undefined) delete form_data.subject;
    const reply = await spec.send(form_data, current_userid, given.subject);
    if (reply === undefined) return;
    if (!(spec.succeeded ?? isOne)(reply)) {
      notices.show(spec.refused);
      return;
    }
    void dialogs.alert({ title: spec.alert });
    spec.done();
  });

  const screen = reactive({
    title: spec.title,
    /** The read-only first line of the form; it is not sent. */
    assignedBy: `${spec.creator}${signIn.userName ?? ''}`,
    wording: {
      subjectPlaceholder: spec.subjectPlaceholder,
      subjectMax: spec.subjectMax,
      pickerLabel: spec.pickerLabel,
      dateLabel: spec.dateLabel,
      datePlaceholder: spec.datePlaceholder ?? spec.dateLabel,
    },
    form,
    /** The subject is handed to the form and shown read-only; typing would change nothing sent. */
    subjectGiven: spec.subject !== undefined,
    /** The subject handed to the form, as it will be sent; undefined until read, and when it could not be. */
    get givenSubject(): string | undefined {
      return given.subject;
    },
    /** The handed subject is still being read. */
    get subjectPending(): boolean {
      return given.pending;
    },
    get sendLabel(): string {
      return sendToLabel(form.chosenCount, spec.sendLead);
    },
    /** The form is on its way to the server. */
    get sending(): boolean {
      return send.busy;
    },
    /** Sends the form as it stands; nothing is checked first, the server decides. */
    send(): Promise<void> {
      return send();
    },
  });

  void loadEmployeeOptions(server, current_userid).then((options) => {
    if (options !== undefined) form.setOptions(options);
  });
  void spec.load?.().then((record) => {
    if (record !== undefined) form.replace(formValuesOf(record));
  });
  const subject = spec.subject;
  if (subject !== undefined) {
    // A subject read at once shows at once; of reads that answer later, only the latest is applied.
    const take = (text: string | undefined): void => {
      given.pending = false;
      if (text !== undefined) given.subject = text;
    };
    let reads = 0;
    const readSubject = (): void => {
      const mine = ++reads;
      const text = subject.read();
      if (!(text instanceof Promise)) return take(text);
      given.pending = true;
      void text.then((answer) => {
        if (mine === reads) take(answer);
      });
    };
    readSubject();
    if (subject.readAgainWhenShown === true) services.onShownAgain(readSubject);
  }
  return screen;
}

export type FormScreen = ReturnType<typeof createFormScreen>;
