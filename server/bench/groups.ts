// Figures for the group chat: how long the group list takes for a user in
// many groups with long threads (one query, whatever the number of groups),
// and how long storing a phone-sized photo takes and how much memory it needs.
//
//   node --import tsx server/bench/groups.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { sql } from 'kysely';
import sharp from 'sharp';
import { migrateToLatest } from '../src/db/migrate.ts';
import { kyselyOverPGlite, type Db } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import { storePhoto } from '../src/groups/photos.ts';
import { listGroupsOf } from '../src/groups/queries.ts';

const MESSAGES_PER_GROUP = 50;

/**
 * Sorts a copy, so the caller's times stay in the order they were run. Nine values give index 4
 * and five give index 2, the true middle; an even number would give the upper of the two middle
 * values, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** `count` more groups, each with the demo manager and nine others and a thread of MESSAGES_PER_GROUP texts. */
async function addGroups(db: Db, count: number): Promise<void> {
  // One statement creates the groups and their members, since the ids come from the first insert.
  // Pairing each id with users 1 to 10 gives ten rows per group, so 100 groups make 1,000
  // memberships. The assigner cycles through users 1 to 40: n = 39 gives 40 and n = 40 gives 1.
  await sql`
    with made as (
      insert into tasks (task_type, subject, assigner_id, created_at)
      select 'Group', 'Bench group ' || n, 1 + (n % 40), now() - (n || ' minutes')::interval
      from generate_series(1, ${count}) as n
      returning id
    )
    insert into task_members (task_id, user_id, position)
    select made.id, u, u from made, generate_series(1, 10) as u`.execute(db);
  await sql`
    insert into group_messages (group_id, user_id, msgtype, message, created_at)
    select t.id, 1 + (m % 10), 0, 'Message ' || m, t.created_at + (m || ' seconds')::interval
    from tasks t, generate_series(1, ${MESSAGES_PER_GROUP}) as m
    where t.task_type = 'Group' and t.subject like 'Bench group %'`.execute(db);
}

async function benchList(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-'));
  try {
    // PGlite without a folder keeps the database in memory; the temporary folder only takes the
    // seed's images.
    const db = kyselyOverPGlite(new PGlite());
    await migrateToLatest(db);
    // Has to run before addGroups, which refers to users by the ids 1 to 40.
    await seed(db, { imageDir: path.join(dir, 'img'), demoPassword: 'bench' });
    let total = 0;
    console.log('group list of a member of every group (median of 9 runs):');
    // Each step adds to the same database, so the list is timed at 100, 1,000 and 5,000 added
    // groups.
    for (const step of [100, 900, 4000]) {
      await addGroups(db, step);
      total += step;
      const times: number[] = [];
      let rows = 0;
      for (let run = 0; run < 9; run++) {
        // Only the query is timed, not the inserts. User 1 is in every added group, so the list
        // grows with each step.
        const start = performance.now();
        rows = (await listGroupsOf(db, 1)).length;
        times.push(performance.now() - start);
      }
      console.log(`  ${String(total).padStart(5)} groups, ${String(total * MESSAGES_PER_GROUP).padStart(7)} messages: ${median(times).toFixed(1)} ms for ${rows} rows`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function benchPhoto(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-'));
  try {
    const [width, height] = [4032, 3024];
    const scene = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#8ecae6"/><circle cx="2800" cy="900" r="500" fill="#ffb703"/><ellipse cx="1200" cy="3024" rx="2400" ry="1400" fill="#2a9d8f"/></svg>`;
    // Drawn and encoded once, ahead of the loop, so that making the picture is not part of the
    // times.
    const jpeg = await sharp(Buffer.from(scene)).jpeg({ quality: 90 }).toBuffer();
    const file = path.join(dir, 'upload.part');
    fs.writeFileSync(file, jpeg);
    const times: number[] = [];
    let peak = 0;
    for (let run = 0; run < 5; run++) {
      const before = process.memoryUsage().rss;
      const start = performance.now();
      // The upload is written once and used by all five runs, so this relies on storePhoto leaving
      // the file in place.
      await storePhoto(file, path.join(dir, 'store'), 1);
      times.push(performance.now() - start);
      // Keeps the largest growth between the start and end of a run. Starting from 0, runs that
      // shrink count for nothing: 40, -5 and 12 MiB give 40.
      peak = Math.max(peak, process.memoryUsage().rss - before);
    }
    console.log(`storing a ${width} × ${height} JPEG of ${(jpeg.length / 1024).toFixed(0)} KiB (photo and small rendition), median of 5: ${median(times).toFixed(0)} ms, resident memory grew by up to ${(peak / 1024 / 1024).toFixed(0)} MiB`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Run one after the other, so that neither disturbs the other's times or memory; if the first
// fails, the second does not start.
await benchList();
await benchPhoto();
