// Backup and restore on PostgreSQL (DATABASE_URL): pg_dump of the database
// and a copy of the pictures, restored with pg_restore into another database
// and data directory. Runs where the suite has a PostgreSQL.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { backup, restore } from '../src/db/backup.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { kyselyOverPostgres } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import { SEEDED_AT, TEST_PASSWORD, TEST_PASSWORD_COST, postgresUrl, tempDir } from './helpers.ts';

const url = postgresUrl();
/**
 * spawnSync does not throw when a program is missing; it returns a null status, which is not 0. A
 * machine without the two tools thus skips the suite instead of failing it.
 */
const hasTools = spawnSync('pg_dump', ['--version']).status === 0 && spawnSync('pg_restore', ['--version']).status === 0;

describe.runIf(url !== undefined && hasTools)('backup and restore on PostgreSQL', () => {
  it('copies the database and the pictures, and restores them into another database and data directory', async () => {
    // The fallback to '' only satisfies the type, as runIf has already ruled out an undefined url.
    // This connection stays on the suite's own database, because PostgreSQL cannot drop the
    // database a session is connected to.
    const admin = kyselyOverPostgres(url ?? '', { max: 1 });
    // The time in the names keeps a run from meeting databases left by an earlier one.
    const names = ['from', 'into'].map((which) => `korvel_backup_${which}_${Date.now().toString(36)}`);
    // Only the path of the URL is replaced, so host, login and parameters stay those of the suite.
    const urls = names.map((name) => {
      const at = new URL(url ?? '');
      at.pathname = `/${name}`;
      return at.toString();
    });
    // A database name cannot be a bound parameter, so sql.id quotes it as an identifier.
    for (const name of names) await sql`create database ${sql.id(name)}`.execute(admin);
    try {
      const dataDir = tempDir();
      const source = kyselyOverPostgres(urls[0] ?? '');
      try {
        await migrateToLatest(source);
        // The pictures go under dataDir because backup is given only that directory and must find
        // them there.
        await seed(source, { imageDir: path.join(dataDir, 'img'), demoPassword: TEST_PASSWORD, now: SEEDED_AT, passwordCost: TEST_PASSWORD_COST });
        // A row the test writes itself, so finding its text later shows that data came across and
        // not just a seeded schema.
        await source.insertInto('chat_messages').values({ from_user_id: 1, to_user_id: 2, text: 'kept by the backup', created_at: SEEDED_AT }).execute();
      } finally {
        await source.destroy();
      }
      const target = path.join(tempDir(), 'backup');
      expect(await backup({ dataDir, databaseUrl: urls[0] }, target)).toBe('postgres');
      expect(fs.existsSync(path.join(target, 'database.pgdump'))).toBe(true);

      const fresh = path.join(tempDir(), 'data');
      // The second database was created but never migrated, so its tables can come only from the
      // dump.
      await restore({ dataDir: fresh, databaseUrl: urls[1] }, target);
      const restored = kyselyOverPostgres(urls[1] ?? '');
      try {
        const rows = await restored.selectFrom('chat_messages').select('text').where('text', '=', 'kept by the backup').execute();
        expect(rows).toHaveLength(1);
      } finally {
        await restored.destroy();
      }
      expect(fs.existsSync(path.join(fresh, 'img', 'avatar-1.svg'))).toBe(true);
    } finally {
      // force ends sessions still open on the database, which would otherwise make the drop fail.
      // admin is closed last because it runs the drops.
      for (const name of names) await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin);
      await admin.destroy();
    }
  }, 120_000);
});
