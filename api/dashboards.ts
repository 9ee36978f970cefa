// Management dashboards: attendance per division, the best and worst
// attending employees of a division over the year, sales and production per
// month against target (organisation-wide and per division), and machinery
// use per division and per machine of a division. Every figure is computed by
// the server from the organisation's own records; the dashboards are for
// managers (others are refused).
//
// A division is named by its name exactly as the division list writes it
// ("HEAD OFFICE"), the last path segment of every per-division request,
// percent-encoded there ("HEAD%20OFFICE"). A name the server does not know
// gets an empty collection, not an error.
//
// What the app reads of these replies is looser than what our server sends:
// a collection may be an array or an object of records, a number may come as
// its text, and a figure may be missing (a chart draws no bar for it).
import { Type, type Static, type TSchema } from 'typebox';
import { MAX_NAME, endpoint } from './endpoint.ts';

/** The division key as the last path segment: a division's name, e.g. "HEAD OFFICE". */
export const DivisionKey = Type.String({ minLength: 1, maxLength: MAX_NAME });

/** A day as text, YYYY-MM-DD. */
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/**
 * A collection of records as the app reads it: a JSON array, read in its
 * order, or a JSON object whose member values are the records (read with the
 * whole-number keys first, in rising order, then the others as received).
 */
export function Collection<T extends TSchema>(record: T) {
  return Type.Union([Type.Array(record), Type.Record(Type.String(), record)]);
}

/** A figure as the app reads it: a number or its text; null or absent where the server has none. */
export const Figure = Type.Union([Type.Number(), Type.String(), Type.Null()]);
export type Figure = Static<typeof Figure>;

/**
 * A lookup of a machinery reply (server key → name or average footage) as
 * the app reads it: an object keyed by the keys as text, or an array indexed
 * by them (what some servers make of keys 0, 1, 2 …).
 */
function Lookup<T extends TSchema>(value: T) {
  return Type.Union([Type.Record(Type.String(), value), Type.Array(value)]);
}

// --- Attendance per division -------------------------------------------------

/**
 * One division's attendance on its latest day up to today on which
 * attendance was recorded there (`attendance_day`: an office's Friday may
 * stand beside a plant's Saturday; null for a division that never recorded
 * any). `present` and `absent` are the counts of active employees recorded
 * present and absent at the division that day, as are `presenties` and
 * `absenties`; `total_emp` is the count of its active employees, whether
 * recorded or not. A division without records has 0 and 0.
 */
export const DivisionAttendance = Type.Object({
  division_name: Type.String(),
  present: Type.Integer(),
  absent: Type.Integer(),
  presenties: Type.Integer(),
  absenties: Type.Integer(),
  total_emp: Type.Integer(),
  attendance_day: Type.Union([Day, Type.Null()]),
});
export type DivisionAttendance = Static<typeof DivisionAttendance>;

export const DivisionAttendanceReads = Type.Object({
  division_name: Type.Optional(Figure),
  present: Type.Optional(Figure),
  absent: Type.Optional(Figure),
  presenties: Type.Optional(Figure),
  absenties: Type.Optional(Figure),
  total_emp: Type.Optional(Figure),
});
export type DivisionAttendanceReads = Static<typeof DivisionAttendanceReads>;

/** Every division of the organisation, in the division list's order ("HEAD OFFICE" first). */
export const getPresentiesApp = endpoint({
  method: 'GET',
  path: '/Users/get_presenties_app',
  reply: Type.Array(DivisionAttendance),
  reads: Collection(DivisionAttendanceReads),
});

// --- Best and worst attendance of a division over the year -------------------

/**
 * One employee's attendance over the year: the twelve calendar months up to
 * and including the current one. `present` is the count of days present in the
 * presentee reply and of days absent in the absentee reply; `wrkingdays` the
 * count of days the employee was expected at work (recorded either way).
 */
export const AttendanceRanking = Type.Object({
  user_id: Type.Integer(),
  Employee: Type.String(),
  present: Type.Integer(),
  wrkingdays: Type.Integer(),
});
export type AttendanceRanking = Static<typeof AttendanceRanking>;

export const AttendanceRankingReads = Type.Object({
  Employee: Type.Optional(Figure),
  present: Type.Optional(Figure),
  wrkingdays: Type.Optional(Figure),
});
export type AttendanceRankingReads = Static<typeof AttendanceRankingReads>;

/**
 * The division's ten active employees with the most days present over the
 * year, most first (then by name); fewer where the division has fewer
 * employees with records. Last path segment: the division key.
 */
export const getYearlypresentiesApp = endpoint({
  method: 'GET',
  path: '/Users/get_yearlypresenties_app',
  segment: true,
  reply: Type.Array(AttendanceRanking),
  reads: Collection(AttendanceRankingReads),
});

/** The division's ten active employees with the most days absent over the year, most first (then by name); `present` holds the days absent. */
export const getYearlyabsentApp = endpoint({
  method: 'GET',
  path: '/Users/get_yearlyabsent_app',
  segment: true,
  reply: Type.Array(AttendanceRanking),
  reads: Collection(AttendanceRankingReads),
});

// --- Sales and production per month ------------------------------------------

/**
 * One month of the year (the twelve calendar months up to and including the
 * current one, oldest first): the month's target and achievement, and both
 * summed from the first month of the year through this one. A month without
 * figures counts 0. `month` is its label, e.g. "Jan 2026"; `month_start` its
 * first day.
 */
export const MonthlyFigures = Type.Object({
  month: Type.String(),
  month_start: Day,
  target_month: Type.Number(),
  achieved_month: Type.Number(),
  cumulative_target: Type.Number(),
  cumulative_achievement: Type.Number(),
});
export type MonthlyFigures = Static<typeof MonthlyFigures>;

export const MonthlyFiguresReads = Type.Object({
  month: Type.Optional(Figure),
  cumulative_target: Type.Optional(Figure),
  cumulative_achievement: Type.Optional(Figure),
  achieved_month: Type.Optional(Figure),
});
export type MonthlyFiguresReads = Static<typeof MonthlyFiguresReads>;

/** Sales of the whole organisation, month by month (twelve months, oldest first). */
export const getSalesApp = endpoint({
  method: 'GET',
  path: '/Tasks/get_sales_app',
  reply: Type.Array(MonthlyFigures),
  reads: Collection(MonthlyFiguresReads),
});

/** Sales of one division (last path segment: the division key); an unknown division has no months. */
export const getSalesAppOfDivision = endpoint({
  method: 'GET',
  path: '/Tasks/get_sales_app',
  segment: true,
  reply: Type.Array(MonthlyFigures),
  reads: Collection(MonthlyFiguresReads),
});

/** Production of the whole organisation, month by month (twelve months, oldest first). */
export const getProductionApp = endpoint({
  method: 'GET',
  path: '/Tasks/get_production_app',
  reply: Type.Array(MonthlyFigures),
  reads: Collection(MonthlyFiguresReads),
});

/** Production of one division (last path segment: the division key); an unknown division has no months. */
export const getProductionAppOfDivision = endpoint({
  method: 'GET',
  path: '/Tasks/get_production_app',
  segment: true,
  reply: Type.Array(MonthlyFigures),
  reads: Collection(MonthlyFiguresReads),
});

// --- Machinery -----------------------------------------------------------------

/**
 * The machine log figures summed over the year (the twelve calendar months up
 * to and including the current one): hours used, hours available and the
 * footage produced. Member "0" of a machinery record.
 */
export const MachineFigures = Type.Object({
  utilizedhours: Type.Number(),
  availables: Type.Number(),
  footage: Type.Number(),
});
export type MachineFigures = Static<typeof MachineFigures>;

export const MachineFiguresReads = Type.Object({
  utilizedhours: Type.Optional(Figure),
  availables: Type.Optional(Figure),
  footage: Type.Optional(Figure),
});

/** One division's machines together; `division_id` is the server's key of the division in the reply's lookups. */
export const DivisionMachineryRecord = Type.Object({
  '0': MachineFigures,
  LogbookOne: Type.Object({ division_id: Type.Integer() }),
});
export type DivisionMachineryRecord = Static<typeof DivisionMachineryRecord>;

/** One machine; `vec_id` is the server's key of the machine in the reply's lookups. */
export const MachineRecord = Type.Object({
  '0': MachineFigures,
  LogbookOne: Type.Object({ vec_id: Type.Integer() }),
});
export type MachineRecord = Static<typeof MachineRecord>;

/**
 * The divisions that have machines, in the division list's order, each with
 * its machines' figures together. `average_footage` is the footage a
 * division's machines are expected to produce per hour used, weighted by the
 * hours each machine was used (the plain mean of its machines' averages when
 * none was used); `division_list` gives each key's division name.
 */
export const OverallMachineryReply = Type.Object({
  values: Type.Array(DivisionMachineryRecord),
  average_footage: Type.Record(Type.String(), Type.Number()),
  division_list: Type.Record(Type.String(), Type.String()),
});
export type OverallMachineryReply = Static<typeof OverallMachineryReply>;

export const OverallMachineryReads = Type.Object({
  values: Collection(
    Type.Object({
      '0': Type.Optional(MachineFiguresReads),
      LogbookOne: Type.Optional(Type.Object({ division_id: Type.Optional(Figure) })),
    }),
  ),
  average_footage: Lookup(Figure),
  division_list: Lookup(Figure),
});
export type OverallMachineryReads = Static<typeof OverallMachineryReads>;

/** Machinery per division: every division that has machines. */
export const getMachineryperformanceApp = endpoint({
  method: 'GET',
  path: '/Users/get_machineryperformance_app',
  reply: OverallMachineryReply,
  reads: OverallMachineryReads,
});

/**
 * Every machine of one division, by name, with its figures (0 where it has no
 * log entries over the year); `average_footage` is each machine's expected
 * footage per hour used (0 for a machine not yet rated), `item_list` its name.
 * An unknown division has no values and empty lookups.
 */
export const DivisionMachinesReply = Type.Object({
  values: Type.Array(MachineRecord),
  average_footage: Type.Record(Type.String(), Type.Number()),
  item_list: Type.Record(Type.String(), Type.String()),
});
export type DivisionMachinesReply = Static<typeof DivisionMachinesReply>;

export const DivisionMachinesReads = Type.Object({
  values: Collection(
    Type.Object({
      '0': Type.Optional(MachineFiguresReads),
      LogbookOne: Type.Optional(Type.Object({ vec_id: Type.Optional(Figure) })),
    }),
  ),
  average_footage: Lookup(Figure),
  item_list: Lookup(Figure),
});
export type DivisionMachinesReads = Static<typeof DivisionMachinesReads>;

/** The machines of one division; last path segment: the division key. */
export const getIndividualDetailsApp = endpoint({
  method: 'GET',
  path: '/Users/get_individual_details_app',
  segment: true,
  reply: DivisionMachinesReply,
  reads: DivisionMachinesReads,
});
