// The dashboards: the figures of a small fixture against hand-computed ones
// (attendance on the latest recorded day, the best and worst attendance of a
// division over the year, sales and production per month with their running
// sums, machinery per division and per machine), the division key as the last
// path segment (a space, other escaped characters, a name no division has),
// who may read them, bad input, and the seeded year.
//
// The test clock stands at 23 December 2026 (UTC): the year runs from
// 1 January 2026 through that day.
import { PGlite } from '@electric-sql/pglite';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isManagerDesignation } from '../src/dashboards/access.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { kyselyOverPGlite, type Db } from '../src/db/open.ts';
import { DIVISIONS, USERS } from '../src/db/seed-data.ts';
import { seedDashboards } from '../src/db/seed-dashboards.ts';
import { DIALECTS, SEEDED_AT, createTestApp, signIn, type TestApp } from './helpers.ts';

const ATTENDANCE = '/Users/get_presenties_app';
const BEST = '/Users/get_yearlypresenties_app';
const WORST = '/Users/get_yearlyabsent_app';
const SALES = '/Tasks/get_sales_app';
const PRODUCTION = '/Tasks/get_production_app';
const MACHINERY = '/Users/get_machineryperformance_app';
const MACHINES = '/Users/get_individual_details_app';

const HEAD_OFFICE = encodeURIComponent('HEAD OFFICE');
/** A division of the fixture whose name needs every kind of escape: "&", "%", "/", a letter beyond ASCII. */
const ODD_NAME = 'R&D 50% / ÅS';

const MONTH_LABELS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((m) => `${m} 2026`);

/** Every dashboard request, each once (per division with HEAD OFFICE). */
const EVERY_REQUEST = [ATTENDANCE, `${BEST}/${HEAD_OFFICE}`, `${WORST}/${HEAD_OFFICE}`, SALES, `${SALES}/${HEAD_OFFICE}`, PRODUCTION, `${PRODUCTION}/${HEAD_OFFICE}`, MACHINERY, `${MACHINES}/${HEAD_OFFICE}`];

const divisionIdOf = async (db: Db, name: string): Promise<number> =>
  (await db.selectFrom('divisions').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

/**
 * Replaces the seeded dashboard records with a small fixture whose figures
 * are worked out by hand in the tests below; gives the machines' ids by name.
 */
async function loadFixture(db: Db): Promise<Record<string, number>> {
  await sql`truncate attendance, division_figures, machine_logs, machines restart identity`.execute(db);
  const headOffice = await divisionIdOf(db, 'HEAD OFFICE');
  const northPlant = await divisionIdOf(db, 'NORTH PLANT');
  const qualityLab = await divisionIdOf(db, 'QUALITY LAB');

  // A division of twelve employees, the 12th present on 12 days and absent on 1, the 11th present on 11 and absent on 2, …
  const odd = await db.insertInto('divisions').values({ name: ODD_NAME, position: 99 }).returning('id').executeTakeFirstOrThrow();
  const staff = await db
    .insertInto('users')
    .values(Array.from({ length: 12 }, (_, i) => ({ user_name: `odd.${i + 1}`, name: `Worker ${String(i + 1).padStart(2, '0')}`, password_hash: '!', user_image: '', current_designation: 'Fitter', division_id: odd.id })))
    .returning('id')
    .execute();
  const rows: { user_id: number; day: string; present: boolean }[] = [];
  staff.forEach(({ id }, i) => {
    for (let d = 1; d <= 13; d++) rows.push({ user_id: id, day: `2026-11-${String(d).padStart(2, '0')}`, present: d <= i + 1 });
  });

  rows.push(
    // Elena Varga (demo): 2 present and 1 absent in the year; one absence the year before.
    { user_id: 1, day: '2026-12-22', present: true },
    { user_id: 1, day: '2026-12-23', present: true },
    { user_id: 1, day: '2026-03-10', present: false },
    { user_id: 1, day: '2025-12-31', present: false },
    // Anna Lindqvist: 2 present, 2 absent.
    { user_id: 2, day: '2026-12-23', present: false },
    { user_id: 2, day: '2026-06-01', present: true },
    { user_id: 2, day: '2026-06-02', present: true },
    { user_id: 2, day: '2026-06-03', present: false },
    // Ines Carvalho: 1 present. Hana Novak: 2 absent.
    { user_id: 5, day: '2026-12-23', present: true },
    { user_id: 13, day: '2026-12-22', present: false },
    { user_id: 13, day: '2026-12-23', present: false },
    // Ravi, tomorrow: no day after today is the latest.
    { user_id: 3, day: '2026-12-24', present: true },
    // Tomas Berg has left: counted nowhere.
    { user_id: 43, day: '2026-12-23', present: false },
  );
  // Each recorded at the division the employee belongs to.
  const divisionOfUser = new Map((await db.selectFrom('users').select(['id', 'division_id']).execute()).map((u) => [u.id, u.division_id]));
  await db
    .insertInto('attendance')
    .values(rows.map((row) => ({ ...row, division_id: divisionOfUser.get(row.user_id) ?? 0 })))
    .execute();

  await db
    .insertInto('division_figures')
    .values([
      { division_id: headOffice, kind: 'sales', month: '2026-01-01', target: 100, achieved: 90 },
      { division_id: headOffice, kind: 'sales', month: '2026-03-01', target: 200.5, achieved: 250 },
      { division_id: headOffice, kind: 'sales', month: '2025-12-01', target: 999, achieved: 999 },
      { division_id: northPlant, kind: 'sales', month: '2026-01-01', target: 50, achieved: 60 },
      { division_id: headOffice, kind: 'production', month: '2026-12-01', target: 10, achieved: 4 },
    ])
    .execute();

  const machines = await db
    .insertInto('machines')
    .values([
      { division_id: headOffice, name: 'Press', average_footage: 25 },
      { division_id: headOffice, name: 'Idle', average_footage: 10 },
      { division_id: headOffice, name: 'Unrated', average_footage: 0 },
      { division_id: northPlant, name: 'Lathe', average_footage: 20 },
      { division_id: qualityLab, name: 'Tester', average_footage: 4 },
    ])
    .returning(['id', 'name'])
    .execute();
  const id = Object.fromEntries(machines.map((m) => [m.name, m.id]));
  await db
    .insertInto('machine_logs')
    .values([
      { machine_id: id.Press ?? 0, day: '2026-05-01', hours_used: 30, hours_available: 40, footage: 600 },
      { machine_id: id.Press ?? 0, day: '2025-12-31', hours_used: 5, hours_available: 5, footage: 5 },
      { machine_id: id.Idle ?? 0, day: '2026-05-01', hours_used: 0, hours_available: 8, footage: 0 },
      { machine_id: id.Lathe ?? 0, day: '2026-02-02', hours_used: 1, hours_available: 8, footage: 10 },
      { machine_id: id.Lathe ?? 0, day: '2026-02-02', hours_used: 2, hours_available: 8, footage: 50 },
    ])
    .execute();
  return id;
}

/** Twelve months of figures with the given (target, achieved) by month label, 0 elsewhere, and their running sums. */
function twelveMonths(figures: Record<string, [number, number]>) {
  let target = 0;
  let achieved = 0;
  return MONTH_LABELS.map((month, i) => {
    const [t = 0, a = 0] = figures[month] ?? [];
    target += t;
    achieved += a;
    return { month, month_start: `2026-${String(i + 1).padStart(2, '0')}-01`, target_month: t, achieved_month: a, cumulative_target: target, cumulative_achievement: achieved };
  });
}

describe.each(DIALECTS)('the dashboards on %s', (dialect) => {
  let t: TestApp;
  let token: string;
  let machine: Record<string, number>;
  const get = async (path: string, as = token) => {
    const res = await t.call('GET', path, { token: as });
    expect(res.statusCode, `${path}: ${res.body}`).toBe(200);
    return res.json() as unknown;
  };

  beforeAll(async () => {
    t = await createTestApp({ dialect });
    machine = await loadFixture(t.db);
    token = await signIn(t, 'demo');
  });
  afterAll(async () => {
    await t.close();
  });

  describe('figures of the fixture', () => {
    it('counts each division on its own latest day up to today with attendance recorded there, among its active employees', async () => {
      const reply = (await get(ATTENDANCE)) as { division_name: string }[];
      expect(reply.map((r) => r.division_name)).toEqual([...DIVISIONS, ODD_NAME]);
      const byName = Object.fromEntries(reply.map((r) => [r.division_name, r]));
      expect(byName['HEAD OFFICE']).toEqual({ division_name: 'HEAD OFFICE', present: 2, absent: 2, presenties: 2, absenties: 2, total_emp: 8, attendance_day: '2026-12-23' });
      // The fixture's division last recorded on 13 November, when all twelve were away.
      expect(byName[ODD_NAME]).toEqual({ division_name: ODD_NAME, present: 0, absent: 12, presenties: 0, absenties: 12, total_emp: 12, attendance_day: '2026-11-13' });
      // Tomas Berg has left: his day counts, he does not. Ravi's record of tomorrow is no day of NORTH PLANT yet.
      const none = { present: 0, absent: 0, presenties: 0, absenties: 0 };
      expect(byName['SOUTH WAREHOUSE']).toEqual({ division_name: 'SOUTH WAREHOUSE', ...none, total_emp: 2, attendance_day: '2026-12-23' });
      expect(byName['NORTH PLANT']).toEqual({ division_name: 'NORTH PLANT', ...none, total_emp: 3, attendance_day: null });
      expect(byName['FIELD SERVICE']).toEqual({ division_name: 'FIELD SERVICE', ...none, total_emp: 2, attendance_day: null });
    });

    it('ranks a division by days present and by days absent over the year, ties by name, only those with such days', async () => {
      expect(await get(`${BEST}/${HEAD_OFFICE}`)).toEqual([
        { user_id: 2, Employee: 'Anna Lindqvist', present: 2, wrkingdays: 4 },
        { user_id: 1, Employee: 'Elena Varga', present: 2, wrkingdays: 3 },
        { user_id: 5, Employee: 'Ines Carvalho', present: 1, wrkingdays: 1 },
      ]);
      expect(await get(`${WORST}/${HEAD_OFFICE}`)).toEqual([
        { user_id: 2, Employee: 'Anna Lindqvist', present: 2, wrkingdays: 4 },
        { user_id: 13, Employee: 'Hana Novak', present: 2, wrkingdays: 2 },
        { user_id: 1, Employee: 'Elena Varga', present: 1, wrkingdays: 3 },
      ]);
    });

    it('holds ten employees at most: the best from 12 days present down, the worst from 12 days absent down', async () => {
      const odd = encodeURIComponent(ODD_NAME);
      const best = (await get(`${BEST}/${odd}`)) as { Employee: string; present: number; wrkingdays: number }[];
      expect(best.map((r) => [r.Employee, r.present, r.wrkingdays])).toEqual(Array.from({ length: 10 }, (_, i) => [`Worker ${String(12 - i).padStart(2, '0')}`, 12 - i, 13]));
      const worst = (await get(`${WORST}/${odd}`)) as { Employee: string; present: number }[];
      expect(worst.map((r) => [r.Employee, r.present])).toEqual(Array.from({ length: 10 }, (_, i) => [`Worker ${String(i + 1).padStart(2, '0')}`, 12 - i]));
    });

    it('gives twelve months of sales and production with their running sums, organisation-wide and per division', async () => {
      expect(await get(SALES)).toEqual(twelveMonths({ 'Jan 2026': [150, 150], 'Mar 2026': [200.5, 250] }));
      expect(await get(`${SALES}/${HEAD_OFFICE}`)).toEqual(twelveMonths({ 'Jan 2026': [100, 90], 'Mar 2026': [200.5, 250] }));
      expect(await get(`${SALES}/NORTH%20PLANT`)).toEqual(twelveMonths({ 'Jan 2026': [50, 60] }));
      expect(await get(PRODUCTION)).toEqual(twelveMonths({ 'Dec 2026': [10, 4] }));
      // A division without figures has its months at 0.
      expect(await get(`${PRODUCTION}/QUALITY%20LAB`)).toEqual(twelveMonths({}));
    });

    it('sums the machines of each division that has any, expecting the footage of the hours each was used', async () => {
      const ids = await Promise.all(['HEAD OFFICE', 'NORTH PLANT', 'QUALITY LAB'].map((name) => divisionIdOf(t.db, name)));
      const [headOffice = 0, northPlant = 0, qualityLab = 0] = ids;
      expect(await get(MACHINERY)).toEqual({
        values: [
          { '0': { utilizedhours: 30, availables: 48, footage: 600 }, LogbookOne: { division_id: headOffice } },
          { '0': { utilizedhours: 3, availables: 16, footage: 60 }, LogbookOne: { division_id: northPlant } },
          // No machine of the lab was used: its machines' plain mean.
          { '0': { utilizedhours: 0, availables: 0, footage: 0 }, LogbookOne: { division_id: qualityLab } },
        ],
        average_footage: { [headOffice]: 25, [northPlant]: 20, [qualityLab]: 4 },
        division_list: { [headOffice]: 'HEAD OFFICE', [northPlant]: 'NORTH PLANT', [qualityLab]: 'QUALITY LAB' },
      });
    });

    it("gives every machine of a division by name, with its year's figures and its own average footage", async () => {
      const { Idle: idle = 0, Press: press = 0, Unrated: unrated = 0 } = machine;
      expect(await get(`${MACHINES}/${HEAD_OFFICE}`)).toEqual({
        values: [
          { '0': { utilizedhours: 0, availables: 8, footage: 0 }, LogbookOne: { vec_id: idle } },
          // 30 of 40 hours: 75 %; 600 of 30 × 25 expected: 80 %.
          { '0': { utilizedhours: 30, availables: 40, footage: 600 }, LogbookOne: { vec_id: press } },
          { '0': { utilizedhours: 0, availables: 0, footage: 0 }, LogbookOne: { vec_id: unrated } },
        ],
        average_footage: { [idle]: 10, [press]: 25, [unrated]: 0 },
        item_list: { [idle]: 'Idle', [press]: 'Press', [unrated]: 'Unrated' },
      });
    });

    it('keeps the monthly sums of attendance right through updates and deletions', async () => {
      await t.db.updateTable('attendance').set({ present: false }).where('user_id', '=', 5).where(sql<boolean>`day = date '2026-12-23'`).execute();
      await t.db.deleteFrom('attendance').where('user_id', '=', 2).where(sql<boolean>`day = date '2026-06-03'`).execute();
      await t.db.insertInto('attendance').values({ user_id: 5, day: '2026-12-21', division_id: await divisionIdOf(t.db, 'HEAD OFFICE'), present: true }).execute();
      const recounted = await sql<{ user_id: number; month: string; days_present: number; days_absent: number }>`
        select user_id, date_trunc('month', day)::date::text as month, (count(*) filter (where present))::int as days_present, (count(*) filter (where not present))::int as days_absent
        from attendance group by 1, 2 order by 1, 2`.execute(t.db);
      const kept = await sql`select user_id, month::text as month, days_present, days_absent from attendance_months where days_present + days_absent > 0 order by 1, 2`.execute(t.db);
      expect(kept.rows).toEqual(recounted.rows);
      expect(await get(`${WORST}/${HEAD_OFFICE}`)).toEqual([
        { user_id: 13, Employee: 'Hana Novak', present: 2, wrkingdays: 2 },
        { user_id: 2, Employee: 'Anna Lindqvist', present: 1, wrkingdays: 3 },
        { user_id: 1, Employee: 'Elena Varga', present: 1, wrkingdays: 3 },
        { user_id: 5, Employee: 'Ines Carvalho', present: 1, wrkingdays: 2 },
      ]);
    });
  });

  describe('the division key', () => {
    it.each([
      ['a space as %20', `${BEST}/HEAD%20OFFICE`, 3],
      ['every escape of an odd name', `${BEST}/${encodeURIComponent(ODD_NAME)}`, 10],
      ['a "+" for the space: no such name', `${BEST}/HEAD+OFFICE`, 0],
      ['another letter case: no such name', `${BEST}/head%20office`, 0],
      ['a trailing space: no such name', `${BEST}/HEAD%20OFFICE%20`, 0],
      ['a name no division has', `${WORST}/NOWHERE`, 0],
    ])('%s', async (_case, path, count) => {
      expect(await get(path)).toHaveLength(count);
    });

    it('answers an unknown division with empty collections on every per-division request', async () => {
      for (const path of [BEST, WORST, SALES, PRODUCTION]) expect(await get(`${path}/NOWHERE`)).toEqual([]);
      expect(await get(`${MACHINES}/NOWHERE`)).toEqual({ values: [], average_footage: {}, item_list: {} });
    });

    it.each([
      ['no division key', `${BEST}/`, 400, 'bad_request'],
      ['a NUL character', `${MACHINES}/HEAD%00OFFICE`, 400, 'bad_request'],
      ['a broken escape', `${WORST}/HEAD%E0%A4%A`, 400, 'bad_request'],
      // Longer than the router takes a path segment: no such address.
      ['a key longer than any name', `${SALES}/${'A'.repeat(201)}`, 404, 'not_found'],
    ])('refuses %s', async (_case, path, status, code) => {
      const res = await t.call('GET', path, { token });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error: { code, message: expect.any(String) } });
    });
  });

  describe('who may read them', () => {
    let ravi: string;
    let anna: string;
    beforeAll(async () => {
      [ravi, anna] = await Promise.all([signIn(t, 'ravi'), signIn(t, 'anna')]);
    });

    it.each(EVERY_REQUEST)('refuses %s without a session (401) and to ravi, a supervisor (403); anna, a manager, reads it', async (path) => {
      expect((await t.call('GET', path)).statusCode).toBe(401);
      const refused = await t.call('GET', path, { token: ravi });
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ error: { code: 'forbidden', message: expect.any(String) } });
      expect((await t.call('GET', path, { token: anna })).statusCode).toBe(200);
    });

    it('goes by the designation at the time of the request', async () => {
      await t.db.updateTable('users').set({ current_designation: 'Plant Manager' }).where('id', '=', 3).execute();
      expect((await t.call('GET', ATTENDANCE, { token: ravi })).statusCode).toBe(200);
      await t.db.updateTable('users').set({ current_designation: 'Production Supervisor' }).where('id', '=', 3).execute();
      expect((await t.call('GET', ATTENDANCE, { token: ravi })).statusCode).toBe(403);
    });
  });
});

describe('the manager rule', () => {
  it.each([
    ['General Manager', true],
    ['Operations Manager', true],
    ['plant manager', true],
    ['Managing Director', true],
    [' Sales Manager ', true],
    ['Production Supervisor', false],
    ['Manager of Stores', false],
    ['Management Trainee', false],
    ['', false],
  ])('%j is a manager: %s', (designation, manager) => {
    expect(isManagerDesignation(designation)).toBe(manager);
  });

  it('makes demo, anna and the other managers of the seed managers, and ravi none', () => {
    const managers = USERS.filter((u) => u.active !== false && isManagerDesignation(u.designation)).map((u) => u.userName);
    expect(managers).toEqual(expect.arrayContaining(['demo', 'anna']));
    expect(managers).not.toContain('ravi');
  });
});

describe('the seeded year', () => {
  let t: TestApp;
  let token: string;
  const get = async (path: string) => (await t.call('GET', path, { token })).json() as unknown;
  beforeAll(async () => {
    t = await createTestApp();
    token = await signIn(t, 'demo');
  });
  afterAll(async () => {
    await t.close();
  });

  /** The dashboards' records as stored, in a fixed order. */
  const storedFigures = async (db: Db) => ({
    attendance: (await sql`select user_id, day::text, present from attendance order by user_id, day`.execute(db)).rows,
    figures: (await sql`select division_id, kind, month::text, target, achieved from division_figures order by 1, 2, 3`.execute(db)).rows,
    machines: (await sql`select id, division_id, name, average_footage from machines order by id`.execute(db)).rows,
    logs: (await sql`select machine_id, day::text, hours_used, hours_available, footage from machine_logs order by machine_id, day, id`.execute(db)).rows,
  });

  it('is the same at every seed on the same day', async () => {
    const db = kyselyOverPGlite(new PGlite());
    await migrateToLatest(db);
    await sql`insert into divisions (id, name, position) select id, name, position from (values ${sql.join(DIVISIONS.map((name, i) => sql`(${i + 1}::int, ${name}::text, ${i}::int)`))}) d (id, name, position)`.execute(db);
    await db
      .insertInto('users')
      .values(USERS.map((u) => ({ id: u.id, user_name: u.userName, name: u.name, password_hash: '!', user_image: '', current_designation: u.designation, division_id: DIVISIONS.indexOf(u.division) + 1, active: u.active ?? true })))
      .execute();
    await db.transaction().execute((tx) => seedDashboards(tx, SEEDED_AT, 'UTC'));
    const [again, seeded] = await Promise.all([storedFigures(db), storedFigures(t.db)]);
    await db.destroy();
    expect(again.attendance.length).toBeGreaterThan(10000);
    expect(again).toEqual(seeded);
  });

  it('has better and worse divisions, and a division that records nothing', async () => {
    const reply = (await get(ATTENDANCE)) as { division_name: string; present: number; absent: number; total_emp: number }[];
    const fieldService = reply.find((r) => r.division_name === 'FIELD SERVICE');
    expect(fieldService).toMatchObject({ present: 0, absent: 0, total_emp: 2 });
    const best = (await get(`${BEST}/${HEAD_OFFICE}`)) as { present: number; wrkingdays: number }[];
    expect(best).toHaveLength(8);
    expect(await get(`${BEST}/FIELD%20SERVICE`)).toEqual([]);
    // Over the year the divisions' attendance differs by several points.
    const rates = await sql<{ rate: number }>`
      select (sum(m.days_present)::float8 / sum(m.days_present + m.days_absent)) as rate
      from attendance_months m join users u on u.id = m.user_id group by u.division_id`.execute(t.db);
    const shares = rates.rows.map((r) => r.rate);
    expect(Math.max(...shares) - Math.min(...shares)).toBeGreaterThan(0.08);
  });

  it('has divisions above and below their targets, and divisions with no sales or no production', async () => {
    const lastOf = async (path: string) => ((await get(path)) as { cumulative_target: number; cumulative_achievement: number }[]).at(-1);
    const ahead = await lastOf(`${SALES}/WEST%20ASSEMBLY`);
    const behind = await lastOf(`${SALES}/EAST%20FOUNDRY`);
    expect(ahead && ahead.cumulative_achievement > ahead.cumulative_target).toBe(true);
    expect(behind && behind.cumulative_achievement < behind.cumulative_target).toBe(true);
    const whole = (await get(SALES)) as { achieved_month: number }[];
    expect(whole).toHaveLength(12);
    expect(whole.every((m) => m.achieved_month > 0)).toBe(true);
    expect(await lastOf(`${PRODUCTION}/SALES%20NORTH`)).toMatchObject({ cumulative_target: 0, cumulative_achievement: 0 });
  });

  it('has idle machines, a machine without log entries, one not rated, and a division whose machines logged nothing', async () => {
    const machinesOf = async (division: string) => {
      const reply = (await get(`${MACHINES}/${encodeURIComponent(division)}`)) as {
        values: { '0': { utilizedhours: number; availables: number }; LogbookOne: { vec_id: number } }[];
        item_list: Record<string, string>;
        average_footage: Record<string, number>;
      };
      return Object.fromEntries(reply.values.map((v) => [reply.item_list[String(v.LogbookOne.vec_id)], { ...v['0'], average: reply.average_footage[String(v.LogbookOne.vec_id)] }]));
    };
    const headOffice = await machinesOf('HEAD OFFICE');
    expect(headOffice['Backup generator']).toMatchObject({ utilizedhours: 0 });
    expect(headOffice['Backup generator']?.availables).toBeGreaterThan(0);
    expect(headOffice['Print room press']?.utilizedhours).toBeGreaterThan(0);
    expect((await machinesOf('WEST ASSEMBLY'))['Laser cutter 9']).toMatchObject({ utilizedhours: 0, availables: 0 });
    expect((await machinesOf('QUALITY LAB'))['Tensile tester']).toMatchObject({ average: 0 });
    const overall = (await get(MACHINERY)) as { values: { '0': { availables: number }; LogbookOne: { division_id: number } }[]; division_list: Record<string, string> };
    const byName = Object.fromEntries(overall.values.map((v) => [overall.division_list[String(v.LogbookOne.division_id)], v['0']]));
    expect(byName['CENTRAL LOGISTICS']).toEqual({ utilizedhours: 0, availables: 0, footage: 0 });
    expect(byName['FIELD SERVICE']).toBeUndefined();
    expect(Object.keys(byName)).toHaveLength(13);
  });
});
