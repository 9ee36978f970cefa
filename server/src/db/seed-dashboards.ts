// The dashboards' part of the sample organisation: a year of daily attendance
// for every employee, the monthly sales and production targets and
// achievements of the divisions, and the machines with their daily log
// entries. Our own invented figures, drawn from a pseudo-random generator
// with a fixed seed, so that every seed on the same day gives the same rows.
//
// Like a real organisation's: some divisions attend better than others and
// some beat their targets while others fall short; the plants work six days a
// week, the offices five; nobody works on the public holidays; the current
// month's achievement is the part achieved so far. And the cases with no
// figures: FIELD SERVICE records no attendance, sales or production and has
// no machines; QUALITY LAB has neither sales nor production; the sales
// divisions produce nothing; a backup generator and a standby extruder stand
// idle all year; a new laser cutter has no log entries yet, nor has CENTRAL
// LOGISTICS's sorter; the tensile tester has no rated footage (and logs
// hours but no footage).
//
// The records run from the first day of the month twelve months before the
// seeding day's month through the seeding day, so that the dashboards' year
// (the twelve months up to the current one) is whole for a month after
// seeding. The rows go in with one statement per table (arrays unnested by
// the database), which keeps the first start quick.
import { sql } from 'kysely';
import { dayAfter, dayIn } from '../dates.ts';
import type { Db } from './open.ts';
import { USERS, type DivisionName } from './seed-data.ts';

/** A small, fast pseudo-random generator (mulberry32): the same seed gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEED = 20261223;

interface DivisionProfile {
  /** The share of working days an employee of the division is present, on average; null: no attendance is recorded there. */
  readonly attendance: number | null;
  /** Working days a week: 6 at the plants (Monday to Saturday), 5 at the offices. */
  readonly week: 5 | 6;
  /** Monthly sales target (currency units); 0 for none. */
  readonly sales: number;
  /** Monthly production target (units produced); 0 for none. */
  readonly production: number;
  /** How much of its targets the division achieves, on average. */
  readonly achieves: number;
}

const PROFILES: Readonly<Record<DivisionName, DivisionProfile>> = {
  'HEAD OFFICE': { attendance: 0.95, week: 5, sales: 84000, production: 1200, achieves: 1.03 },
  'NORTH PLANT': { attendance: 0.91, week: 6, sales: 126000, production: 18500, achieves: 1.08 },
  'RIVERSIDE WORKS': { attendance: 0.88, week: 6, sales: 98000, production: 14200, achieves: 0.94 },
  'EAST FOUNDRY': { attendance: 0.81, week: 6, sales: 112000, production: 9600, achieves: 0.78 },
  'HARBOUR DEPOT': { attendance: 0.9, week: 6, sales: 36000, production: 2400, achieves: 0.97 },
  'WEST ASSEMBLY': { attendance: 0.93, week: 6, sales: 104000, production: 12800, achieves: 1.11 },
  'HILLTOP MILL': { attendance: 0.86, week: 6, sales: 67000, production: 21000, achieves: 0.89 },
  'SOUTH WAREHOUSE': { attendance: 0.89, week: 6, sales: 28000, production: 1800, achieves: 0.92 },
  'LAKESIDE UNIT': { attendance: 0.84, week: 6, sales: 58000, production: 7400, achieves: 0.83 },
  'CENTRAL LOGISTICS': { attendance: 0.92, week: 5, sales: 22000, production: 3100, achieves: 1.0 },
  'QUALITY LAB': { attendance: 0.96, week: 5, sales: 0, production: 0, achieves: 1 },
  'MAINTENANCE YARD': { attendance: 0.87, week: 6, sales: 9000, production: 950, achieves: 0.86 },
  'PACKAGING HALL': { attendance: 0.9, week: 6, sales: 47000, production: 16500, achieves: 1.02 },
  'SALES NORTH': { attendance: 0.94, week: 5, sales: 152000, production: 0, achieves: 1.06 },
  'SALES SOUTH': { attendance: 0.85, week: 5, sales: 138000, production: 0, achieves: 0.81 },
  'EXPORT DESK': { attendance: 0.93, week: 5, sales: 96000, production: 0, achieves: 1.12 },
  'TOOL ROOM': { attendance: 0.92, week: 6, sales: 14000, production: 640, achieves: 0.98 },
  'FIELD SERVICE': { attendance: null, week: 5, sales: 0, production: 0, achieves: 1 },
};

type MachineUse = 'working' | 'idle' | 'unlogged';

interface SeedMachine {
  readonly division: DivisionName;
  readonly name: string;
  /** The footage expected per hour used; 0 for a machine not yet rated. */
  readonly averageFootage: number;
  /** Hours available on a working day: one, two or three shifts. */
  readonly shiftHours: number;
  /** Share of the available hours used, on average. */
  readonly utilisation: number;
  /** Footage produced against the footage expected for the hours used, on average. */
  readonly performance: number;
  readonly use?: MachineUse;
}

export const MACHINES: readonly SeedMachine[] = [
  { division: 'HEAD OFFICE', name: 'Print room press', averageFootage: 900, shiftHours: 8, utilisation: 0.46, performance: 0.92 },
  { division: 'HEAD OFFICE', name: 'Document scanner', averageFootage: 240, shiftHours: 8, utilisation: 0.62, performance: 1.01 },
  { division: 'HEAD OFFICE', name: 'Backup generator', averageFootage: 50, shiftHours: 8, utilisation: 0, performance: 0, use: 'idle' },
  { division: 'NORTH PLANT', name: 'Press 7', averageFootage: 120, shiftHours: 16, utilisation: 0.84, performance: 0.95 },
  { division: 'NORTH PLANT', name: 'Press 8', averageFootage: 120, shiftHours: 16, utilisation: 0.78, performance: 0.99 },
  { division: 'NORTH PLANT', name: 'Conveyor 4', averageFootage: 300, shiftHours: 16, utilisation: 0.9, performance: 0.88 },
  { division: 'NORTH PLANT', name: 'CNC router 2', averageFootage: 45, shiftHours: 8, utilisation: 0.71, performance: 1.04 },
  { division: 'RIVERSIDE WORKS', name: 'Extruder A', averageFootage: 210, shiftHours: 24, utilisation: 0.81, performance: 0.93 },
  { division: 'RIVERSIDE WORKS', name: 'Extruder B', averageFootage: 210, shiftHours: 24, utilisation: 0.69, performance: 0.86 },
  { division: 'RIVERSIDE WORKS', name: 'Extruder C (standby)', averageFootage: 210, shiftHours: 8, utilisation: 0, performance: 0, use: 'idle' },
  { division: 'RIVERSIDE WORKS', name: 'Slitter 1', averageFootage: 640, shiftHours: 16, utilisation: 0.58, performance: 0.97 },
  { division: 'EAST FOUNDRY', name: 'Induction furnace 1', averageFootage: 18, shiftHours: 24, utilisation: 0.74, performance: 0.81 },
  { division: 'EAST FOUNDRY', name: 'Moulding line 2', averageFootage: 60, shiftHours: 16, utilisation: 0.63, performance: 0.76 },
  { division: 'EAST FOUNDRY', name: 'Shot blaster', averageFootage: 35, shiftHours: 8, utilisation: 0.52, performance: 0.9 },
  { division: 'HARBOUR DEPOT', name: 'Reach stacker', averageFootage: 22, shiftHours: 16, utilisation: 0.66, performance: 0.94 },
  { division: 'HARBOUR DEPOT', name: 'Forklift 2', averageFootage: 30, shiftHours: 16, utilisation: 0.72, performance: 1.02 },
  { division: 'WEST ASSEMBLY', name: 'Assembly line 1', averageFootage: 40, shiftHours: 16, utilisation: 0.88, performance: 1.03 },
  { division: 'WEST ASSEMBLY', name: 'Assembly line 2', averageFootage: 40, shiftHours: 16, utilisation: 0.83, performance: 0.98 },
  { division: 'WEST ASSEMBLY', name: 'Robot welder 3', averageFootage: 75, shiftHours: 24, utilisation: 0.91, performance: 1.05 },
  { division: 'WEST ASSEMBLY', name: 'Laser cutter 9', averageFootage: 55, shiftHours: 16, utilisation: 0, performance: 0, use: 'unlogged' },
  { division: 'HILLTOP MILL', name: 'Roller mill 1', averageFootage: 480, shiftHours: 24, utilisation: 0.86, performance: 0.91 },
  { division: 'HILLTOP MILL', name: 'Roller mill 2', averageFootage: 480, shiftHours: 24, utilisation: 0.64, performance: 0.84 },
  { division: 'HILLTOP MILL', name: 'Sifter 5', averageFootage: 260, shiftHours: 16, utilisation: 0.77, performance: 0.95 },
  { division: 'LAKESIDE UNIT', name: 'Loom 12', averageFootage: 14, shiftHours: 16, utilisation: 0.68, performance: 0.79 },
  { division: 'LAKESIDE UNIT', name: 'Loom 14', averageFootage: 14, shiftHours: 16, utilisation: 0.57, performance: 0.87 },
  { division: 'LAKESIDE UNIT', name: 'Dyeing vat 2', averageFootage: 95, shiftHours: 8, utilisation: 0.49, performance: 0.92 },
  { division: 'CENTRAL LOGISTICS', name: 'Parcel sorter', averageFootage: 1200, shiftHours: 16, utilisation: 0, performance: 0, use: 'unlogged' },
  { division: 'QUALITY LAB', name: 'Tensile tester', averageFootage: 0, shiftHours: 8, utilisation: 0.44, performance: 1 },
  { division: 'QUALITY LAB', name: 'Spectrometer', averageFootage: 12, shiftHours: 8, utilisation: 0.38, performance: 1.06 },
  { division: 'MAINTENANCE YARD', name: 'Mobile crane', averageFootage: 8, shiftHours: 8, utilisation: 0.34, performance: 0.97 },
  { division: 'MAINTENANCE YARD', name: 'Welding set 4', averageFootage: 6, shiftHours: 8, utilisation: 0.55, performance: 0.89 },
  { division: 'PACKAGING HALL', name: 'Carton erector', averageFootage: 520, shiftHours: 16, utilisation: 0.79, performance: 0.96 },
  { division: 'PACKAGING HALL', name: 'Shrink wrapper', averageFootage: 410, shiftHours: 16, utilisation: 0.73, performance: 1.01 },
  { division: 'PACKAGING HALL', name: 'Palletiser', averageFootage: 90, shiftHours: 16, utilisation: 0.82, performance: 0.93 },
  { division: 'TOOL ROOM', name: 'Lathe 3', averageFootage: 9, shiftHours: 8, utilisation: 0.61, performance: 0.72 },
  { division: 'TOOL ROOM', name: 'Milling machine 6', averageFootage: 7, shiftHours: 8, utilisation: 0.67, performance: 0.94 },
  { division: 'TOOL ROOM', name: 'Surface grinder', averageFootage: 11, shiftHours: 8, utilisation: 0.42, performance: 0.99 },
];

/** Public holidays (month-day): no one works, no rows. */
const HOLIDAYS = new Set(['01-01', '05-01', '08-15', '12-25', '12-26']);

/** Days a working week holds: 1 Monday … 7 Sunday. */
function isWorkingDay(day: string, week: 5 | 6): boolean {
  if (HOLIDAYS.has(day.slice(5))) return false;
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay() || 7;
  return weekday <= week;
}

/** The first day of the month `back` months before the month of `day`. */
function monthStartBefore(day: string, back: number): string {
  const [year = 0, month = 1] = day.split('-').map(Number);
  const index = year * 12 + (month - 1) - back;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

const daysInMonth = (monthStart: string): number => {
  const [year = 0, month = 1] = monthStart.split('-').map(Number);
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
};

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
const roundTo = (value: number, step: number): number => Math.round(value / step) * step;

/** The days from `first` through `last`, both included. */
function daysFrom(first: string, last: string): string[] {
  const days: string[] = [];
  for (let day = first; day <= last; day = dayAfter(day, 1)) days.push(day);
  return days;
}

/** How many months of records the seed writes: the dashboards' twelve and the one before. */
const MONTHS = 13;

/** Employees who have left stop appearing this many days before the seeding day. */
const LEFT_DAYS_AGO = 40;

export async function seedDashboards(tx: Db, now: Date, timeZone: string): Promise<void> {
  const random = seededRandom(SEED);
  const today = dayIn(now, timeZone);
  const first = monthStartBefore(today, MONTHS - 1);
  const days = daysFrom(first, today);
  const dayNumber = new Map(days.map((day, i) => [day, i]));
  const divisions = await tx.selectFrom('divisions').select(['id', 'name']).execute();
  const divisionId = new Map(divisions.map((d) => [d.name, d.id]));

  // Attendance: each employee is present on most working days, with spells of
  // absence (mostly a day, now and then a week) at a rate of their own.
  const attendance = { users: [] as number[], days: [] as number[], divisions: [] as number[], present: [] as number[] };
  for (const user of USERS) {
    const profile = PROFILES[user.division];
    const division = divisionId.get(user.division);
    if (profile.attendance === null || division === undefined) continue;
    const rate = clamp(profile.attendance + (random() - 0.5) * 0.08, 0.6, 0.995);
    const last = user.active === false ? dayAfter(today, -LEFT_DAYS_AGO) : today;
    let absentFor = 0;
    for (const day of days) {
      if (day > last || !isWorkingDay(day, profile.week)) continue;
      if (absentFor === 0 && random() > rate + (1 - rate) / 3) absentFor = random() < 0.8 ? 1 : 2 + Math.floor(random() * 4);
      attendance.users.push(user.id);
      attendance.days.push(dayNumber.get(day) ?? 0);
      attendance.divisions.push(division);
      attendance.present.push(absentFor > 0 ? 0 : 1);
      if (absentFor > 0) absentFor -= 1;
    }
  }
  await sql`
    insert into attendance (user_id, day, division_id, present)
    select u, ${first}::date + d, v, p = 1
    from unnest(${attendance.users}::int[], ${attendance.days}::int[], ${attendance.divisions}::int[], ${attendance.present}::int[]) as t (u, d, v, p)`.execute(tx);

  // Sales and production: targets that grow a little over the year and follow
  // the seasons, achieved at the division's own rate; the current month only
  // as far as it has gone.
  const figures = { divisions: [] as number[], kinds: [] as string[], months: [] as number[], targets: [] as number[], achieved: [] as number[] };
  const currentMonth = monthStartBefore(today, 0);
  const monthDone = Number(today.slice(8, 10)) / daysInMonth(currentMonth);
  for (const [name, profile] of Object.entries(PROFILES) as [DivisionName, DivisionProfile][]) {
    const id = divisionId.get(name);
    if (id === undefined) continue;
    for (const kind of ['sales', 'production'] as const) {
      const base = profile[kind];
      if (base === 0) continue;
      const step = kind === 'sales' ? 100 : 10;
      const phase = random() * 12;
      for (let back = MONTHS - 1; back >= 0; back--) {
        const month = monthStartBefore(today, back);
        const season = 1 + 0.12 * Math.sin((2 * Math.PI * (Number(month.slice(5, 7)) + phase)) / 12);
        const target = roundTo(base * season * (1 + 0.004 * (MONTHS - 1 - back)), step);
        const achievedShare = clamp(profile.achieves + (random() - 0.5) * 0.24, 0.4, 1.5) * (month === currentMonth ? monthDone : 1);
        figures.divisions.push(id);
        figures.kinds.push(kind);
        figures.months.push(MONTHS - 1 - back);
        figures.targets.push(target);
        figures.achieved.push(roundTo(target * achievedShare, step));
      }
    }
  }
  await sql`
    insert into division_figures (division_id, kind, month, target, achieved)
    select d, k, (${first}::date + make_interval(months => m))::date, t, a
    from unnest(${figures.divisions}::int[], ${figures.kinds}::text[], ${figures.months}::int[], ${figures.targets}::int[], ${figures.achieved}::int[]) as f (d, k, m, t, a)`.execute(tx);

  // Machines and their daily log entries: the shift's hours available (half
  // on a maintenance day), used at the machine's rate, and footage produced
  // at its performance.
  const machineIds = await tx
    .insertInto('machines')
    .values(MACHINES.map((m) => ({ division_id: divisionId.get(m.division) ?? 1, name: m.name, average_footage: m.averageFootage })))
    .returning('id')
    .execute();
  const logs = { machines: [] as number[], days: [] as number[], used: [] as number[], available: [] as number[], footage: [] as number[] };
  MACHINES.forEach((machine, i) => {
    const id = machineIds[i]?.id;
    if (id === undefined || machine.use === 'unlogged') return;
    const week = PROFILES[machine.division].week;
    for (const day of days) {
      if (!isWorkingDay(day, week)) continue;
      const available = random() < 0.04 ? machine.shiftHours / 2 : machine.shiftHours;
      const used = machine.use === 'idle' ? 0 : roundTo(available * clamp(machine.utilisation + (random() - 0.5) * 0.2, 0, 1), 0.25);
      // A machine not rated for footage logs its hours only.
      const footage = roundTo(used * machine.averageFootage * clamp(machine.performance + (random() - 0.5) * 0.16, 0, 1.5), 0.1);
      logs.machines.push(id);
      logs.days.push(dayNumber.get(day) ?? 0);
      logs.used.push(used);
      logs.available.push(available);
      logs.footage.push(footage);
    }
  });
  await sql`
    insert into machine_logs (machine_id, day, hours_used, hours_available, footage)
    select m, ${first}::date + d, u, a, f
    from unnest(${logs.machines}::int[], ${logs.days}::int[], ${logs.used}::numeric[], ${logs.available}::numeric[], ${logs.footage}::numeric[]) as l (m, d, u, a, f)`.execute(tx);
}
