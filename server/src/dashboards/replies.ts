// The records that the dashboard endpoints reply with, made from the rows of
// queries.ts. The machinery replies key their lookups by the server's ids as
// text, as the records' `LogbookOne` name them.
import type {
  AttendanceRanking,
  DivisionAttendance,
  DivisionMachinesReply,
  MachineFigures,
  MonthlyFigures,
  OverallMachineryReply,
} from '#api/dashboards.ts';
import type { DivisionAttendanceRow, MachineryRow, MonthlyRow, RankingRow } from './queries.ts';

export function toDivisionAttendance(row: DivisionAttendanceRow): DivisionAttendance {
  return {
    division_name: row.division_name,
    present: row.present,
    absent: row.absent,
    presenties: row.present,
    absenties: row.absent,
    total_emp: row.total_emp,
    attendance_day: row.day,
  };
}

/** `present` holds the days the ranking counts: present in the presentee ranking, absent in the absentee one. */
export function toAttendanceRanking(row: RankingRow): AttendanceRanking {
  return { user_id: row.user_id, Employee: row.name, present: row.days, wrkingdays: row.working_days };
}

export function toMonthlyFigures(row: MonthlyRow): MonthlyFigures {
  return {
    month: row.label,
    month_start: row.month,
    target_month: row.target,
    achieved_month: row.achieved,
    cumulative_target: row.cumulative_target,
    cumulative_achievement: row.cumulative_achieved,
  };
}

const figuresOf = (row: MachineryRow): MachineFigures => ({ utilizedhours: row.hours_used, availables: row.hours_available, footage: row.footage });

const lookup = <T>(rows: readonly MachineryRow[], value: (row: MachineryRow) => T): Record<string, T> =>
  Object.fromEntries(rows.map((row) => [String(row.id), value(row)]));

/** One record per division, keyed by the division's id. */
export function toOverallMachinery(rows: readonly MachineryRow[]): OverallMachineryReply {
  return {
    values: rows.map((row) => ({ '0': figuresOf(row), LogbookOne: { division_id: row.id } })),
    average_footage: lookup(rows, (row) => row.average_footage),
    division_list: lookup(rows, (row) => row.name),
  };
}

/** One record per machine, keyed by the machine's id; an unknown division gives no rows and so empty lookups. */
export function toDivisionMachines(rows: readonly MachineryRow[]): DivisionMachinesReply {
  return {
    values: rows.map((row) => ({ '0': figuresOf(row), LogbookOne: { vec_id: row.id } })),
    average_footage: lookup(rows, (row) => row.average_footage),
    item_list: lookup(rows, (row) => row.name),
  };
}
