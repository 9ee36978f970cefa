// Liveness and readiness: /healthz while the process serves, /readyz only
// while the database answers too.
import net from 'node:net';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { kyselyOverPGlite } from '../src/db/open.ts';
import { readSettings } from '../src/settings.ts';
import { createTestApp, tempDir } from './helpers.ts';

describe('health', () => {
  it('is live and ready with a database that answers, without a session, never cached', async () => {
    // `t.app.inject` is used below instead of `t.call`, which would put the application path in
    // front of the URL; these two routes are asked for at the root.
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
    // Closing PGlite under the Kysely handle makes every later query fail, while the app is still
    // built with a handle of the usual type.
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

  it('once stopping, answers a request that still arrives with 503 in the error shape, and finishes the one under way', async () => {
    const t = await createTestApp();
    // `inject` delivers whole requests only, so half-sent ones need a real listener; port 0 lets
    // the system pick a free port.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    // `answer` reads the text gathered so far at each call, and `closed` is listened for from the
    // start, so a close that comes before the await is not missed.
    const open = async (): Promise<{ socket: net.Socket; answer: () => string; closed: Promise<void> }> => {
      const socket = net.connect(port, '127.0.0.1');
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      return { socket, answer: () => text, closed: new Promise<void>((resolve) => socket.once('close', () => resolve())) };
    };
    const body = '{"username":"demo","password":"wrong"}';
    // One request under way (its body half sent), another whose headers have not all arrived.
    const underWay = await open();
    // The body is 38 ASCII characters, so its length is also its byte count: 5 go now, and the
    // server must wait for the other 33.
    underWay.socket.write(`POST /ostrel/Employees/get_login_data HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`);
    const late = await open();
    // The blank line that ends the headers is held back, so this is not yet a request the server
    // can route.
    late.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
    // Gives the server time to read both fragments before it starts to close.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Not awaited here: the request under way can finish only with the bytes written further down.
    const closing = t.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    late.socket.write('\r\n');
    underWay.socket.write(body.slice(5));
    // Each answer is complete once its socket has closed; awaiting `closing` also surfaces an
    // error from the shutdown.
    await Promise.all([late.closed, underWay.closed, closing]);
    expect(late.answer()).toMatch(/^HTTP\/1\.1 503 /);
    expect(late.answer()).toMatch(/connection: close/i);
    expect(late.answer()).toContain('{"error":{"code":"unavailable","message":"The server is stopping: try again in a moment."}}');
    // The status shows that the request was handled to its end; this endpoint replies 200 even to
    // a wrong password.
    expect(underWay.answer()).toMatch(/^HTTP\/1\.1 200 /);
  });
});
