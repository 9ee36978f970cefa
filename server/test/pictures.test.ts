// Users' pictures and the built app: what is served, and that nothing else is.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawAvatar, initialsOf } from '../src/pictures/avatars.ts';
import { SVG_POLICY } from '../src/pictures/replies.ts';
import { NO_BUILD_TEXT } from '../src/static.ts';
import { createTestApp, tempDir, type TestApp } from './helpers.ts';

describe('pictures', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // A file in the image folder that is nobody's picture, and one beside the folder.
    const dir = path.join(t.settings.dataDir, 'img');
    // Both files hold exactly `<svg/>`, the body the refusal tests look for to tell that one of
    // them got out.
    fs.writeFileSync(path.join(dir, 'stray.svg'), '<svg/>');
    fs.writeFileSync(path.join(t.settings.dataDir, 'secret.svg'), '<svg/>');
  });
  afterAll(async () => {
    await t.close();
  });

  const get = (url: string) => t.app.inject({ method: 'GET', url: t.url(url) });

  it.each(['/img/avatar-1.svg', '/img/User/1/avatar-1.svg', '/img/User/43/avatar-43.svg'])('serves %s without a session, as an inert SVG', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe(SVG_POLICY);
    // A drawn picture opens with `<svg` and a space, so neither planted file, which is `<svg/>`,
    // would match.
    expect(res.body).toMatch(/^<svg /);
  });

  it.each([
    ['a file that is nobody\'s picture', '/img/stray.svg'],
    ['another user\'s picture under a user\'s id', '/img/User/2/avatar-1.svg'],
    ['a picture under an unknown user', '/img/User/999/avatar-1.svg'],
    ['an encoded parent path', '/img/..%2fsecret.svg'],
    ['an encoded parent path under a user', '/img/User/1/..%2f..%2fsecret.svg'],
    ['a parent path', '/img/../secret.svg'],
    ['an encoded slash', '/img/User%2f1%2favatar-1.svg'],
    ['a name with a leading dot', '/img/.avatar-1.svg'],
    ['a name that is not a picture', '/img/avatar-1.txt'],
    ['a user id that is not a number', '/img/User/one/avatar-1.svg'],
    ['a user\'s picture under the group photo folder', '/img/mobileuploadedimage/1/avatar-1.svg'],
  ])('answers 404 for %s', async (_name, url) => {
    const res = await get(url);
    // Either refusal will do, 400 or 404, and its body must not be that of a planted file.
    expect([400, 404]).toContain(res.statusCode);
    expect(res.body).not.toBe('<svg/>');
  });

  it('answers 404 when a user\'s picture file is missing', async () => {
    // Renamed rather than deleted, and put back in `finally` even when the check fails, because
    // the tests of this group share one app and one image folder.
    fs.renameSync(path.join(t.settings.dataDir, 'img', 'avatar-5.svg'), path.join(t.settings.dataDir, 'img', 'avatar-5.bak'));
    try {
      expect((await get('/img/avatar-5.svg')).statusCode).toBe(404);
    } finally {
      fs.renameSync(path.join(t.settings.dataDir, 'img', 'avatar-5.bak'), path.join(t.settings.dataDir, 'img', 'avatar-5.svg'));
    }
  });

  it('draws the initials on a circle, escaped', () => {
    // The first letters of the first and last words, in capitals: spaces around and between are
    // skipped, so `ravi`, `van`, `menon` give R and M. A single word gives one letter.
    expect(initialsOf('Anna Lindqvist')).toBe('AL');
    expect(initialsOf('Mei')).toBe('M');
    expect(initialsOf(' ravi  van menon ')).toBe('RM');
    const svg = drawAvatar('<b> &', 3);
    expect(svg).toContain('<circle');
    // The words are `<b>` and `&`, so the initials are `<` and `&`, written as their character
    // codes 60 and 38. Left as they are, they would break the SVG's markup.
    expect(svg).toContain('&#60;&#38;');
    expect(svg).not.toContain('<b>');
  });
});

describe('the built app', () => {
  it('answers "/" with a clear 503 when there is no build', async () => {
    const t = await createTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/' });
    // The app starts without a build and answers the request itself, with a text that names the
    // command to run.
    expect(res.statusCode).toBe(503);
    expect(res.body).toBe(NO_BUILD_TEXT);
    expect(res.body).toMatch(/npm run build/);
    await t.close();
  });

  it('serves index.html at "/" and the build\'s files, and no fallback for other paths', async () => {
    // The smallest build: a page and one script. It is written before the app is created, so it is
    // there whether the app looks at its start or at a request.
    const dist = tempDir('korvel-dist-');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Korvel</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    const t = await createTestApp({ env: { KORVEL_APP_DIST: dist } });
    const index = await t.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>Korvel</title>');
    const script = await t.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    // `/mytasks` has no file in the build and is not answered with `index.html`. The address after
    // it decodes to one two folders above the build and must be refused as well.
    expect((await t.app.inject({ method: 'GET', url: '/mytasks' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/..%2f..%2fetc/passwd' })).statusCode).toBe(404);
    await t.close();
  });
});
