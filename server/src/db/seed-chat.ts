// The private chat's part of the sample organisation: an employee record for
// every seeded employee and a few one-to-one conversations. Our own invented
// values, made from each employee's id by fixed rules (no randomness), so that
// tests can name what they expect. Phone numbers lie in the range 07700
// 900000–900999, which the UK keeps for drama and examples and never gives
// to anyone.
import type { Db } from './open.ts';
import { DEMO, USERS, type DivisionName, type SeedUser } from './seed-data.ts';

const HOUR_MS = 60 * 60 * 1000;

/** Where in each division its people sit. */
const SITES: Readonly<Record<DivisionName, string>> = {
  'HEAD OFFICE': 'Head office, Canal Street 4',
  'NORTH PLANT': 'North Plant, Hall B',
  'RIVERSIDE WORKS': 'Riverside Works, Quay Road',
  'EAST FOUNDRY': 'East Foundry, Casting shop',
  'HARBOUR DEPOT': 'Harbour Depot, Quay 2',
  'WEST ASSEMBLY': 'West Assembly, Line 3',
  'HILLTOP MILL': 'Hilltop Mill, Roller house',
  'SOUTH WAREHOUSE': 'South Warehouse, Bay 7',
  'LAKESIDE UNIT': 'Lakeside Unit, Pump house',
  'CENTRAL LOGISTICS': 'Central Logistics, Dispatch office',
  'QUALITY LAB': 'Quality Lab, Room 12',
  'MAINTENANCE YARD': 'Maintenance Yard, Workshop 1',
  'PACKAGING HALL': 'Packaging Hall, Mezzanine',
  'SALES NORTH': 'Sales North, Market Square 9',
  'SALES SOUTH': 'Sales South, Harbour Lane 21',
  'EXPORT DESK': 'Export Desk, Customs house',
  'TOOL ROOM': 'Tool Room, Bench row C',
  'FIELD SERVICE': 'Field Service, Van pool',
};

/** The division's initials, as the provident fund numbers carry them: "HEAD OFFICE" → "HO". */
const initialsOf = (division: string): string =>
  division
    .split(' ')
    .map((word) => word[0] ?? '')
    .join('');

const two = (n: number): string => String(n).padStart(2, '0');

export interface SeedEmployeeRecord {
  readonly userId: number;
  readonly phone: string;
  /** "YYYY-MM-DD" */
  readonly dob: string;
  readonly exactLocation: string;
  /** "YYYY-MM-DD" */
  readonly joinedOn: string;
  /** "YYYY-MM-DD": the sixtieth birthday. */
  readonly retirementOn: string;
  readonly epfNo: string;
}

/** An employee's record, from the id by fixed rules: born 1962–1997, joined at 22 to 32 (by 2024 at the latest), retiring at 60. */
export function employeeRecordOf(user: SeedUser): SeedEmployeeRecord {
  const id = user.id;
  const born = { year: 1962 + ((id * 7) % 36), month: ((id * 5) % 12) + 1, day: ((id * 11) % 28) + 1 };
  const joined = { year: Math.min(born.year + 22 + (id % 11), 2024), month: ((id * 3) % 12) + 1, day: ((id * 13) % 28) + 1 };
  return {
    userId: id,
    phone: `+44 7700 900${String(100 + id).padStart(3, '0')}`,
    dob: `${born.year}-${two(born.month)}-${two(born.day)}`,
    exactLocation: `${SITES[user.division]}, desk ${two(((id * 17) % 40) + 1)}`,
    joinedOn: `${joined.year}-${two(joined.month)}-${two(joined.day)}`,
    retirementOn: `${born.year + 60}-${two(born.month)}-${two(born.day)}`,
    epfNo: `KRV/${initialsOf(user.division)}/${String(id).padStart(5, '0')}`,
  };
}

export const EMPLOYEE_RECORDS: readonly SeedEmployeeRecord[] = USERS.map(employeeRecordOf);

export interface SeedChatMessage {
  readonly by: number;
  readonly text: string;
  /** Hours before the seeding moment. */
  readonly hoursAgo: number;
}

export interface SeedConversation {
  readonly between: readonly [number, number];
  /** In sending order. */
  readonly messages: readonly SeedChatMessage[];
}

const { demo, anna, ravi } = DEMO;
/** Tomas Berg, who has left: his old thread with the demo manager can still be read. */
const TOMAS = 43;

export const CONVERSATIONS: readonly SeedConversation[] = [
  {
    between: [demo, anna],
    messages: [
      { by: anna, text: 'Do you have ten minutes before the board meeting?', hoursAgo: 3 },
      { by: demo, text: 'Yes, come by at 9:40.', hoursAgo: 2.9 },
      { by: anna, text: 'Thanks. I will bring the roster draft.', hoursAgo: 2.8 },
      { by: demo, text: 'Good. Two printed copies, please.', hoursAgo: 2.5 },
    ],
  },
  {
    between: [demo, ravi],
    messages: [
      { by: ravi, text: 'Press 7 is running again since this morning.', hoursAgo: 5 },
      { by: demo, text: 'Great news. Was the seal kit enough?', hoursAgo: 4.5 },
      { by: ravi, text: 'Yes, and we still have one spare.', hoursAgo: 4.4 },
    ],
  },
  {
    between: [anna, ravi],
    messages: [
      { by: anna, text: 'Can North Plant spare two people for the stocktake on Friday?', hoursAgo: 26 },
      { by: ravi, text: 'I can send Arjun and one more from the night shift.', hoursAgo: 25 },
    ],
  },
  {
    between: [ravi, 5],
    messages: [
      { by: 5, text: 'The new signs for conveyor 4 have arrived.', hoursAgo: 8 },
      { by: ravi, text: 'I will put them up after the shift change.', hoursAgo: 7.5 },
    ],
  },
  {
    between: [anna, 13],
    messages: [
      { by: 13, text: 'The contracts for the three new hires are signed.', hoursAgo: 30 },
      { by: anna, text: 'Thank you. Their laptops are on order.', hoursAgo: 29 },
    ],
  },
  {
    between: [demo, TOMAS],
    messages: [
      { by: TOMAS, text: 'My last day is Friday; the store keys are with Amara.', hoursAgo: 24 * 40 },
      { by: demo, text: 'Thank you for everything, Tomas. All the best.', hoursAgo: 24 * 40 - 1 },
    ],
  },
];

/** Writes the employee records and the conversations (by `db`, the seed's transaction); messages get their ids in sending order. */
export async function seedChat(db: Db, now: Date): Promise<void> {
  await db
    .insertInto('employee_records')
    .values(
      EMPLOYEE_RECORDS.map((r) => ({
        user_id: r.userId,
        phone: r.phone,
        dob: r.dob,
        exact_location: r.exactLocation,
        joined_on: r.joinedOn,
        retirement_on: r.retirementOn,
        epf_no: r.epfNo,
      })),
    )
    .execute();
  await db
    .insertInto('chat_messages')
    .values(
      CONVERSATIONS.flatMap(({ between: [a, b], messages }) =>
        messages.map((m) => ({
          from_user_id: m.by,
          to_user_id: m.by === a ? b : a,
          text: m.text,
          created_at: new Date(now.getTime() - m.hoursAgo * HOUR_MS),
        })),
      ),
    )
    .execute();
}
