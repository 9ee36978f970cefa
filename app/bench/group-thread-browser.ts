// Opening a group thread of 2,000 messages, a quarter of them photos, in
// Chromium at a phone's size with the CPU slowed four times, against the real
// server (started here on a fresh data directory, the built app served by it):
//
//   npm run build && node --import tsx app/bench/group-thread-browser.ts [--count 2000] [--photos-every 4] [--slowdown 4] [--runs 3]
//
// The group is filled through the server's own endpoints: texts posted, and
// photos uploaded (phone-sized JPEGs, 3,000 by 2,250, drawn here) that the
// server stores cleaned with a small rendition. For each run it reports:
//
// - first render: from the step into the thread until its last message
//   stands at the bottom of the screen, painted;
// - the pictures fetched for the screen as it stands once the network is
//   quiet: how many and their bytes on the wire.
//
// Once as the app does it (bubbles load the small rendition), once with the
// bubbles' addresses turned to the full pictures, to show what the
// rendition saves. Needs Chromium (tools/ensure-chromium.sh).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { arg, median, startOrganisationServer } from './browserRig.ts';
import { chromiumPath } from '../../tools/chromium.ts';

const COUNT = arg('count', 2000);
const PHOTOS_EVERY = arg('photos-every', 4);
const SLOWDOWN = arg('slowdown', 4);
const RUNS = arg('runs', 3);
const PASSWORD = 'bench-password';
const API = '/ostrel';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function startServer(): Promise<{ base: string; stop(): void }> {
  if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))) throw new Error('Build the app first: npm run build');
  return startOrganisationServer('korvel-bench-groups-', { KORVEL_DEMO_PASSWORD: PASSWORD });
}

interface Login {
  token: string;
  User: { id: number; name: string; user_image: string; current_designation: string };
}

async function login(base: string, username: string): Promise<Login> {
  const res = await fetch(`${base}${API}/Employees/get_login_data`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  return (await res.json()) as Login;
}

/** A phone-sized photo of our own drawing: a scene with noise, so that it weighs what a camera's does. */
async function phonePhoto(seed: number): Promise<Buffer> {
  const hue = (seed * 47) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="2250">
    <rect width="3000" height="2250" fill="hsl(${hue},55%,70%)"/><circle cx="${600 + seed * 90}" cy="600" r="300" fill="#ffd34d"/>
    <rect y="1500" width="3000" height="750" fill="hsl(${(hue + 120) % 360},40%,40%)"/></svg>`;
  const noise = await sharp({ create: { width: 3000, height: 2250, channels: 3, noise: { type: 'gaussian', mean: 0, sigma: 14 } } })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg)).composite([{ input: noise, blend: 'add' }]).jpeg({ quality: 88 }).toBuffer();
}

async function fillGroup(base: string, demo: Login): Promise<number> {
  const auth = { Authorization: `Bearer ${demo.token}` };
  const name = `Bench group ${Date.now()}`;
  await fetch(`${base}${API}/Tasks/newmobilegroup_add`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ form_data: { group_name: name, selectedvalues: ['2', '3'] }, current_userid: String(demo.User.id), task_type: 'Group' }),
  });
  const groups = (await (await fetch(`${base}${API}/Tasks/get_mobilegrouplist?current_user=${demo.User.id}&task_type=Group`, { headers: auth })).json()) as Array<{ id: number; group_name: string }>;
  const groupId = groups.find((g) => g.group_name === name)?.id;
  if (groupId === undefined) throw new Error('the bench group was not made');
  const photos = await Promise.all([0, 1, 2, 3, 4, 5].map(phonePhoto));
  console.log(`Filling group ${groupId}: ${COUNT} messages, every ${PHOTOS_EVERY}th a photo of ${Math.round((photos[0]?.length ?? 0) / 1024)} KB…`);
  const started = Date.now();
  for (let i = 0; i < COUNT; i++) {
    if (i % PHOTOS_EVERY === PHOTOS_EVERY - 1) {
      const form = new FormData();
      form.append('file', new Blob([photos[i % photos.length] ?? Buffer.alloc(0)], { type: 'image/jpeg' }), `IMG_${i}.jpg`);
      form.append('group_id', String(groupId));
      form.append('current_userid', String(demo.User.id));
      const res = await fetch(`${base}${API}/Tasks/mobile_upload_image/`, { method: 'POST', headers: auth, body: form });
      if (!res.ok) throw new Error(`upload ${i}: ${res.status} ${await res.text()}`);
    } else {
      await fetch(`${base}${API}/Tasks/sendmobile_membergroup_chat`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ group_id: groupId, user_id: String(demo.User.id), message: `Message ${i}: the line is running at ${60 + (i % 40)} units an hour.` }),
      });
    }
  }
  console.log(`Filled in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return groupId;
}

/** From the step into the thread until its last message stands at the bottom, painted. */
const openThread = (page: Page, groupId: number) =>
  page.evaluate(
    ({ count, groupId }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        location.hash = `#/app/groupchatmessages/${groupId}`;
        const check = () => {
          if (performance.now() - start > 120000) return resolve(Number.POSITIVE_INFINITY);
          const last = document.querySelector(`.group-thread [aria-posinset="${count}"]`);
          const scroller = document.querySelector('.group-thread ion-content')?.shadowRoot?.querySelector('.inner-scroll');
          const atEnd = scroller ? scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 4 : false;
          if (last && atEnd && last.getBoundingClientRect().bottom <= innerHeight) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { count: COUNT, groupId },
  );

interface Figures {
  firstRenderMs: number;
  pictures: number;
  bytes: number;
}

async function run(base: string, demo: Login, groupId: number, full: boolean): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // The bench runs through tsx, which names functions with a helper that the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  if (full) await page.route(/\/img\/mobileuploadedimage\/.*\?size=small$/, (route) => route.continue({ url: route.request().url().replace(/\?size=small$/, '') }));
  await page.goto(`${base}/`);
  await page.evaluate((s) => {
    localStorage.setItem('session_username', s.User.name);
    localStorage.setItem('session_userid', String(s.User.id));
    localStorage.setItem('session_userimage', s.User.user_image);
    localStorage.setItem('session_current_designation', s.User.current_designation);
    localStorage.setItem('session_token', s.token);
  }, demo);
  await page.reload();
  await page.waitForSelector('.screen-frame ion-item-sliding', { timeout: 60000 });
  // The thread's code is fetched ahead once the first screen shows; let that settle as it would on a phone.
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const pictureRequests = new Map<string, string>();
  let bytes = 0;
  let pictures = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.url.includes('/img/mobileuploadedimage/')) pictureRequests.set(e.requestId, e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!pictureRequests.has(e.requestId)) return;
    pictures += 1;
    bytes += e.encodedDataLength;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const firstRenderMs = await openThread(page, groupId);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await browser.close();
  return { firstRenderMs, pictures, bytes };
}

const { base, stop } = await startServer();
try {
  const demo = await login(base, 'demo');
  const groupId = await fillGroup(base, demo);
  console.log(`\nGroup thread of ${COUNT} messages (${Math.floor(COUNT / PHOTOS_EVERY)} photos), 390x844 at 2x, CPU ${SLOWDOWN}x slower, ${RUNS} runs (median, min–max):\n`);
  console.log('| bubbles load | first render | pictures fetched | bytes of pictures |');
  console.log('|---|---|---|---|');
  for (const full of [false, true]) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(base, demo, groupId, full));
    const ms = runs.map((r) => r.firstRenderMs);
    const kb = runs.map((r) => r.bytes / 1024);
    console.log(
      `| ${full ? 'the full pictures' : 'the small rendition (the app)'} | ${Math.round(median(ms))} ms (${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))}) | ${median(runs.map((r) => r.pictures))} | ${Math.round(median(kb))} KB (${Math.round(Math.min(...kb))}–${Math.round(Math.max(...kb))}) |`,
    );
  }
} finally {
  stop();
}
