// The details of one record: headed values as the server words them, shown as
// received, then the members with their pictures. A details screen states its
// title, which field goes under which heading, and where its back control leads.
import { reactive } from 'vue';
import type { Loose } from '#api/endpoint.ts';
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

/** A member as a details record holds them. */
interface MemberRecord {
  id: Loose;
  name: Loose;
  user_image: Loose;
}

/** A details record: the values the card shows, and the members under the field the card names. */
export type DetailsRecord = Readonly<Record<string, unknown>>;

export interface RecordDetails {
  title: string;
  /** The text items in card order: each heading with the record's field shown below it. */
  fields: readonly { heading: string; field: string }[];
  /** The members' heading and the field that lists them. */
  members: { heading: string; field: string };
  /** Reads the record for display. */
  read(): Promise<DetailsRecord | undefined>;
  back(): void;
}

const shown = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function createRecordDetails(services: Pick<ScreenServices, 'server'>, details: RecordDetails) {
  const { server } = services;
  const screen = reactive({
    title: details.title,
    /** The record as received; undefined until it arrives (or when the request failed). */
    record: undefined as DetailsRecord | undefined,
    /** The text items, in card order; empty values until the record arrives. */
    get items(): DetailItem[] {
      return details.fields.map(({ heading, field }) => ({ heading, value: shown(screen.record?.[field]) }));
    },
    membersHeading: details.members.heading,
    get members(): MemberView[] {
      const members = screen.record?.[details.members.field];
      return (Array.isArray(members) ? (members as MemberRecord[]) : []).map((m) => ({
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
