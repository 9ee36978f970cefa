// The server's layout rules (server/README.md, "What lives where"), read off
// the source: each subsystem keeps its SQL in queries.ts, its rules in
// access.ts, its reply records in replies.ts, and only its route modules
// wire endpoints; no subsystem reaches into another.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
const SUBSYSTEMS = ['tasks', 'signin', 'pictures', 'groups', 'chat', 'meetings', 'feeds', 'dashboards', 'push'] as const;
/** What the seed takes from the subsystems: drawing the avatars, and drawing and storing the groups' photos. */
const SEED_USES = ['pictures/avatars.ts', 'groups/photos.ts', 'groups/sample-photos.ts'];
const SHAPE = ['routes.ts', 'queries.ts', 'access.ts', 'replies.ts'];

interface SourceFile {
  /** Relative to server/src, with "/" separators. */
  readonly name: string;
  readonly text: string;
  /** Imported modules: relative ones resolved to names like `name`, others as written. */
  readonly imports: readonly string[];
}

function sourceFiles(dir = SRC): SourceFile[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry): SourceFile[] => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    if (!entry.name.endsWith('.ts')) return [];
    const text = fs.readFileSync(full, 'utf8');
    const specifiers = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'([^']+)'|^\s*import\s+'([^']+)'/gm)].map((m) => m[1] ?? m[2] ?? '');
    const imports = specifiers.map((s) => (s.startsWith('.') ? path.relative(SRC, path.resolve(path.dirname(full), s)).split(path.sep).join('/') : s));
    return [{ name: path.relative(SRC, full).split(path.sep).join('/'), text, imports }];
  });
}

const FILES = sourceFiles();
const subsystemOf = (name: string): string | undefined => SUBSYSTEMS.find((s) => name.startsWith(`${s}/`));
const isRouteModule = (name: string): boolean => subsystemOf(name) !== undefined && /(^|\/|-)routes\.ts$/.test(name);
const SQL = /\.(selectFrom|insertInto|updateTable|deleteFrom|transaction)\(|\bsql`/;

describe('the server layout', () => {
  it('finds the sources', () => {
    expect(FILES.map((f) => f.name)).toEqual(expect.arrayContaining(['app.ts', 'http/route.ts', 'tasks/routes.ts']));
  });

  it.each(SUBSYSTEMS)('%s/ has routes, queries, access rules and replies', (subsystem) => {
    for (const file of SHAPE) expect(fs.existsSync(path.join(SRC, subsystem, file)), `${subsystem}/${file}`).toBe(true);
  });

  // Each rule: which files it binds, and what such a file must not do (a message, or undefined when it keeps the rule).
  it.each<[string, (f: SourceFile) => boolean, (f: SourceFile) => string | undefined]>([
    [
      'SQL lives in the query modules only (and in the database and session infrastructure)',
      (f) => subsystemOf(f.name) !== undefined && !f.name.endsWith('/queries.ts'),
      (f) => (SQL.test(f.text) || f.imports.includes('kysely') ? 'runs SQL' : undefined),
    ],
    [
      'query modules give rows: nothing of the contract, HTTP or Fastify',
      (f) => f.name.endsWith('/queries.ts'),
      (f) => f.imports.find((i) => i.startsWith('#api/') || i.startsWith('http/') || i === 'fastify'),
    ],
    [
      'only route modules (and app.ts) register routes from endpoint records',
      (f) => !isRouteModule(f.name) && f.name !== 'app.ts' && f.name !== 'http/route.ts',
      (f) => f.imports.find((i) => i === 'http/route.ts'),
    ],
    [
      'a route module is known to app.ts and to its own subsystem only',
      (f) => f.name !== 'app.ts',
      (f) => f.imports.find((i) => isRouteModule(i) && subsystemOf(i) !== subsystemOf(f.name)),
    ],
    [
      'no subsystem imports another',
      (f) => subsystemOf(f.name) !== undefined,
      (f) => f.imports.find((i) => subsystemOf(i) !== undefined && subsystemOf(i) !== subsystemOf(f.name)),
    ],
    [
      'infrastructure uses no subsystem (but the seed draws the avatars and stores the group photos)',
      (f) => subsystemOf(f.name) === undefined && f.name !== 'app.ts',
      (f) => f.imports.find((i) => subsystemOf(i) !== undefined && !(f.name === 'db/seed.ts' && SEED_USES.includes(i))),
    ],
    [
      'nothing imports from the app or the browser tests',
      () => true,
      (f) => f.imports.find((i) => i.startsWith('../app/') || i.startsWith('../e2e/')),
    ],
  ])('%s', (_rule, binds, breaks) => {
    const broken = FILES.filter(binds).flatMap((f) => {
      const why = breaks(f);
      return why === undefined ? [] : [`${f.name}: ${why}`];
    });
    expect(broken).toEqual([]);
  });
});
