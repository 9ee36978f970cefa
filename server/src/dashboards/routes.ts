// The dashboard endpoints: attendance per division, a division's best and
// worst attendance over the year, sales and production per month for the
// whole organisation and per division, and machinery per division and per
// machine of a division. Every one is for managers only (access.ts), checked
// before any figure is read.
//
// A division is named by the last path segment, its name exactly as the
// division list writes it (Fastify has undone the percent-encoding: "HEAD
// OFFICE"). A name no division has is answered with an empty collection, as
// is a division without figures, never with an error.
//
// "The year" is the twelve calendar months up to and including the current
// one, through today in the organisation's zone (year.ts); a division's
// attendance is of its latest day up to today on which any was recorded there.
import {
  DivisionKey,
  getIndividualDetailsApp,
  getMachineryperformanceApp,
  getPresentiesApp,
  getProductionApp,
  getProductionAppOfDivision,
  getSalesApp,
  getSalesAppOfDivision,
  getYearlyabsentApp,
  getYearlypresentiesApp,
} from '#api/dashboards.ts';
import type { Endpoint, ReplyOf } from '#api/endpoint.ts';
import type { AppContext } from '../context.ts';
import type { FigureKind } from '../db/schema.ts';
import { route, type ApiScope, type SignedInCall } from '../http/route.ts';
import { requireManager } from './access.ts';
import { attendanceRanking, divisionAttendance, findDivisionId, machineryByDivision, machinesOfDivision, monthlyFigures } from './queries.ts';
import { toAttendanceRanking, toDivisionAttendance, toDivisionMachines, toMonthlyFigures, toOverallMachinery } from './replies.ts';
import { yearUpTo } from './year.ts';

/** The last path segment is a division's name, not an id. */
const BY_DIVISION = { segment: DivisionKey } as const;

export function dashboardRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const year = () => yearUpTo(ctx.now(), ctx.settings.timeZone);

  /** A route for managers only. */
  const managerRoute = <E extends Endpoint>(e: E, handler: (call: SignedInCall<E>) => Promise<ReplyOf<E>>, options = {}): void =>
    route(
      scope,
      e,
      async (call) => {
        await requireManager(db, call.session.userId);
        return handler(call);
      },
      options,
    );

  managerRoute(getPresentiesApp, async () => (await divisionAttendance(db, year().lastDay)).map(toDivisionAttendance));

  for (const [e, counting] of [
    [getYearlypresentiesApp, 'present'],
    [getYearlyabsentApp, 'absent'],
  ] as const) {
    managerRoute(
      e,
      async ({ segment }) => {
        const divisionId = await findDivisionId(db, segment);
        if (divisionId === undefined) return [];
        return (await attendanceRanking(db, divisionId, year(), counting)).map(toAttendanceRanking);
      },
      BY_DIVISION,
    );
  }

  const monthly: [typeof getSalesApp, typeof getSalesAppOfDivision, FigureKind][] = [
    [getSalesApp, getSalesAppOfDivision, 'sales'],
    [getProductionApp, getProductionAppOfDivision, 'production'],
  ];
  for (const [whole, ofDivision, kind] of monthly) {
    managerRoute(whole, async () => (await monthlyFigures(db, kind, year())).map(toMonthlyFigures));
    managerRoute(
      ofDivision,
      async ({ segment }) => {
        const divisionId = await findDivisionId(db, segment);
        if (divisionId === undefined) return [];
        return (await monthlyFigures(db, kind, year(), divisionId)).map(toMonthlyFigures);
      },
      BY_DIVISION,
    );
  }

  managerRoute(getMachineryperformanceApp, async () => toOverallMachinery(await machineryByDivision(db, year())));

  managerRoute(
    getIndividualDetailsApp,
    async ({ segment }) => {
      const divisionId = await findDivisionId(db, segment);
      return toDivisionMachines(divisionId === undefined ? [] : await machinesOfDivision(db, divisionId, year()));
    },
    BY_DIVISION,
  );
}
