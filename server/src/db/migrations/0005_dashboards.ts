// The records the management dashboards are computed from:
//
// - attendance: one row per employee and working day, present or absent, with
//   the division the employee was recorded at (a day without a row is no
//   working day for that employee: a weekend, a holiday, before joining).
//   attendance_months sums it per employee and calendar month, kept by
//   statement triggers on attendance whatever writes it (a bulk import pays
//   one grouped upsert per statement), so that a division's year is a dozen
//   rows per employee, however many days it holds. A division's latest day
//   with attendance and that day's rows are found by attendance
//   (division_id, day).
// - division_figures: a division's target and achievement of one month, for
//   sales and for production.
// - machines, each of one division, with the footage it is expected to
//   produce per hour used (0 while not rated); machine_logs, their log
//   entries: the hours used and available and the footage produced on a day
//   (several entries a day are allowed: one a shift).
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table attendance (
      user_id integer not null references users (id) on delete cascade,
      day date not null,
      division_id integer not null references divisions (id) on delete cascade,
      present boolean not null,
      constraint attendance_pkey primary key (user_id, day) include (present)
    )`.execute(db);
  await sql`create index attendance_division_day_idx on attendance (division_id, day) include (user_id, present)`.execute(db);
  // A division's employees, for its rankings.
  await sql`create index users_division_idx on users (division_id) where active`.execute(db);

  await sql`
    create table attendance_months (
      user_id integer not null references users (id) on delete cascade,
      month date not null check (extract(day from month) = 1),
      days_present integer not null check (days_present >= 0),
      days_absent integer not null check (days_absent >= 0),
      constraint attendance_months_pkey primary key (user_id, month) include (days_present, days_absent)
    )`.execute(db);

  // Adds the rows a statement inserted and takes away those it deleted (an
  // update does both), grouped by employee and month.
  await sql`
    create function attendance_months_sync() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        insert into attendance_months (user_id, month, days_present, days_absent)
        select user_id, date_trunc('month', day)::date, count(*) filter (where present), count(*) filter (where not present)
        from added group by 1, 2
        on conflict (user_id, month) do update
          set days_present = attendance_months.days_present + excluded.days_present,
              days_absent = attendance_months.days_absent + excluded.days_absent;
      elsif tg_op = 'DELETE' then
        update attendance_months m
          set days_present = m.days_present - r.days_present, days_absent = m.days_absent - r.days_absent
        from (
          select user_id, date_trunc('month', day)::date as month,
                 count(*) filter (where present) as days_present, count(*) filter (where not present) as days_absent
          from removed group by 1, 2
        ) r
        where m.user_id = r.user_id and m.month = r.month;
      else
        -- The changes first to the months that have a sum (checked, so never
        -- below 0 on the way), then the months new to an employee.
        with changes as (
          select user_id, month, sum(p)::int as p, sum(a)::int as a
          from (
            select user_id, date_trunc('month', day)::date as month, case when present then 1 else 0 end as p, case when present then 0 else 1 end as a from added
            union all
            select user_id, date_trunc('month', day)::date, case when present then -1 else 0 end, case when present then 0 else -1 end from removed
          ) rows
          group by 1, 2
        ),
        updated as (
          update attendance_months m set days_present = m.days_present + c.p, days_absent = m.days_absent + c.a
          from changes c where m.user_id = c.user_id and m.month = c.month
          returning m.user_id, m.month
        )
        insert into attendance_months (user_id, month, days_present, days_absent)
        select c.user_id, c.month, c.p, c.a from changes c
        where not exists (select 1 from updated u where u.user_id = c.user_id and u.month = c.month);
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger attendance_months_insert after insert on attendance referencing new table as added for each statement execute function attendance_months_sync()`.execute(db);
  await sql`create trigger attendance_months_update after update on attendance referencing old table as removed new table as added for each statement execute function attendance_months_sync()`.execute(db);
  await sql`create trigger attendance_months_delete after delete on attendance referencing old table as removed for each statement execute function attendance_months_sync()`.execute(db);
  await sql`create function attendance_months_clear() returns trigger language plpgsql as $$ begin truncate attendance_months; return null; end $$`.execute(db);
  await sql`create trigger attendance_months_truncate after truncate on attendance for each statement execute function attendance_months_clear()`.execute(db);

  await sql`
    create table division_figures (
      division_id integer not null references divisions (id) on delete cascade,
      kind text not null check (kind in ('sales', 'production')),
      month date not null check (extract(day from month) = 1),
      target numeric(14, 2) not null check (target >= 0),
      achieved numeric(14, 2) not null check (achieved >= 0),
      constraint division_figures_pkey primary key (kind, division_id, month)
    )`.execute(db);
  await sql`create index division_figures_month_idx on division_figures (kind, month)`.execute(db);

  await sql`
    create table machines (
      id serial primary key,
      division_id integer not null references divisions (id) on delete cascade,
      name text not null,
      average_footage numeric(10, 2) not null default 0 check (average_footage >= 0),
      constraint machines_division_name_key unique (division_id, name)
    )`.execute(db);

  await sql`
    create table machine_logs (
      id serial primary key,
      machine_id integer not null references machines (id) on delete cascade,
      day date not null,
      hours_used numeric(6, 2) not null check (hours_used >= 0),
      hours_available numeric(6, 2) not null check (hours_available >= 0),
      footage numeric(12, 2) not null check (footage >= 0)
    )`.execute(db);
  await sql`create index machine_logs_machine_day_idx on machine_logs (machine_id, day) include (hours_used, hours_available, footage)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['machine_logs', 'machines', 'division_figures', 'attendance', 'attendance_months']) {
    await db.schema.dropTable(table).execute();
  }
  await sql`drop index users_division_idx`.execute(db);
  await sql`drop function attendance_months_sync()`.execute(db);
  await sql`drop function attendance_months_clear()`.execute(db);
}
