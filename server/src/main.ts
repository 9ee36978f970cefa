// Starts the organisation server: settings, database (migrated, and seeded on
// the first start), the app, and the listening socket.
import { buildApp } from './app.ts';
import { migrateToLatest } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { DEMO, USERS } from './db/seed-data.ts';
import { seedIfEmpty } from './db/seed.ts';
import { imageDir, readSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const handle = await openDatabase(settings);
  let stopping = false;
  try {
    await migrateToLatest(handle.db);
    const seeded = await seedIfEmpty(handle.db, { imageDir: imageDir(settings), demoPassword: settings.demoPassword, timeZone: settings.timeZone });
    const app = await buildApp({ db: handle.db, settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });

    const stop = async (signal: string): Promise<void> => {
      if (stopping) return;
      stopping = true;
      app.log.info(`${signal}: stopping`);
      try {
        await app.close();
      } finally {
        await handle.close();
        process.exit(0);
      }
    };
    process.once('SIGINT', () => void stop('SIGINT'));
    process.once('SIGTERM', () => void stop('SIGTERM'));

    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    const base = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
    const demoNames = Object.keys(DEMO).join(', ');
    const where = handle.kind === 'postgres' ? 'PostgreSQL (DATABASE_URL)' : `${settings.dataDir}`;
    console.log(
      [
        '',
        `Korvel organisation server is listening on ${base}`,
        `  AppUrl (the API and pictures): ${base}${settings.appPath}`,
        `  Phone app:                     ${base}/`,
        `  Data:                          ${where}${seeded ? ' (sample organisation created now)' : ''}`,
        '',
        `Sign in as "demo" (${USERS[0]?.name ?? 'the demo manager'}, HEAD OFFICE) with the password from`,
        `KORVEL_DEMO_PASSWORD${process.env.KORVEL_DEMO_PASSWORD ? '' : ` (default "${settings.demoPassword}")`}; the demo accounts are ${demoNames}.`,
        `  curl -s -X POST ${base}${settings.appPath}/Employees/get_login_data -H 'content-type: application/json' \\`,
        `       -d '{"username":"demo","password":"…"}'`,
        '',
      ].join('\n'),
    );
  } catch (error) {
    await handle.close();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
