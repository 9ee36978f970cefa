// Photo uploads into a group and the pictures of photo messages: what is kept
// (real pictures only, cleaned of their metadata), what is refused and leaves
// nothing behind, how the pictures are served, and that they outlive a restart.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GROUP_PICTURE_FOLDER, PHOTO_MESSAGE } from '#api/groups.ts';
import { buildApp } from '../src/app.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { openDatabase } from '../src/db/open.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { SAFETY_AUDIT_TASK_ID } from '../src/db/seed-data.ts';
import { DEFAULT_UPLOAD_MAX_BYTES, imageDir, readSettings, uploadDir } from '../src/settings.ts';
import { TEST_PASSWORD_COST, createTestApp, multipartBody, signIn, tempDir, type FormPart, type TestApp } from './helpers.ts';

/**
 * The trailing slash is part of the route; a test below checks that the address without it answers
 * 404.
 */
const UPLOAD = '/Tasks/mobile_upload_image/';
const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

// --- Pictures of our own making ---------------------------------------------------

/** A drawn scene: a sky, a sun and a hill; not one colour, so that re-encoding has work to do. */
const scene = (width: number, height: number) =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#8ecae6"/>` +
        `<circle cx="${width * 0.7}" cy="${height * 0.3}" r="${height * 0.15}" fill="#ffb703"/>` +
        `<ellipse cx="${width * 0.3}" cy="${height}" rx="${width * 0.6}" ry="${height * 0.45}" fill="#2a9d8f"/></svg>`,
    ),
  );

/**
 * The entries are functions, so a picture is drawn when a test first asks for it through fixture()
 * and not while the file loads.
 */
const FIXTURES = {
  png: () => scene(640, 480).png().toBuffer(),
  jpeg: () => scene(640, 480).jpeg().toBuffer(),
  webp: () => scene(640, 480).webp().toBuffer(),
  gif: () => scene(64, 48).gif().toBuffer(),
  /** Three frames of different colours, a tenth of a second each. */
  animatedGif: async () => {
    const frames = await Promise.all(['#e63946', '#2a9d8f', '#264653'].map((c) => sharp({ create: { width: 30, height: 20, channels: 3, background: c } }).png().toBuffer()));
    // Joining with `animated` makes each input a frame of its own instead of a tile in one still
    // picture. The GIF test later expects these three frames and delays back.
    return sharp(frames, { join: { animated: true } }).gif({ loop: 0, delay: [100, 100, 100] }).toBuffer();
  },
  /** 40 × 20 as stored, to be shown turned a quarter (EXIF orientation 6), with a camera, a place and a colour profile in its metadata. */
  jpegWithGps: () =>
    sharp({ create: { width: 40, height: 20, channels: 3, background: '#c04020' } })
      .withExif({ IFD0: { Make: 'Korvel Testcam', Model: 'K-1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2400/100', GPSMapDatum: 'WGS-84' } })
      .withMetadata({ orientation: 6 })
      .withIccProfile('p3')
      .jpeg()
      .toBuffer(),
};

type Fixture = keyof typeof FIXTURES;
/**
 * Finished pictures are kept by name, so later tests reuse the same bytes. The buffers are shared:
 * callers may slice or copy them but must not write into them.
 */
const built = new Map<Fixture, Buffer>();
async function fixture(name: Fixture): Promise<Buffer> {
  let data = built.get(name);
  if (data === undefined) {
    data = await FIXTURES[name]();
    built.set(name, data);
  }
  return data;
}

// --- Requests ---------------------------------------------------------------------

interface UploadOptions {
  /**
   * Left out, the request carries no authorization header at all, which is how the case without a
   * session is sent.
   */
  readonly token?: string;
  /** The parts in order; by default the app's: the file, group_id, current_userid. */
  readonly parts?: readonly FormPart[];
  /** Send only this many bytes of the body. */
  readonly cutAt?: number;
  readonly url?: string;
}

/**
 * The declared name and type are independent of the bytes, so a test can make them disagree with
 * the content.
 */
const filePart = (data: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): FormPart => ({ name: 'file', filename, type, data });
/**
 * Ids are text because form fields are. An undefined filename or type passed on to filePart takes
 * the default there, so callers can stop after the ids.
 */
const appParts = (data: Buffer, groupId = '18', userId = '1', filename?: string, type?: string): FormPart[] => [
  filePart(data, filename, type),
  { name: 'group_id', value: groupId },
  { name: 'current_userid', value: userId },
];

function upload(t: TestApp, options: UploadOptions) {
  const { payload, contentType } = multipartBody(options.parts ?? []);
  // The cut is made after the body has been assembled, while the content-type header still
  // announces the full boundary. The server therefore sees a form that begins properly and then
  // ends early.
  const body = options.cutAt === undefined ? payload : payload.subarray(0, options.cutAt);
  const headers: Record<string, string> = { 'content-type': contentType };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  return t.app.inject({ method: 'POST', url: t.url(options.url ?? UPLOAD), payload: body, headers });
}

/**
 * No token is sent, so these requests show what is served without a session. userId may be text,
 * and the query is appended as given.
 */
const picture = (t: TestApp, userId: number | string, name: string, query = '') =>
  t.app.inject({ method: 'GET', url: t.url(`/img/${GROUP_PICTURE_FOLDER}/${userId}/${name}${query}`) });

const photoDir = (t: TestApp) => path.join(imageDir(t.settings), GROUP_PICTURE_FOLDER);
/** The files under `dir` (folders aside), by their paths inside it. */
const filesOf = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
        .sort()
    : [];

/**
 * Ordering by id puts the latest message last, which newestPhoto relies on. Seeded photo messages
 * are included, so the list need not be empty before an upload.
 */
async function photoRows(t: TestApp) {
  return t.db.selectFrom('group_messages').select(['id', 'group_id', 'user_id', 'message']).where('msgtype', '=', PHOTO_MESSAGE).orderBy('id').execute();
}

/** What a refused upload must leave as it was: the photo rows, the photo files and the folder uploads are received in. */
async function uploadState(t: TestApp) {
  // Taken before and after a request and compared as a whole, this shows a stray row, a stored
  // picture or a half-received file alike. The file lists are sorted, so the comparison does not
  // depend on the order of the directory.
  return { rows: await photoRows(t), photos: filesOf(photoDir(t)), received: filesOf(uploadDir(t.settings)) };
}

/**
 * Seeded photos count too, so after a failed upload this would return an older message. The tests
 * therefore check that the upload answered 1 before they call it.
 */
async function newestPhoto(t: TestApp) {
  const rows = await photoRows(t);
  const row = rows[rows.length - 1];
  if (row === undefined) throw new Error('no photo message');
  return row;
}

// --- Tests ------------------------------------------------------------------------

describe('uploading a photo', () => {
  let t: TestApp;
  let demo: string;
  // Each test stores a photo, so each starts from a fresh app; newest message and folder contents
  // then depend on that test alone.
  beforeEach(async () => {
    t = await createTestApp();
    demo = await signIn(t, 'demo');
  });
  afterEach(async () => {
    await t.close();
  });

  it('stores a PNG under a name of its own, shows it in the thread and serves it and its small rendition', async () => {
    const png = await fixture('png');
    const res = await upload(t, { token: demo, parts: appParts(png, '18', '1', 'holiday.png', 'image/png') });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(1);

    const thread = (await t.call('GET', '/Tasks/get_mobilegroupchat_message', { token: demo, query: { group_id: '18' } })).json();
    const last = thread.GMessage.at(-1);
    expect(last).toMatchObject({ user_id: 1, user_name: 'Elena Varga', msgtype: PHOTO_MESSAGE, created: '23/12/2026 10:00' });
    // The name sent was holiday.png. The stored one is 32 hex digits with an extension, so nothing
    // of the client's name is left in it.
    expect(last.message).toMatch(/^[0-9a-f]{32}\.png$/);
    // The summary of the group must follow the new message as well: its last message, type and
    // sender are checked apart from the thread itself.
    expect(thread.Mobilegroupchat).toMatchObject({ last_message: last.message, last_msgtype: PHOTO_MESSAGE, last_sender: 'Elena Varga' });

    const full = await picture(t, 1, last.message);
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('image/png');
    expect(full.headers['x-content-type-options']).toBe('nosniff');
    // At least seven digits of seconds means 1,000,000 or more, which is over eleven days. Long
    // caching suits a picture whose name is its own and not reused for other content.
    expect(full.headers['cache-control']).toMatch(/^private, max-age=\d{7,}/);
    expect(full.headers['cache-control']).not.toMatch(/no-store/);
    expect(await sharp(full.rawPayload).metadata()).toMatchObject({ format: 'png', width: 640, height: 480 });

    const small = await picture(t, 1, last.message, '?size=small');
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-type']).toBe('image/webp');
    expect(small.headers['x-content-type-options']).toBe('nosniff');
    // The rendition is a 500 by 500 square in WebP although the source is a 640 by 480 PNG, so
    // neither its shape nor its format follows the original.
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 500, height: 500 });
    // Nothing waits in the folder uploads are received in.
    expect(filesOf(uploadDir(t.settings))).toEqual([]);
  });

  // The columns are the fixture and format name, the stored extension and the media type served.
  // JPEG needs them apart: its format is 'jpeg' but its extension 'jpg'.
  it.each([
    ['a JPEG', 'jpeg', 'jpg', 'image/jpeg'],
    ['a PNG', 'png', 'png', 'image/png'],
    ['a WebP', 'webp', 'webp', 'image/webp'],
    ['a GIF', 'gif', 'gif', 'image/gif'],
  ] as const)('keeps %s by its content, whatever name and type the client gives it', async (_name, kind, extension, mediaType) => {
    // The client calls every picture a text file named .png.
    const res = await upload(t, { token: demo, parts: appParts(await fixture(kind), '18', '1', 'notes.png', 'text/plain') });
    expect(res.json()).toBe(1);
    const { message } = await newestPhoto(t);
    expect(message).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
    const served = await picture(t, 1, message);
    // The media type must match the content, although the upload was declared text/plain.
    expect(served.headers['content-type']).toBe(mediaType);
    expect((await sharp(served.rawPayload).metadata()).format).toBe(kind);
  });

  it('turns a JPEG upright and strips its EXIF (camera, GPS) and colour profile', async () => {
    // The metadata of the fixture is checked first. If sharp stopped writing it, the checks below
    // would pass without anything having been removed.
    const jpeg = await fixture('jpegWithGps');
    const sent = await sharp(jpeg).metadata();
    // The fixture does carry what is to be stripped.
    expect(sent).toMatchObject({ width: 40, height: 20, orientation: 6 });
    // Read as latin1, each byte becomes one character, so ASCII text inside the binary EXIF block
    // can be searched for.
    expect(sent.exif?.toString('latin1')).toContain('WGS-84');
    expect(sent.icc).toBeDefined();

    expect((await upload(t, { token: demo, parts: appParts(jpeg) })).json()).toBe(1);
    const { message } = await newestPhoto(t);
    // Both the full picture and the small rendition are checked, since they are separate files.
    // The query passed as second argument to expect tells which of them failed.
    for (const query of ['', '?size=small']) {
      const served = await picture(t, 1, message, query);
      const kept = await sharp(served.rawPayload).metadata();
      expect(kept.exif, query).toBeUndefined();
      expect(kept.icc, query).toBeUndefined();
      expect(kept.xmp, query).toBeUndefined();
      expect(kept.orientation, query).toBeUndefined();
      // This searches the raw bytes of the whole file, so it also finds the text in places that
      // the metadata reader does not report.
      expect(served.rawPayload.toString('latin1'), query).not.toMatch(/WGS-84|Korvel Testcam/);
    }
    // Stored as 40 by 20 and meant to be shown turned a quarter, the picture must come out as 20
    // by 40. With the orientation tag gone, the pixels themselves have to be turned, or it would
    // appear on its side.
    expect(await sharp((await picture(t, 1, message)).rawPayload).metadata()).toMatchObject({ width: 20, height: 40 });
  });

  it('keeps every frame of an animated GIF', async () => {
    expect((await upload(t, { token: demo, parts: appParts(await fixture('animatedGif')) })).json()).toBe(1);
    const { message } = await newestPhoto(t);
    // sharp reads just the first frame unless `animated` is set, so the option is needed to see
    // all the frames that were kept. pageHeight is then the height of a single frame.
    const kept = await sharp((await picture(t, 1, message)).rawPayload, { animated: true }).metadata();
    expect(kept).toMatchObject({ format: 'gif', pages: 3, pageHeight: 20, delay: [100, 100, 100] });
  });

  it('takes the text parts before the file as well', async () => {
    // This is the reverse of the order appParts uses. The server must therefore cope whether it
    // learns the group before the file or after it.
    const parts = [{ name: 'current_userid', value: '1' }, { name: 'group_id', value: '18' }, filePart(await fixture('jpeg'))];
    expect((await upload(t, { token: demo, parts })).json()).toBe(1);
    expect((await newestPhoto(t)).group_id).toBe(18);
  });

  it.each([
    ['a parent path', '../../etc/passwd'],
    ['a NUL byte', 'photo\u0000.php.png'],
    ['a very long name', `${'x'.repeat(4000)}.png`],
    ['an absolute path', '/tmp/korvel-upload.png'],
  ])('stores a file named with %s under a name of its own, inside the photo folder', async (_name, filename) => {
    expect((await upload(t, { token: demo, parts: appParts(await fixture('png'), '18', '1', filename, 'image/png') })).json()).toBe(1);
    const { message } = await newestPhoto(t);
    expect(message).toMatch(PHOTO_NAME);
    // The first 32 characters are the name without its extension, which the picture and its
    // rendition share. Filtering by them leaves the seeded photos out of the comparison.
    const newFiles = filesOf(photoDir(t)).filter((f) => f.includes(message.slice(0, 32)));
    // The folder is the sender's id, here 1. The rendition lies in its folder `small` and ends in
    // .webp whatever the extension of the picture.
    expect(newFiles).toEqual([`1/${message}`, `1/small/${message.slice(0, 32)}.webp`]);
    expect(fs.existsSync('/tmp/korvel-upload.png')).toBe(false);
  });

  it('answers 404 without the trailing "/", which the path has', async () => {
    const res = await upload(t, { token: demo, parts: appParts(await fixture('png')), url: UPLOAD.slice(0, -1) });
    expect(res.statusCode).toBe(404);
  });
});

describe('refused uploads', () => {
  let t: TestApp;
  let tokens: { demo: string; anna: string };
  // One app is enough for this block because a refused upload changes nothing. The small limit
  // applies to the other fixtures too: one grown past 20000 bytes would answer 413 in place of the
  // expected status.
  beforeAll(async () => {
    t = await createTestApp({ env: { KORVEL_UPLOAD_MAX_BYTES: '20000' } });
    tokens = { demo: await signIn(t, 'demo'), anna: await signIn(t, 'anna') };
  });
  afterAll(async () => {
    await t.close();
  });

  // With compression off, 1200 × 900 gives 1,080,000 pixels of several bytes each, far over the
  // 20000 bytes allowed.
  const big = () => scene(1200, 900).png({ compressionLevel: 0 }).toBuffer();
  // sharp can read SVG, as scene() shows, so being decodable is not enough for a picture to be
  // accepted.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>');
  // Sixteen bytes cover the 8-byte PNG signature and the length and type of the first chunk. A
  // check of the first bytes alone would accept this file; decoding it fails.
  const pngHeadThenJunk = async () => Buffer.concat([(await fixture('png')).subarray(0, 16), Buffer.alloc(2000, 0x41)]);

  // The columns are the case, a function making the parts, who sends them, the status and the
  // error code. The parts are made inside the test because fixtures are built asynchronously. Anna
  // names her own id, 2, so that her refusal is about the group and not about a mismatch between
  // session and current_userid.
  it.each<[string, () => Promise<FormPart[]>, string | undefined, number, string]>([
    ['a text file named photo.png and declared a PNG', async () => appParts(Buffer.from('just some notes\n'), '18', '1', 'photo.png', 'image/png'), 'demo', 415, 'unsupported_media_type'],
    ['an SVG (a picture, but not one that is kept)', async () => appParts(svg, '18', '1', 'x.svg', 'image/svg+xml'), 'demo', 415, 'unsupported_media_type'],
    ["a PNG's first bytes followed by junk", async () => appParts(await pngHeadThenJunk(), '18', '1', 'x.png', 'image/png'), 'demo', 415, 'unsupported_media_type'],
    ['a JPEG cut short', async () => appParts((await fixture('jpeg')).subarray(0, 3000)), 'demo', 415, 'unsupported_media_type'],
    ['a file over the upload limit', async () => appParts(await big()), 'demo', 413, 'payload_too_large'],
    ['an empty file', async () => appParts(Buffer.alloc(0)), 'demo', 400, 'bad_request'],
    ['no file part', async () => [{ name: 'group_id', value: '18' }, { name: 'current_userid', value: '1' }], 'demo', 400, 'bad_request'],
    ['no group_id', async () => [filePart(await fixture('jpeg')), { name: 'current_userid', value: '1' }], 'demo', 400, 'bad_request'],
    ['a group_id that is no id', async () => appParts(await fixture('jpeg'), 'eighteen'), 'demo', 400, 'bad_request'],
    ['two files', async () => [...appParts(await fixture('jpeg')), filePart(await fixture('png'))], 'demo', 400, 'bad_request'],
    ['a file part under another name', async () => [{ ...filePart(await fixture('jpeg')), name: 'picture' }, { name: 'group_id', value: '18' }, { name: 'current_userid', value: '1' }], 'demo', 400, 'bad_request'],
    ['another user named in current_userid', async () => appParts(await fixture('jpeg'), '18', '3'), 'demo', 403, 'forbidden'],
    ['another user named, the text parts first', async () => [{ name: 'group_id', value: '18' }, { name: 'current_userid', value: '3' }, filePart(await fixture('jpeg'))], 'demo', 403, 'forbidden'],
    ['someone outside the group', async () => appParts(await fixture('jpeg'), '18', '2'), 'anna', 403, 'forbidden'],
    ['a group that does not exist', async () => appParts(await fixture('jpeg'), '999'), 'demo', 404, 'not_found'],
    ['a task, which is no group', async () => appParts(await fixture('jpeg'), String(SAFETY_AUDIT_TASK_ID)), 'demo', 404, 'not_found'],
    ['no session', async () => appParts(await fixture('jpeg')), undefined, 401, 'unauthorized'],
  ])('refuses %s and leaves nothing behind', async (_name, parts, who, status, code) => {
    const before = await uploadState(t);
    const res = await upload(t, { token: who === undefined ? undefined : tokens[who as 'demo' | 'anna'], parts: await parts() });
    expect(res.statusCode).toBe(status);
    // The reply must hold a code and a message and nothing else. The wording is left open, as long
    // as it is not blank.
    expect(res.json()).toEqual({ error: { code, message: expect.stringMatching(/\S/) } });
    expect(await uploadState(t)).toEqual(before);
  });

  it('takes a file of exactly the limit', async () => {
    const png = await fixture('png');
    // The limit is set to the exact size of the picture, so this upload sits on the boundary and
    // must pass, while one byte more must not. That shows the limit to be inclusive and to count
    // the file, not the whole request body.
    const t2 = await createTestApp({ env: { KORVEL_UPLOAD_MAX_BYTES: String(png.length) } });
    try {
      const token = await signIn(t2, 'demo');
      expect((await upload(t2, { token, parts: appParts(png) })).json()).toBe(1);
      const over = Buffer.concat([png, Buffer.alloc(1)]);
      expect((await upload(t2, { token, parts: appParts(over) })).statusCode).toBe(413);
    } finally {
      // This app is not the one afterAll closes, so the test has to close it itself, also when an
      // expectation fails.
      await t2.close();
    }
  });

  it('refuses a body that is not multipart', async () => {
    // The same fields sent as JSON must be turned away for their type, 415, and not read as a
    // form.
    const res = await t.call('POST', UPLOAD, { token: tokens.demo, body: { group_id: 18, current_userid: 1, file: 'aGVsbG8=' } });
    expect(res.statusCode).toBe(415);
    expect(res.json().error.code).toBe('unsupported_media_type');
  });

  // The body as the app sends it, cut off: inside the file, after it, inside a text part, before the closing boundary.
  it.each([
    ['inside the file', (n: number) => Math.floor(n / 3)],
    ['just after the file', (n: number) => n - 160],
    ['inside the last text part', (n: number) => n - 50],
    ['before the closing boundary', (n: number) => n - 10],
  ])('refuses a body cut off %s, keeping no file and no row', async (_name, cutAt) => {
    const parts = appParts(await fixture('jpeg'));
    // upload() assembles the body again from the same parts, so this length holds for the body
    // that gets cut. The offsets counted from the end depend on how multipartBody frames the
    // parts; a change there can move a cut to another place.
    const length = multipartBody(parts).payload.length;
    const before = await uploadState(t);
    const res = await upload(t, { token: tokens.demo, parts, cutAt: cutAt(length) });
    // A form that breaks off is the sender's error, so it answers 400 at each of the four places,
    // even where the picture itself has arrived complete.
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('bad_request');
    expect(await uploadState(t)).toEqual(before);
  });
});

describe('an upload whose row cannot be stored', () => {
  it('removes the picture files it wrote', async () => {
    const t = await createTestApp();
    try {
      const demo = await signIn(t, 'demo');
      // The seed brings photo files of its own, so the folder is compared with its earlier state
      // and not with an empty one.
      const before = filesOf(photoDir(t));
      // The group and its members are still there; the messages table is not.
      await t.db.schema.dropTable('group_messages').execute();
      // The group and membership checks can still succeed, so the request gets as far as storing
      // the message and fails there. The files written by then have to be removed again.
      const res = await upload(t, { token: demo, parts: appParts(await fixture('png')) });
      expect(res.statusCode).toBe(500);
      expect(filesOf(photoDir(t))).toEqual(before);
      // The received file has to go as well, not just the finished pictures.
      expect(filesOf(uploadDir(t.settings))).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('serving the pictures of photo messages', () => {
  let t: TestApp;
  let seeded: { user_id: number; message: string };
  beforeAll(async () => {
    t = await createTestApp();
    const rows = await photoRows(t);
    const harbour = rows.find((r) => r.group_id === 19);
    if (harbour === undefined) throw new Error('no seeded photo in group 19');
    // The addresses below write the folder 21 out by hand. It must be the id of this photo's
    // sender, or several cases would answer 404 for a reason other than the one they name.
    seeded = harbour;
    // A file in the photo folder that no message names, and one beside the image folder.
    fs.writeFileSync(path.join(photoDir(t), '21', `${'0'.repeat(32)}.jpg`), await fixture('jpeg'));
    // This gives the parent-path cases a real file to aim at. Without it they would answer 404
    // merely because nothing was there.
    fs.writeFileSync(path.join(t.settings.dataDir, 'secret.jpg'), await fixture('jpeg'));
  });
  afterAll(async () => {
    await t.close();
  });

  it('serves a seeded photo and its rendition without a session', async () => {
    // picture() sends no token, so a session requirement would show up here as a refusal.
    const full = await picture(t, seeded.user_id, seeded.message);
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(full.rawPayload).metadata()).toMatchObject({ width: 960, height: 720 });
    const small = await picture(t, seeded.user_id, seeded.message, '?size=small');
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 500, height: 500 });
  });

  // The addresses are functions because `seeded` is set in beforeAll, after this table has been
  // built. Most cases change one thing about an address that works, so a 404 can be put down to
  // that change.
  it.each([
    ['a file no message names', () => `21/${'0'.repeat(32)}.jpg`],
    ["a photo under another user's id", () => `1/${seeded.message}`],
    ['a photo under an unknown user', () => `999/${seeded.message}`],
    ['a user id that is no number', () => `greta/${seeded.message}`],
    ['a name in capitals', () => `21/${seeded.message.toUpperCase()}`],
    ['a name of another extension', () => `21/${seeded.message.replace(/\.jpg$/, '.png')}`],
    ['the small rendition by its file name', () => `21/small/${seeded.message.replace(/\.jpg$/, '.webp')}`],
    ['an encoded parent path', () => '21/..%2f..%2f..%2fsecret.jpg'],
    ['a parent path', () => '21/../../../secret.jpg'],
    ['an unknown size', () => `21/${seeded.message}?size=large`],
    ['a size given twice', () => `21/${seeded.message}?size=small&size=small`],
  ])('answers 404 for %s', async (_name, address) => {
    const res = await t.app.inject({ method: 'GET', url: t.url(`/img/${GROUP_PICTURE_FOLDER}/${address()}`) });
    expect(res.statusCode).toBe(404);
    // The refusal must come as JSON, so an HTML page answering unknown addresses with the same
    // status would not pass.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('photos across a restart', () => {
  it('serves a photo uploaded before the server was stopped, from the same data directory, and clears old half-received uploads', async () => {
    const dataDir = tempDir();
    // The settings are shared by both starts, which is what makes the second server find the first
    // one's database and pictures.
    const settings = readSettings({ KORVEL_DATA_DIR: dataDir, KORVEL_APP_DIST: path.join(dataDir, 'no-build'), KORVEL_TIME_ZONE: 'UTC', KORVEL_DEMO_PASSWORD: 'pw' });
    // The order matters: the tables must exist before the seed, and the seed before the first
    // request. On the second start seedIfEmpty finds data and must leave it alone, or the uploaded
    // message would be lost.
    const start = async () => {
      const handle = await openDatabase(settings);
      await migrateToLatest(handle.db);
      await seedIfEmpty(handle.db, { imageDir: imageDir(settings), demoPassword: 'pw', passwordCost: TEST_PASSWORD_COST });
      const app = await buildApp({ db: handle.db, settings });
      // The app is closed before the database, so that no request is still running when its
      // connection goes away.
      return { app, stop: async () => (await app.close(), await handle.close()) };
    };

    const first = await start();
    // The token from this sign-in is used again after the restart, so the session has to outlive
    // the server as well.
    const login = await first.app.inject({ method: 'POST', url: `${settings.appPath}/Employees/get_login_data`, payload: { username: 'demo', password: 'pw' } });
    const { payload, contentType } = multipartBody(appParts(await fixture('png')));
    const sent = await first.app.inject({
      method: 'POST',
      url: `${settings.appPath}${UPLOAD}`,
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${login.json().token as string}` },
    });
    expect(sent.json()).toBe(1);
    await first.stop();
    // As if a server had stopped while receiving two uploads, one of them long ago.
    const received = uploadDir(settings);
    const [stale, recent] = [path.join(received, `${'a'.repeat(32)}.part`), path.join(received, `${'b'.repeat(32)}.part`)];
    fs.writeFileSync(stale, 'half a picture');
    fs.writeFileSync(recent, 'half a picture');
    // Real time is used because this app is built without a test clock and the age is that of a
    // file on disk. Two hours must count as old, while the file just written must not.
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // writeFileSync stamps the file with the present time, so the older time has to be set
    // afterwards.
    fs.utimesSync(stale, twoHoursAgo, twoHoursAgo);

    const second = await start();
    try {
      const last = await second.app.inject({
        method: 'GET',
        url: `${settings.appPath}/Tasks/get_mobilegroupchat_message?group_id=18`,
        headers: { authorization: `Bearer ${login.json().token as string}` },
      });
      const name = last.json().GMessage.at(-1).message as string;
      // The upload was a PNG, so the extension helps confirm that the last message is the new
      // photo and not another one.
      expect(name).toMatch(/\.png$/);
      for (const query of ['', '?size=small']) {
        const served = await second.app.inject({ method: 'GET', url: `${settings.appPath}/img/${GROUP_PICTURE_FOLDER}/1/${name}${query}` });
        expect(served.statusCode, query).toBe(200);
      }
      // The old one is gone; a recent one may still be another's.
      expect(fs.existsSync(stale)).toBe(false);
      // A file just written might belong to an upload still in progress, so clearing the whole
      // folder at start would be wrong.
      expect(fs.existsSync(recent)).toBe(true);
    } finally {
      await second.stop();
    }
  });
});

describe('the upload limit setting', () => {
  it.each([
    [undefined, DEFAULT_UPLOAD_MAX_BYTES],
    ['', DEFAULT_UPLOAD_MAX_BYTES],
    ['1', 1],
    ['52428800', 52428800],
  ])('reads %j as %d bytes', (text, bytes) => {
    // Leaving the variable out gives the default limit. A number is taken as plain bytes: 52428800
    // is 50 × 1024 × 1024.
    expect(readSettings(text === undefined ? {} : { KORVEL_UPLOAD_MAX_BYTES: text }).uploadMaxBytes).toBe(bytes);
  });

  // The limit must be a positive whole number in plain digits. '1e6' is refused although Number()
  // would read it as 1000000, and '10MB' is not cut down to 10.
  it.each(['0', '-5', '10MB', '1.5', '1e6'])('refuses %j', (text) => {
    // The error has to name the variable, so that whoever starts the server can tell which setting
    // to correct.
    expect(() => readSettings({ KORVEL_UPLOAD_MAX_BYTES: text })).toThrow(/KORVEL_UPLOAD_MAX_BYTES/);
  });
});
