// Schema changes, applied in order at every start. Each migration is a module
// listed here by name (not found by scanning a folder), so that the list is the
// same in a test, under tsx and in a bundle. Add new ones at the end; never
// change one that has shipped.
import { Migrator, type Kysely, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import * as initial from './migrations/0001_initial.ts';
import * as groups from './migrations/0002_groups.ts';
import * as chat from './migrations/0003_chat.ts';
import * as meetings from './migrations/0004_meetings.ts';
import * as dashboards from './migrations/0005_dashboards.ts';
import * as pushTests from './migrations/0006_push_tests.ts';
import * as indexes from './migrations/0007_indexes.ts';
import type { Database } from './schema.ts';

const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '0001_initial': initial,
  '0002_groups': groups,
  '0003_chat': chat,
  '0004_meetings': meetings,
  '0005_dashboards': dashboards,
  '0006_push_tests': pushTests,
  '0007_indexes': indexes,
};

class ListedMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return { ...MIGRATIONS };
  }
}

/**
 * Brings the schema up to the newest migration; throws if one fails.
 * `schema` names the PostgreSQL schema that holds the migration records when
 * the tables do not live in the default one (several copies in one database).
 */
export async function migrateToLatest(db: Kysely<Database>, schema?: string): Promise<MigrationResultSet> {
  const migrator = new Migrator({ db, provider: new ListedMigrations(), ...(schema !== undefined ? { migrationTableSchema: schema } : {}) });
  const result = await migrator.migrateToLatest();
  if (result.error !== undefined) {
    const failed = result.results?.find((r) => r.status === 'Error');
    const reason = result.error instanceof Error ? result.error.message : String(result.error);
    throw new Error(`Migration ${failed?.migrationName ?? '(unknown)'} failed: ${reason}`, { cause: result.error });
  }
  return result;
}
