// Every query of the management dashboards. The figures are summed by the
// database from the organisation's records (attendance, its monthly sums in
// attendance_months, division_figures, machines and machine_logs), one
// statement per reply; numbers leave as JavaScript numbers (`::int`,
// `::float8`), days as "YYYY-MM-DD" text.
//
// A period is given as days ("YYYY-MM-DD"): `firstMonth` and `lastMonth` the
// first days of its first and last calendar months, `lastDay` its last day.
import { sql } from 'kysely';
import type { Db } from '../db/open.ts';
import type { FigureKind } from '../db/schema.ts';

/** The dashboards' year: whole calendar months, the last one up to its last day so far. */
export interface Period {
  /** The first day of the first month. */
  readonly firstMonth: string;
  /** The first day of the last month. */
  readonly lastMonth: string;
  /** The last day counted. */
  readonly lastDay: string;
}

/** The user's designation; undefined for no such user. */
export async function findDesignation(db: Db, userId: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('current_designation').where('id', '=', userId).executeTakeFirst();
  return row?.current_designation;
}

/** The id of the division with exactly this name; undefined when there is none. */
export async function findDivisionId(db: Db, name: string): Promise<number | undefined> {
  const row = await db.selectFrom('divisions').select('id').where('name', '=', name).executeTakeFirst();
  return row?.id;
}

// --- Attendance ------------------------------------------------------------------

export interface DivisionAttendanceRow {
  division_name: string;
  /** Active employees recorded present / absent at the division on `day`. */
  present: number;
  absent: number;
  /** Active employees of the division. */
  total_emp: number;
  /** The division's latest day up to `lastDay` with attendance recorded there; null when it has none. */
  day: string | null;
}

/**
 * Every division, in the division list's order, with the attendance of its
 * active employees on its own latest day up to `lastDay` on which any was
 * recorded there: an office that works five days a week shows its Friday on
 * a Saturday, while the plants show their Saturday. The day, and that day's
 * rows, by attendance (division_id, day).
 */
export async function divisionAttendance(db: Db, lastDay: string): Promise<DivisionAttendanceRow[]> {
  const result = await sql<DivisionAttendanceRow>`
    select d.name as division_name,
           c.present::int as present,
           c.absent::int as absent,
           coalesce(s.total, 0)::int as total_emp,
           latest.day::text as day
    from divisions d
    left join lateral (select max(a.day) as day from attendance a where a.division_id = d.id and a.day <= ${lastDay}::date) latest on true
    left join lateral (
      select count(*) filter (where a.present) as present, count(*) filter (where not a.present) as absent
      from attendance a
      join users u on u.id = a.user_id and u.active
      where a.division_id = d.id and a.day = latest.day
    ) c on true
    left join (select division_id, count(*) as total from users where active group by division_id) s on s.division_id = d.id
    order by d.position, d.id`.execute(db);
  return result.rows;
}

export interface RankingRow {
  user_id: number;
  name: string;
  /** Days counted: present in the presentee ranking, absent in the absentee one. */
  days: number;
  /** Days recorded either way. */
  working_days: number;
}

/** How many employees a ranking holds. */
export const RANKING_SIZE = 10;

/**
 * The division's active employees with the most days present (or absent)
 * over the period, most first, then by name: at most RANKING_SIZE, and only
 * those with at least one such day. From the monthly sums, a dozen rows per
 * employee.
 */
export async function attendanceRanking(db: Db, divisionId: number, period: Period, counting: 'present' | 'absent'): Promise<RankingRow[]> {
  const days = counting === 'present' ? sql`m.days_present` : sql`m.days_absent`;
  const result = await sql<RankingRow>`
    select u.id as user_id, u.name, sum(${days})::int as days, sum(m.days_present + m.days_absent)::int as working_days
    from users u
    join attendance_months m on m.user_id = u.id and m.month >= ${period.firstMonth}::date and m.month <= ${period.lastMonth}::date
    where u.division_id = ${divisionId} and u.active
    group by u.id
    having sum(${days}) > 0
    order by days desc, u.name, u.id
    limit ${RANKING_SIZE}`.execute(db);
  return result.rows;
}

// --- Sales and production ----------------------------------------------------------

export interface MonthlyRow {
  /** "Jan 2026" */
  label: string;
  /** The month's first day. */
  month: string;
  target: number;
  achieved: number;
  cumulative_target: number;
  cumulative_achieved: number;
}

/**
 * Every month of the period, oldest first, with the targets and achievements
 * of `kind` summed over the division (over every division when none is
 * given), and their running sums from the period's first month. A month
 * without figures counts 0.
 */
export async function monthlyFigures(db: Db, kind: FigureKind, period: Period, divisionId?: number): Promise<MonthlyRow[]> {
  const ofDivision = divisionId === undefined ? sql`` : sql`and division_id = ${divisionId}`;
  const result = await sql<MonthlyRow>`
    with months as (
      select m::date as month from generate_series(${period.firstMonth}::date, ${period.lastMonth}::date, interval '1 month') m
    ),
    figures as (
      select month, sum(target) as target, sum(achieved) as achieved
      from division_figures
      where kind = ${kind} and month >= ${period.firstMonth}::date and month <= ${period.lastMonth}::date ${ofDivision}
      group by month
    )
    select to_char(months.month, 'Mon YYYY') as label,
           months.month::text as month,
           coalesce(f.target, 0)::float8 as target,
           coalesce(f.achieved, 0)::float8 as achieved,
           (sum(coalesce(f.target, 0)) over (order by months.month))::float8 as cumulative_target,
           (sum(coalesce(f.achieved, 0)) over (order by months.month))::float8 as cumulative_achieved
    from months left join figures f on f.month = months.month
    order by months.month`.execute(db);
  return result.rows;
}

// --- Machinery ---------------------------------------------------------------------

export interface MachineryRow {
  /** The division's id, or the machine's. */
  id: number;
  /** The division's name, or the machine's. */
  name: string;
  hours_used: number;
  hours_available: number;
  footage: number;
  /** The footage expected per hour used. */
  average_footage: number;
}

/** Each machine (of the division, when given) with its log entries of the period summed; 0 for one without entries. */
function perMachine(period: Period, divisionId?: number) {
  const ofDivision = divisionId === undefined ? sql`` : sql`where m.division_id = ${divisionId}`;
  return sql`
    select m.id, m.division_id, m.name, m.average_footage,
           coalesce(sum(l.hours_used), 0) as hours_used,
           coalesce(sum(l.hours_available), 0) as hours_available,
           coalesce(sum(l.footage), 0) as footage
    from machines m
    left join machine_logs l on l.machine_id = m.id and l.day >= ${period.firstMonth}::date and l.day <= ${period.lastDay}::date
    ${ofDivision}
    group by m.id`;
}

/**
 * Every division that has machines, in the division list's order, with its
 * machines' figures together. Its average footage is the footage expected of
 * the hours its machines were used, per hour used; the plain mean of its
 * machines' averages when none was used.
 */
export async function machineryByDivision(db: Db, period: Period): Promise<MachineryRow[]> {
  const result = await sql<MachineryRow>`
    with per_machine as (${perMachine(period)})
    select d.id, d.name,
           sum(p.hours_used)::float8 as hours_used,
           sum(p.hours_available)::float8 as hours_available,
           sum(p.footage)::float8 as footage,
           round(coalesce(sum(p.hours_used * p.average_footage) / nullif(sum(p.hours_used), 0), avg(p.average_footage)), 2)::float8 as average_footage
    from per_machine p
    join divisions d on d.id = p.division_id
    group by d.id
    order by d.position, d.id`.execute(db);
  return result.rows;
}

/** Every machine of the division, by name, with its figures of the period and its own average footage. */
export async function machinesOfDivision(db: Db, divisionId: number, period: Period): Promise<MachineryRow[]> {
  const result = await sql<MachineryRow>`
    with per_machine as (${perMachine(period, divisionId)})
    select p.id, p.name,
           p.hours_used::float8 as hours_used,
           p.hours_available::float8 as hours_available,
           p.footage::float8 as footage,
           p.average_footage::float8 as average_footage
    from per_machine p
    order by p.name, p.id`.execute(db);
  return result.rows;
}
