// A record kind: tasks, requirements and machinery queries are each one kind
// of server record with the same lists, forms and details screens. A kind is
// described once, as data (its `task_type`, texts, routes, the place of the
// delete id and each action's success rule), and its screens are built from
// that table by `records/kind-lists.ts` (the lists) and `records/kind-screens.ts` (the forms and details).
import type { TaskType } from '#api/tasks.ts';
import type { FormField } from '../forms/assignment-form.ts';
import type { FormWording } from '../forms/form-screen.ts';
import type { RouteName } from '../common/navigation/routes.ts';

/** What a list calls its records in its texts: one and many, each in small letters and with a capital ("task", "Task", "tasks", "Tasks"). */
export interface RecordWords {
  one: string;
  One: string;
  many: string;
  Many: string;
}

/** How a reply counts as success: 1 as a number or as text, or only the number 1. */
export type SuccessRule = 'one' | 'number one';

/** A list of a kind's records. */
export interface KindList {
  title: string;
  /** Which list request: the records the user takes part in, or the ones they handed out. */
  request: 'mine' | 'assigned';
  /** Reads the list again on a timer of this period. */
  pollMs?: number;
  /** The bar offers the action and dashboard menus. */
  menus?: boolean;
  /**
   * Closing a record: its alert, and the notice when the server answers but
   * does not close it; success is a reply whose `status` is exactly "Closed".
   * Absent: the list offers no close.
   */
  close?: { alert: string; refused: string };
  /** Deleting a record: where the id travels, the success rule, the alert, what follows, and the notice of a refusal. */
  remove: { idIn: 'segment' | 'query' | 'body'; success: SuccessRule; alert: string; then: 'reload' | 'mytasks'; refused: string };
  /** What the empty list says it will hold. */
  emptyText: string;
}

/** A form of a kind: its wording and what it sends. */
export interface KindForm extends FormWording {
  /** `task_type` the request names; absent: the request names none. */
  taskType?: TaskType;
  /** The picker offers "ALL" first. */
  withAll: boolean;
  /** Form fields sent as the empty text once typed in and cleared, rather than left out. */
  keepEmpty?: readonly FormField[];
  /** The subject goes without leading and trailing white space. */
  trimSubject?: boolean;
  /** The alert on success (1 as a number or as text). */
  alert: string;
  /** The notice when the server answers but does not take the form. */
  refused: string;
}

export interface RecordKind<L extends string = string> {
  /** `task_type` of the kind's lists. */
  taskType: TaskType;
  words: RecordWords;
  lists: Record<L, KindList>;
  forms: { add: KindForm; edit: KindForm };
  routes: { thread: RouteName; add: RouteName; edit: RouteName; details: RouteName };
  /** The record's thread: a timer that reads it again, a delete mode, and a message field that grows with its text or keeps one height. Back leads to my tasks. */
  thread: { pollMs?: number; deletes: boolean; growingField: boolean };
  details: {
    title: string;
    /** The six headings: subject, placed on, needed by, days, comments, members. */
    headings: readonly [string, string, string, string, string, string];
  };
}
