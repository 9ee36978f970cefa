// Figures for the dashboards: how long the attendance requests take on the
// embedded database once it holds a year of daily attendance for 5,000
// employees (about 1.6 million rows): the division-wise attendance of the
// latest day, and the best and worst attending ten of a division over the
// year. The requests go through the whole server (session, access rule,
// query, serialising) by inject(), as a manager.
//
//   npm run bench:dashboards
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { createSession } from '../src/auth/sessions.ts';
import { dayIn } from '../src/dates.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { kyselyOverPGlite } from '../src/db/open.ts';
import { USERS } from '../src/db/seed-data.ts';
import { seed } from '../src/db/seed.ts';
import { readSettings } from '../src/settings.ts';

const EMPLOYEES = 5000;
const RUNS = 25;
const LOW_COST = { N: 1024, r: 8, p: 1 } as const;

const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
const ms = (value: number): string => `${value.toFixed(1).padStart(6)} ms`;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-'));
  const db = kyselyOverPGlite(new PGlite());
  try {
    const now = new Date();
    await migrateToLatest(db);
    await seed(db, { imageDir: path.join(dir, 'img'), demoPassword: 'bench', now, passwordCost: LOW_COST });

    // The seeded employees keep their year; the others are spread over the 18
    // divisions, each with a daily record from the same first day through today.
    const first = (await sql<{ first: string }>`select min(day)::text as first from attendance`.execute(db)).rows[0]?.first ?? dayIn(now, 'UTC');
    const today = dayIn(now, 'UTC');
    let start = performance.now();
    await sql`
      insert into users (user_name, name, password_hash, current_designation, division_id)
      select 'bench.' || n, 'Bench Employee ' || lpad(n::text, 4, '0'), '!', 'Operator', 1 + n % 18
      from generate_series(1, ${EMPLOYEES - USERS.length}) as n`.execute(db);
    // One statement per month, as a monthly import would; present on about
    // nine days in ten, absent by a fixed pattern of each employee and day.
    const months = await sql<{ month: string }>`select m::date::text as month from generate_series(${first}::date, ${today}::date, interval '1 month') m`.execute(db);
    for (const { month } of months.rows) {
      await sql`
        insert into attendance (user_id, day, division_id, present)
        select u.id, d::date, u.division_id, ((u.id * 7919 + (d::date - date '2000-01-01') * 104729) % 1000) >= 90 + (u.division_id % 6) * 15
        from users u
        cross join generate_series(${month}::date, least((${month}::date + interval '1 month' - interval '1 day')::date, ${today}::date), interval '1 day') d
        where u.user_name like 'bench.%' and extract(isodow from d) < 7`.execute(db);
    }
    const { rows, employees } = (await sql<{ rows: number; employees: number }>`select count(*)::int as rows, count(distinct user_id)::int as employees from attendance`.execute(db)).rows[0] ?? { rows: 0, employees: 0 };
    console.log(`built: ${rows.toLocaleString('en')} attendance rows of ${employees.toLocaleString('en')} employees from ${first} to ${today} in ${((performance.now() - start) / 1000).toFixed(1)} s (monthly sums kept by the triggers)`);

    const settings = readSettings({ KORVEL_DATA_DIR: dir, KORVEL_APP_DIST: path.join(dir, 'no-app'), KORVEL_TIME_ZONE: 'UTC' });
    const app = await buildApp({ db, settings, now: () => now, passwordCost: LOW_COST });
    const token = await createSession(db, 1, now, settings.maxSessions);
    const largest = (
      await sql<{ name: string; n: number }>`select d.name, count(*)::int as n from users u join divisions d on d.id = u.division_id where u.active group by d.name order by n desc, d.name limit 1`.execute(db)
    ).rows[0];
    const key = encodeURIComponent(largest?.name ?? 'HEAD OFFICE');
    console.log(`largest division: ${largest?.name ?? '?'} (${largest?.n ?? 0} employees); the first request of each, then ${RUNS} more`);

    const requests: [string, string][] = [
      ['attendance per division', '/Users/get_presenties_app'],
      ['top ten presentees, largest division', `/Users/get_yearlypresenties_app/${key}`],
      ['top ten absentees, largest division', `/Users/get_yearlyabsent_app/${key}`],
      ['top ten presentees, HEAD OFFICE', '/Users/get_yearlypresenties_app/HEAD%20OFFICE'],
      ['top ten absentees, HEAD OFFICE', '/Users/get_yearlyabsent_app/HEAD%20OFFICE'],
      ['sales, whole organisation', '/Tasks/get_sales_app'],
      ['machinery per division', '/Users/get_machineryperformance_app'],
      ['machines of HEAD OFFICE', '/Users/get_individual_details_app/HEAD%20OFFICE'],
    ];
    // The process's first request pays for what any first request does (the
    // session's first lookup, the first statements); it is told apart.
    start = performance.now();
    await app.inject({ method: 'GET', url: `${settings.appPath}/Tasks/get_sales_app`, headers: { authorization: `Bearer ${token}` } });
    console.log(`the server's first request (sales, before the table): ${ms(performance.now() - start)}`);
    console.log(`${'request'.padEnd(40)} ${'first'.padStart(9)} ${'median'.padStart(9)} ${'p95'.padStart(9)} ${'max'.padStart(9)}`);
    for (const [label, url] of requests) {
      const times: number[] = [];
      for (let run = 0; run <= RUNS; run++) {
        start = performance.now();
        const res = await app.inject({ method: 'GET', url: `${settings.appPath}${url}`, headers: { authorization: `Bearer ${token}` } });
        times.push(performance.now() - start);
        if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
      }
      const [cold = Number.NaN, ...warm] = times;
      warm.sort((a, b) => a - b);
      console.log(`${label.padEnd(40)} ${ms(cold)} ${ms(quantile(warm, 0.5))} ${ms(quantile(warm, 0.95))} ${ms(warm.at(-1) ?? Number.NaN)}`);
    }
    await app.close();
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
