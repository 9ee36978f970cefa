// What every assignment form shares: the active-user list and its employee
// options, the assignee picker with its "ALL" entry, the `form_data` record
// that the form edits and sends, and the due-day value of a date picker.
// The task forms use it now; the meeting, group and query forms build on it.
import { reactive, toRaw } from 'vue';
import { getActiveuserlist, type EmployeeOptionReads } from '#api/tasks.ts';
import type { ServerClient } from '../common/server/types.ts';
import type { CalendarDay } from '../common/dates.ts';

export { dayText, parseDayText, type CalendarDay } from '../common/dates.ts';

/** An employee option as servers send it: the id and the name may each come as a number or as text. */
export type EmployeeOption = EmployeeOptionReads;

/** One entry of the assignee picker. */
export interface PickerEntry {
  value: string;
  name: string;
}

/** The picker's first entry: choosing it sends "All" beside any others chosen. */
export const ALL_ENTRY: Readonly<PickerEntry> = Object.freeze({ value: 'All', name: 'ALL' });

/**
 * The values a form edits and sends. The three fields are the form's own; on
 * an edit form the record is the server's, so its other fields ride along and
 * go back unchanged.
 */
export interface FormValues {
  subject?: string;
  selectedvalues?: string[];
  task_date?: string;
  [field: string]: unknown;
}

// --- Active users -------------------------------------------------------------

/** The active-user list as employee options, or undefined when the request failed. */
export async function loadEmployeeOptions(server: ServerClient, currentUserId: string): Promise<EmployeeOption[] | undefined> {
  return server.call(getActiveuserlist, { query: { current_userid: currentUserId } });
}

/** The picker's entries: "ALL" (unless the form offers none), then the options in the order the server gave them. */
export function pickerEntries(options: readonly EmployeeOption[], withAll = true): PickerEntry[] {
  const people = options.map((o) => ({ value: String(o.value), name: String(o.name) }));
  return withAll ? [{ ...ALL_ENTRY }, ...people] : people;
}

/**
 * The chosen values after one entry is switched on or off, in the order of the
 * picker's entries whatever the order of the clicks. Values the picker does
 * not offer (an edit record naming someone no longer active) stay, after the
 * offered ones, in the order they had.
 */
export function choose(entries: readonly PickerEntry[], chosen: readonly string[], value: string, on: boolean): string[] {
  const wanted = new Set(chosen);
  if (on) wanted.add(value);
  else wanted.delete(value);
  const offered = entries.map((e) => e.value).filter((v) => wanted.has(v));
  const offeredSet = new Set(offered);
  const others = chosen.filter((v) => wanted.has(v) && !offeredSet.has(v));
  return [...offered, ...others];
}

/** "Send Task to 3 Members"; with nothing chosen no number stands between the words. */
export function sendToLabel(count: number, lead = 'Send Task to', tail = 'Members'): string {
  return count > 0 ? `${lead} ${count} ${tail}` : `${lead} ${tail}`;
}

// --- form_data ------------------------------------------------------------------

/** A deep copy of plain data, read through any reactive wrapper. */
export function plainCopy<T>(value: T): T {
  const raw: unknown = toRaw(value);
  if (Array.isArray(raw)) return raw.map((v: unknown) => plainCopy(v)) as T;
  if (raw !== null && typeof raw === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(raw)) out[k] = plainCopy(v);
    return out as T;
  }
  return raw as T;
}

const isEmptyValue = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);

/** The form's own fields. */
export type FormField = 'subject' | 'selectedvalues' | 'task_date';
const FORM_FIELDS: readonly FormField[] = ['subject', 'selectedvalues', 'task_date'];

/**
 * A copy of the form values as they stand, as sent: a form field left empty,
 * or emptied again, is not sent at all, unless the form keeps it (a field
 * the user typed in and cleared then goes as the empty text).
 */
export function formDataOf(values: FormValues, keepEmpty: readonly FormField[] = []): FormValues {
  const copy = plainCopy(values);
  for (const field of FORM_FIELDS) {
    if (keepEmpty.includes(field) && copy[field] !== undefined && copy[field] !== null) continue;
    if (isEmptyValue(copy[field])) delete copy[field];
  }
  return copy;
}

/**
 * A server's record as the form's values: the chosen ids as text, as the
 * picker holds them, whether the server sent them as numbers or as text.
 */
export function formValuesOf(record: Readonly<Record<string, unknown>>): FormValues {
  const values: FormValues = plainCopy({ ...record });
  const chosen = record['selectedvalues'];
  if (Array.isArray(chosen)) values.selectedvalues = chosen.map((v: unknown) => String(v));
  for (const field of ['subject', 'task_date'] as const) {
    const value = record[field];
    if (typeof value === 'number') values[field] = String(value);
  }
  return values;
}

// --- Due day ----------------------------------------------------------------------

/** Builds the start of a day in the device's own time zone. */
export type LocalMidnight = (year: number, month: number, day: number) => Date;
export const deviceMidnight: LocalMidnight = (year, month, day) => new Date(year, month - 1, day, 0, 0, 0, 0);

/**
 * The due-day value: the start (local midnight) of the chosen day, written as
 * that instant in UTC, YYYY-MM-DDTHH:MM:SS.sssZ. East of Greenwich the date
 * part is the day before the chosen one (the fifth at UTC+05:30 gives the
 * fourth, 18:30), which is what the server expects.
 */
export function dueDayValue(day: CalendarDay, localMidnight: LocalMidnight = deviceMidnight): string {
  return localMidnight(day.year, day.month, day.day).toISOString();
}

/** The local day a due-day value stands for, or undefined when it is no instant. */
export function dayOfDueValue(value: string | undefined): CalendarDay | undefined {
  if (value === undefined || value === '') return undefined;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return undefined;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

// --- The form as a screen holds it --------------------------------------------------

export interface TaskForm {
  /** The values the form edits; sent (as a copy, empty fields left out) as `form_data`. */
  form_data: FormValues;
  /** "ALL", then the employee options. */
  entries: PickerEntry[];
  /** Number of chosen entries, "ALL" counting as one. */
  readonly chosenCount: number;
  /** Names of the chosen entries, in picker order (for the picker's summary line). */
  readonly chosenNames: string[];
  /** The chosen due day in the device's zone, or undefined. */
  readonly dueDay: CalendarDay | undefined;
  setOptions(options: readonly EmployeeOption[]): void;
  setSubject(text: string): void;
  isChosen(value: string): boolean;
  choose(value: string, on: boolean): void;
  /** Sets the due day; undefined clears it. */
  chooseDay(day: CalendarDay | undefined): void;
  /** Replaces the values whole (the edit form's record). */
  replace(values: FormValues): void;
  /** The values as sent. */
  snapshot(): FormValues;
}

export interface TaskFormOptions {
  /** The picker offers "ALL" first (the default). */
  withAll?: boolean;
  /** Form fields sent as the empty text once typed in and cleared, rather than left out. */
  keepEmpty?: readonly FormField[];
  /** The subject goes without leading and trailing white space. */
  trimSubject?: boolean;
  /** The field the subject is sent as, where a form names it otherwise (a group's "group_name"). */
  subjectAs?: string;
  localMidnight?: LocalMidnight;
}

export function createTaskForm(options: TaskFormOptions = {}): TaskForm {
  const { withAll = true, keepEmpty = [], trimSubject = false, subjectAs, localMidnight = deviceMidnight } = options;
  const form: TaskForm = reactive({
    form_data: {} as FormValues,
    entries: pickerEntries([], withAll),
    get chosenCount(): number {
      return form.form_data.selectedvalues?.length ?? 0;
    },
    get chosenNames(): string[] {
      const chosen = form.form_data.selectedvalues ?? [];
      const names = new Map(form.entries.map((e) => [e.value, e.name]));
      return chosen.map((v) => names.get(v) ?? v);
    },
    get dueDay(): CalendarDay | undefined {
      return dayOfDueValue(form.form_data.task_date);
    },
    setOptions(options: readonly EmployeeOption[]) {
      form.entries = pickerEntries(options, withAll);
    },
    setSubject(text: string) {
      form.form_data.subject = text;
    },
    isChosen(value: string) {
      return (form.form_data.selectedvalues ?? []).includes(value);
    },
    choose(value: string, on: boolean) {
      form.form_data.selectedvalues = choose(form.entries, form.form_data.selectedvalues ?? [], value, on);
    },
    chooseDay(day: CalendarDay | undefined) {
      if (day === undefined) delete form.form_data.task_date;
      else form.form_data.task_date = dueDayValue(day, localMidnight);
    },
    replace(values: FormValues) {
      form.form_data = plainCopy(values);
    },
    snapshot() {
      const values = formDataOf(form.form_data, keepEmpty);
      if (trimSubject && typeof values.subject === 'string') {
        values.subject = values.subject.trim();
        if (values.subject === '' && !keepEmpty.includes('subject')) delete values.subject;
      }
      if (subjectAs !== undefined && 'subject' in values) {
        values[subjectAs] = values.subject;
        delete values.subject;
      }
      return values;
    },
  });
  return form;
}
