// Liveness and readiness: /healthz while the process serves, /readyz only
// while the database answers too.
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { kyselyOverPGlite } from '../src/db/open.ts';
import { readSettings } from '../src/settings.ts';
import { createTestApp, tempDir } from './helpers.ts';

describe('health', () => {
  it('is live and ready with a database that answers, without a session, never cached', async () => {
    const t = await createTestApp();
    try {
      for (const [url, body] of [
        ['/healthz', { status: 'ok' }],
        ['/readyz', { status: 'ready' }],
      ] as const) {
        const res = await t.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual(body);
        expect(res.headers['cache-control']).toBe('no-store');
      }
    } finally {
      await t.close();
    }
  });

  it('is live but not ready while the database does not answer', async () => {
    const pglite = new PGlite();
    const db = kyselyOverPGlite(pglite);
    await pglite.close();
    const dataDir = tempDir();
    const app = await buildApp({ db, settings: readSettings({ KORVEL_DATA_DIR: dataDir, KORVEL_APP_DIST: path.join(dataDir, 'none') }) });
    try {
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      const ready = await app.inject({ method: 'GET', url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ error: { code: 'unavailable', message: 'The database does not answer.' } });
    } finally {
      await app.close();
    }
  });
});
