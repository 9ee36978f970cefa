// The details of one record: headed values as the server words them, shown as
// received, then the members with their pictures. A details screen states its
// title, its headings and where its back control leads.
import { reactive } from 'vue';
import type { TaskDetailsReads } from '#api/tasks.ts';
import type { ScreenServices } from '../common/unit.ts';

/** One item of the details card: a heading and the value below it. */
export interface DetailItem {
  heading: string;
  value: string;
}

/** A member as the card shows them: the picture's address and the name. */
export interface MemberView {
  id: string | number;
  name: string;
  picture: string;
}

/** The five text values, in card order, then the members. */
type TextField = 'subject' | 'task_from' | 'task_date' | 'remain_days' | 'task_comments';
const TEXT_FIELDS: readonly TextField[] = ['subject', 'task_from', 'task_date', 'remain_days', 'task_comments'];

export interface RecordDetails {
  title: string;
  /** The six headings: the five values' in card order, then the members'. */
  headings: readonly [string, string, string, string, string, string];
  /** Reads the record for display. */
  read(): Promise<TaskDetailsReads | undefined>;
  back(): void;
}

export function createRecordDetails(services: Pick<ScreenServices, 'server'>, details: RecordDetails) {
  const { server } = services;
  const screen = reactive({
    title: details.title,
    /** The record as received; undefined until it arrives (or when the request failed). */
    record: undefined as TaskDetailsReads | undefined,
    /** The five text items, in card order; empty values until the record arrives. */
    get items(): DetailItem[] {
      return TEXT_FIELDS.map((field, i) => ({ heading: details.headings[i] ?? '', value: String(screen.record?.[field] ?? '') }));
    },
    membersHeading: details.headings[5],
    get members(): MemberView[] {
      return (screen.record?.Memebers ?? []).map((m) => ({
        id: m.id,
        name: String(m.name),
        picture: server.imageUrl('User', m.id, m.user_image),
      }));
    },
    back() {
      details.back();
    },
  });

  void details.read().then((record) => {
    if (record !== undefined) screen.record = record;
  });
  return screen;
}

export type RecordDetailsScreen = ReturnType<typeof createRecordDetails>;
