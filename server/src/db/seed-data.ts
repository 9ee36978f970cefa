// The sample organisation that a fresh server starts with: our own invented
// divisions, people and work. Fixed ids, fixed order, no randomness, so that
// tests and the browser tests can name what they expect to see.
import { DEMO_DIVISIONS } from '#api/demo-divisions.ts';

/** HEAD OFFICE first; the dashboards' division picker lists them in this order (the app's build offers the same list). */
export const DIVISIONS = DEMO_DIVISIONS;
/**
 * Derived from the elements of DIVISIONS, so the list and this type change together. The list's
 * order carries data too: seed gives the name at index i the division id i + 1 and the position i,
 * so the first name becomes id 1 at position 0, and moving a name changes the id it is seeded
 * with.
 */
export type DivisionName = (typeof DIVISIONS)[number];

/**
 * The source of one row of the users table. seed adds what is not kept here: a hash of the shared
 * demo password, the avatar's value, and a creation time 400 days before the seeding moment.
 */
export interface SeedUser {
  /**
   * Written to the row as it stands, so it must be unique. Tasks, groups and meetings refer to
   * people by this bare number, which the compiler cannot check: changing an id here means
   * changing it in DEMO, TASKS, GROUPS and MEETINGS as well. After the inserts seed moves the id
   * sequence to the highest value, so with 43 as the last id the next user created gets 44.
   */
  readonly id: number;
  /**
   * Stored as written, with no trimming or change of case on the way. The three accounts named in
   * DEMO use a single word and the others first.last; the keys of DEMO repeat these names by hand,
   * so keep the two in step.
   */
  readonly userName: string;
  /**
   * Also handed to writeAvatar together with the id, before the database transaction begins.
   */
  readonly name: string;
  readonly designation: string;
  /**
   * Held as a name and turned into division_id by a lookup in seed; a name that the lookup does
   * not find would be given division 1.
   */
  readonly division: DivisionName;
  /**
   * Left out means active. seed applies that with "?? true" and EVERY_ACTIVE_EMPLOYEE with "!==
   * false"; both treat undefined as active, and a change to one must be made to the other.
   */
  readonly active?: boolean;
}

/** The documented demo accounts (password: KORVEL_DEMO_PASSWORD). */
export const DEMO = { demo: 1, anna: 2, ravi: 3 } as const;

/**
 * The order matters as well as the ids. seed builds the password hashes and avatars as arrays
 * parallel to this one and joins them by index, and EVERY_ACTIVE_EMPLOYEE keeps this order for the
 * member positions of the Everyone group. The demo manager has to stay first, because a group's
 * creator is its first member. With 43 entries and one inactive, that group gets 42 members at
 * positions 0 to 41.
 */
export const USERS: readonly SeedUser[] = [
  { id: 1, userName: 'demo', name: 'Elena Varga', designation: 'General Manager', division: 'HEAD OFFICE' },
  { id: 2, userName: 'anna', name: 'Anna Lindqvist', designation: 'Operations Manager', division: 'HEAD OFFICE' },
  { id: 3, userName: 'ravi', name: 'Ravi Menon', designation: 'Production Supervisor', division: 'NORTH PLANT' },
  { id: 4, userName: 'marek.sobczak', name: 'Marek Sobczak', designation: 'Plant Manager', division: 'NORTH PLANT' },
  { id: 5, userName: 'ines.carvalho', name: 'Ines Carvalho', designation: 'Safety Officer', division: 'HEAD OFFICE' },
  { id: 6, userName: 'tobias.wren', name: 'Tobias Wren', designation: 'Maintenance Engineer', division: 'MAINTENANCE YARD' },
  { id: 7, userName: 'priya.raman', name: 'Priya Raman', designation: 'Quality Analyst', division: 'QUALITY LAB' },
  { id: 8, userName: 'jonas.keller', name: 'Jonas Keller', designation: 'Payroll Officer', division: 'HEAD OFFICE' },
  { id: 9, userName: 'amara.okafor', name: 'Amara Okafor', designation: 'Stores Manager', division: 'SOUTH WAREHOUSE' },
  { id: 10, userName: 'lukas.brenner', name: 'Lukas Brenner', designation: 'Line Planner', division: 'PACKAGING HALL' },
  { id: 11, userName: 'sofia.marin', name: 'Sofia Marin', designation: 'Industrial Designer', division: 'WEST ASSEMBLY' },
  { id: 12, userName: 'kenji.arai', name: 'Kenji Arai', designation: 'Purchasing Officer', division: 'CENTRAL LOGISTICS' },
  { id: 13, userName: 'hana.novak', name: 'Hana Novak', designation: 'HR Officer', division: 'HEAD OFFICE' },
  { id: 14, userName: 'diego.fuentes', name: 'Diego Fuentes', designation: 'Hydraulics Technician', division: 'EAST FOUNDRY' },
  { id: 15, userName: 'leila.haddad', name: 'Leila Haddad', designation: 'Training Coordinator', division: 'HEAD OFFICE' },
  { id: 16, userName: 'oskar.dahl', name: 'Oskar Dahl', designation: 'Shift Leader', division: 'RIVERSIDE WORKS' },
  { id: 17, userName: 'mei.lin', name: 'Mei Lin', designation: 'IT Administrator', division: 'HEAD OFFICE' },
  { id: 18, userName: 'arjun.pillai', name: 'Arjun Pillai', designation: 'Ventilation Fitter', division: 'NORTH PLANT' },
  { id: 19, userName: 'rosa.bianchi', name: 'Rosa Bianchi', designation: 'Machinist', division: 'TOOL ROOM' },
  { id: 20, userName: 'femi.adeyemi', name: 'Femi Adeyemi', designation: 'Stores Clerk', division: 'SOUTH WAREHOUSE' },
  { id: 21, userName: 'greta.holm', name: 'Greta Holm', designation: 'Depot Supervisor', division: 'HARBOUR DEPOT' },
  { id: 22, userName: 'nikolai.petrov', name: 'Nikolai Petrov', designation: 'Inventory Clerk', division: 'HARBOUR DEPOT' },
  { id: 23, userName: 'yusuf.demir', name: 'Yusuf Demir', designation: 'Fleet Coordinator', division: 'CENTRAL LOGISTICS' },
  { id: 24, userName: 'clara.moreau', name: 'Clara Moreau', designation: 'Electrician', division: 'MAINTENANCE YARD' },
  { id: 25, userName: 'samir.qureshi', name: 'Samir Qureshi', designation: 'Sales Executive', division: 'SALES NORTH' },
  { id: 26, userName: 'ida.virtanen', name: 'Ida Virtanen', designation: 'Sales Executive', division: 'SALES SOUTH' },
  { id: 27, userName: 'paulo.teixeira', name: 'Paulo Teixeira', designation: 'Export Officer', division: 'EXPORT DESK' },
  { id: 28, userName: 'nadia.rahimi', name: 'Nadia Rahimi', designation: 'Field Engineer', division: 'FIELD SERVICE' },
  { id: 29, userName: 'ben.achterberg', name: 'Ben Achterberg', designation: 'Mill Operator', division: 'HILLTOP MILL' },
  { id: 30, userName: 'zara.whitlock', name: 'Zara Whitlock', designation: 'Lab Technician', division: 'QUALITY LAB' },
  { id: 31, userName: 'emil.strand', name: 'Emil Strand', designation: 'Foundry Supervisor', division: 'EAST FOUNDRY' },
  { id: 32, userName: 'lucia.ferraro', name: 'Lucia Ferraro', designation: 'Unit Manager', division: 'LAKESIDE UNIT' },
  { id: 33, userName: 'kwame.mensah', name: 'Kwame Mensah', designation: 'Assembly Fitter', division: 'WEST ASSEMBLY' },
  { id: 34, userName: 'alina.popescu', name: 'Alina Popescu', designation: 'Accountant', division: 'HEAD OFFICE' },
  { id: 35, userName: 'rafael.ortiz', name: 'Rafael Ortiz', designation: 'Packing Operator', division: 'PACKAGING HALL' },
  { id: 36, userName: 'maja.kowalczyk', name: 'Maja Kowalczyk', designation: 'Works Manager', division: 'RIVERSIDE WORKS' },
  { id: 37, userName: 'theo.lambert', name: 'Theo Lambert', designation: 'Toolmaker', division: 'TOOL ROOM' },
  { id: 38, userName: 'aisha.bello', name: 'Aisha Bello', designation: 'Service Planner', division: 'FIELD SERVICE' },
  { id: 39, userName: 'viktor.sand', name: 'Viktor Sand', designation: 'Mill Supervisor', division: 'HILLTOP MILL' },
  { id: 40, userName: 'chen.yu', name: 'Chen Yu', designation: 'Export Assistant', division: 'EXPORT DESK' },
  { id: 41, userName: 'olga.ivanova', name: 'Olga Ivanova', designation: 'Lakeside Operator', division: 'LAKESIDE UNIT' },
  { id: 42, userName: 'mateo.ruiz', name: 'Mateo Ruiz', designation: 'Sales Manager', division: 'SALES NORTH' },
  // Has left the organisation: cannot sign in and is offered to no form.
  { id: 43, userName: 'tomas.berg', name: 'Tomas Berg', designation: 'Former Storekeeper', division: 'SOUTH WAREHOUSE', active: false },
];

/**
 * One text in a task's thread, stored in task_messages. Groups have a type of their own,
 * SeedGroupMessage, because their messages may also be photos and go to another table.
 */
export interface SeedMessage {
  /**
   * The writer's user id. In the sample it is the task's assigner or one of its members; seed does
   * not check this, so keep to it when adding messages.
   */
  readonly by: number;
  readonly text: string;
  /** Hours after the task was created. */
  readonly after: number;
}

/**
 * Becomes one row in tasks, one in task_members for each member and one in task_messages for each
 * message. Two clocks are used: creation counts back from the exact seeding moment, while the due
 * day counts from midnight UTC of the seeding day, whatever zone the meetings use. Seeded on a
 * Wednesday at 15:00 UTC, a task with createdHoursAgo 26 and dueInDays 10 is created on Tuesday at
 * 13:00 and due at 00:00 UTC on the Saturday of the following week.
 */
export interface SeedTask {
  /**
   * Tasks and chat groups are rows of one table, so an id must be unused in both TASKS and GROUPS.
   * Tasks hold 2 to 17 and groups 1 and 18 to 20, which makes 21 the first id given out after
   * seeding.
   */
  readonly id: number;
  /**
   * Stored as task_type. The same column also holds 'Group', which is absent here because seed
   * writes it itself for the entries of GROUPS.
   */
  readonly kind: 'Task' | 'Requirement' | 'Machinery';
  readonly subject: string;
  /**
   * The assigner's user id, stored on the task's own row. In the sample the assigner is not
   * repeated in members, unlike a group's creator, who must be listed there.
   */
  readonly by: number;
  /**
   * User ids whose index is stored as position, counted from 0, so reordering them changes the
   * rows. Give at least one: seed skips the insert for an empty message list but has no such check
   * for members.
   */
  readonly members: readonly number[];
  /**
   * Copied as it stands and not worked out from the due day or the thread. Task 2 is closed
   * because it says so here, not because its dueInDays is -3.
   */
  readonly status: 'Open' | 'Closed';
  /** Hours before the seeding moment. */
  readonly createdHoursAgo: number;
  /** Due day, in days after the seeding day; undefined for no due date. */
  readonly dueInDays?: number;
  /**
   * The task's own description, a column of its row; the thread's texts are in messages.
   */
  readonly comments: string;
  /**
   * May be empty, as for tasks 8 and 13, and seed then skips the insert. Keep each message's after
   * no larger than the task's createdHoursAgo, or the message would be dated later than the
   * seeding moment.
   */
  readonly messages: readonly SeedMessage[];
}

/**
 * Short names for the three demo accounts' ids, used in TASKS and GROUPS below; the other people
 * appear there as bare ids from USERS.
 */
const { demo, anna, ravi } = DEMO;

/**
 * The first task of the sample. Id 1 belongs to the organisation's group
 * (EVERYONE_GROUP_ID), so this task takes 17, after the other tasks' ids.
 */
export const SAFETY_AUDIT_TASK_ID = 17;

/**
 * Inserted one after another in this order, which is not id order: the safety audit comes first
 * with id 17, then 2 to 16. Message times build on the task's creation, so for task 5, created 8
 * hours before seeding, the messages at 2 and 3 hours fall 6 and 5 hours before it. The entries
 * cover varied cases: a due day already past (2), no due day (3, 7, 10, 13, 16), twelve members
 * (14), an empty thread (8, 13), and tasks that none of the three demo accounts is on (12, 13).
 */
export const TASKS: readonly SeedTask[] = [
  {
    id: SAFETY_AUDIT_TASK_ID,
    kind: 'Task',
    subject: 'Prepare the quarterly safety audit',
    by: demo,
    members: [anna, ravi, 5],
    status: 'Open',
    createdHoursAgo: 26,
    dueInDays: 10,
    comments: 'Cover every hall of North Plant; the checklist from last quarter is on the shared drive.',
    messages: [
      { by: demo, text: 'Please start with the fire exits and the first-aid kits.', after: 1 },
      { by: anna, text: 'I will book the auditors for next Tuesday.', after: 2 },
      { by: ravi, text: 'Hall B is free on Tuesday afternoon.', after: 3 },
      { by: 5, text: 'Checklist updated with the new extinguisher rules.', after: 5 },
    ],
  },
  {
    id: 2,
    kind: 'Task',
    subject: 'Review the overtime claims for November',
    by: demo,
    members: [anna, 8],
    status: 'Closed',
    createdHoursAgo: 24 * 9,
    dueInDays: -3,
    comments: 'Flag any claim over 20 hours for a second look.',
    messages: [
      { by: 8, text: 'All claims checked; two sent back for signatures.', after: 30 },
      { by: demo, text: 'Thank you, closing this one.', after: 48 },
    ],
  },
  {
    id: 3,
    kind: 'Task',
    subject: 'Plan the layout of the new packing line',
    by: demo,
    members: [ravi, 10, 11],
    status: 'Open',
    createdHoursAgo: 50,
    comments: 'Keep the forklift lane at least three metres wide.',
    messages: [{ by: 10, text: 'First sketch is ready for review.', after: 20 }],
  },
  {
    id: 4,
    kind: 'Requirement',
    subject: 'Spare bearings for conveyor 4',
    by: demo,
    members: [ravi, 12],
    status: 'Open',
    createdHoursAgo: 30,
    dueInDays: 5,
    comments: 'Twelve 6205 bearings, sealed.',
    messages: [{ by: 12, text: 'Two suppliers have quoted; ordering from the cheaper one.', after: 4 }],
  },
  {
    id: 5,
    kind: 'Machinery',
    subject: 'Hydraulic leak on press 7',
    by: demo,
    members: [ravi, 14],
    status: 'Open',
    createdHoursAgo: 8,
    dueInDays: 1,
    comments: 'The press is stopped until the leak is found.',
    messages: [
      { by: 14, text: 'The leak is at the main cylinder seal.', after: 2 },
      { by: ravi, text: 'Seal kit is in the stores; fitting it tonight.', after: 3 },
    ],
  },
  {
    id: 6,
    kind: 'Task',
    subject: 'Update the shift roster for January',
    by: anna,
    members: [demo, ravi],
    status: 'Open',
    createdHoursAgo: 20,
    dueInDays: 7,
    comments: 'Leave requests are in the HR folder.',
    messages: [
      { by: anna, text: 'Draft roster attached to the HR folder.', after: 1 },
      { by: demo, text: 'Looks fine; keep two people on each night shift.', after: 6 },
    ],
  },
  {
    id: 7,
    kind: 'Task',
    subject: 'Collect feedback on the forklift training',
    by: anna,
    members: [demo, 15, 16],
    status: 'Closed',
    createdHoursAgo: 24 * 14,
    comments: 'A short form is enough.',
    messages: [{ by: 15, text: 'Eighteen forms returned, summary sent by mail.', after: 72 }],
  },
  {
    id: 8,
    kind: 'Requirement',
    subject: 'Laptops for the three new hires',
    by: anna,
    members: [demo, 17],
    status: 'Open',
    createdHoursAgo: 40,
    dueInDays: 12,
    comments: 'Standard office image.',
    messages: [],
  },
  {
    id: 9,
    kind: 'Task',
    subject: 'Repair the dust extraction in hall B',
    by: ravi,
    members: [demo, anna, 18],
    status: 'Open',
    createdHoursAgo: 5,
    dueInDays: 2,
    comments: 'The filter housing is cracked.',
    messages: [
      { by: 18, text: 'New housing arrives tomorrow morning.', after: 1 },
      { by: anna, text: 'Please move the sanding work to hall C until then.', after: 2 },
    ],
  },
  {
    id: 10,
    kind: 'Machinery',
    subject: 'Spindle noise on lathe 3',
    by: ravi,
    members: [demo, 19],
    status: 'Open',
    createdHoursAgo: 60,
    comments: 'Noise starts above 1200 rpm.',
    messages: [{ by: 19, text: 'Running it below 1000 rpm for now.', after: 10 }],
  },
  {
    id: 11,
    kind: 'Task',
    subject: 'Order safety boots for the stores team',
    by: 5,
    members: [anna, 20],
    status: 'Open',
    createdHoursAgo: 12,
    dueInDays: 4,
    comments: 'Sizes are on the notice board.',
    messages: [{ by: 20, text: 'Sizes collected from everyone.', after: 3 }],
  },
  {
    id: 12,
    kind: 'Task',
    subject: 'Inventory count at the harbour depot',
    by: 8,
    members: [21, 22],
    status: 'Open',
    createdHoursAgo: 16,
    dueInDays: 3,
    comments: 'Count the pallets in bays 1 to 9.',
    messages: [
      { by: 21, text: 'Bays 1 to 4 are done.', after: 5 },
      { by: 22, text: 'Starting on bay 5.', after: 6 },
    ],
  },
  {
    id: 13,
    kind: 'Requirement',
    subject: 'Replacement forklift batteries',
    by: 9,
    members: [23, 24],
    status: 'Open',
    createdHoursAgo: 70,
    comments: 'Two batteries no longer hold a full shift.',
    messages: [],
  },
  {
    id: 14,
    kind: 'Task',
    subject: 'Welcome packs for the spring interns',
    by: demo,
    members: [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
    status: 'Open',
    createdHoursAgo: 2,
    dueInDays: 20,
    comments: 'Each division adds one page about its own work.',
    messages: [{ by: 13, text: 'The HR page is done.', after: 1 }],
  },
  {
    id: 15,
    kind: 'Machinery',
    subject: 'Boiler pressure check at North Plant',
    by: 4,
    members: [demo, ravi],
    status: 'Open',
    createdHoursAgo: 36,
    dueInDays: 6,
    comments: 'The yearly inspection is due.',
    messages: [{ by: 4, text: 'Inspector booked for Friday.', after: 2 }],
  },
  {
    id: 16,
    kind: 'Requirement',
    subject: 'Printer toner for the head office',
    by: demo,
    members: [17],
    status: 'Closed',
    createdHoursAgo: 24 * 6,
    comments: 'Black and cyan.',
    messages: [{ by: 17, text: 'Delivered and installed.', after: 20 }],
  },
];

// --- Chat groups ------------------------------------------------------------
// Rows of the tasks table too, sharing the tasks' ids. The first is the whole
// organisation's, with id 1: the phone app forwards charts into group 1.

/** A text, or one of the drawn photos of groups/sample-photos.ts (by name). */
export type SeedGroupMessage = { readonly by: number; readonly after: number } & ({ readonly text: string } | { readonly photo: string });

/**
 * Stored as a tasks row of type 'Group' without a due day, with its people in task_members like a
 * task's, but its messages in group_messages. There msgtype is 0 for a text and 1 for a photo, and
 * a photo's message column holds the stored file name. The photos are stored before the
 * transaction and found again under "group id/message index".
 */
export interface SeedGroup {
  /**
   * Must differ from the task ids too, as both share one table. It is also the first half of the
   * key that links a photo message to its stored file: "1/2" is the third message of group 1.
   */
  readonly id: number;
  /**
   * Goes into the subject column, which holds a task's subject for ordinary tasks.
   */
  readonly name: string;
  /** The creator, who is also the first member. */
  readonly by: number;
  /** In member order, the creator first. */
  readonly members: readonly number[];
  /**
   * Set by hand, as for tasks; the closed group 20 also shows a group with no messages.
   */
  readonly status: 'Open' | 'Closed';
  /** Hours before the seeding moment. */
  readonly createdHoursAgo: number;
  /** In posting order; `after` in hours after the group was created. */
  readonly messages: readonly SeedGroupMessage[];
}

/** Every active employee, the demo manager first: the members of the organisation's group. */
const EVERY_ACTIVE_EMPLOYEE = USERS.filter((u) => u.active !== false).map((u) => u.id);

/** The group that holds every active employee; the app's chart forwarding names it by this id. */
export const EVERYONE_GROUP_ID = 1;

/**
 * A message's age is the group's createdHoursAgo less its after. Everyone was created 720 hours
 * before seeding, so the canteen text at 24 * 29 = 696 lies 24 hours back, its photo at 696.1
 * follows six minutes later, and the reply at 720 - 3 = 717 lies 3 hours back. Keep after within
 * createdHoursAgo here as well. The member list of Everyone is computed from USERS, so a new
 * active employee joins it without an edit here; the other lists are written out and need one.
 */
export const GROUPS: readonly SeedGroup[] = [
  {
    id: EVERYONE_GROUP_ID,
    name: 'Everyone',
    by: demo,
    members: EVERY_ACTIVE_EMPLOYEE,
    status: 'Open',
    createdHoursAgo: 24 * 30,
    messages: [
      { by: demo, text: 'Welcome to the group of the whole organisation: news for everyone goes here.', after: 1 },
      { by: anna, text: 'The new canteen opens on Monday. Here is the plan.', after: 24 * 29 },
      { by: anna, photo: 'canteen-plan', after: 24 * 29 + 0.1 },
      { by: ravi, text: 'North Plant will come in two shifts, 12:00 and 12:45.', after: 24 * 30 - 3 },
    ],
  },
  {
    id: 18,
    name: 'North Plant safety walk',
    by: ravi,
    members: [ravi, demo, 4, 5, 18],
    status: 'Open',
    createdHoursAgo: 50,
    messages: [
      { by: ravi, text: 'The guard rail along conveyor 4 is in.', after: 2 },
      { by: ravi, photo: 'conveyor-guard', after: 2.1 },
      { by: 5, text: 'Looks good. The sign needs to be at eye height.', after: 30 },
      { by: demo, text: 'Thank you both. Please check the fire exits next.', after: 49 },
    ],
  },
  {
    id: 19,
    name: 'Harbour depot stocktake',
    by: anna,
    members: [anna, 21, 22, 12],
    status: 'Open',
    createdHoursAgo: 30,
    messages: [
      { by: anna, text: 'Count starts tomorrow at 07:00 on quay 2.', after: 1 },
      { by: 21, photo: 'harbour-at-dusk', after: 20 },
      { by: 22, text: 'Rows A to D done, 412 containers.', after: 24 },
    ],
  },
  {
    id: 20,
    name: 'Spring open day',
    by: demo,
    members: [demo, anna, 13, 15],
    status: 'Closed',
    createdHoursAgo: 200,
    messages: [],
  },
];
