// Makes the sample content that ships with the app for its sample screens:
// the pictures (drawn here as SVG and written as small WebP files by sharp)
// and the sample data files that name them (app/public/data/). Every
// picture and every text is our own. Run it again after changing a drawing
// or a text, and commit what it writes:
//
//   node --import tsx tools/sample-content.ts
//
// The short sample videos are made by tools/sample-videos.ts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from this script's own folder, so the working directory it is started from does not
 * matter. The JSON records spell the same folders by hand as `data/img/...`, relative to `PUBLIC`,
 * and have to be changed together with these constants.
 */
const PUBLIC = resolve(import.meta.dirname, '..', 'app', 'public');
const DATA = join(PUBLIC, 'data');
const IMG = join(DATA, 'img');

/** A small seeded random source, so that every run draws the same pictures. */
function seeded(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range in which the state stays
  // from then on.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 for a 32-bit state, so it is exact before `>>> 0` keeps the low
    // 32 bits. A much larger multiplier would lose those bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Gives a value from 0 up to but not including 1. Seed 11 first gives 1032213998 / 2^32, about
    // 0.2403.
    return s / 2 ** 32;
  };
}

/**
 * One scene gives the same drawing at whatever size it is asked for; only the cut differs.
 */
interface Scene {
  kind: 'hills' | 'town' | 'water' | 'night' | 'field';
  sky: [string, string];
  /**
   * Top and bottom colour of the land. The second one also fills the far ridges, and it is the
   * only one of the two that shows in a `water` scene.
   */
  ground: [string, string];
  sun: string;
  seed: number;
}

/** A landscape of the given kind, drawn at 1200 × 900 (cut to other shapes by the viewBox). */
function landscape(scene: Scene, width: number, height: number): string {
  // Each call of `rnd` takes the next number of one sequence, so adding, removing or reordering a
  // call changes everything drawn after it. Width and height play no part until the final cut,
  // which is why a thumbnail and its full picture show the same scene.
  const rnd = seeded(scene.seed);
  const W = 1200;
  const H = 900;
  const horizon = scene.kind === 'water' ? 520 : 560;
  const parts: string[] = [];
  // The gradients have fixed ids, which works because each SVG is a document of its own. Two of
  // these drawings put inline into one page would share the ids.
  parts.push(`<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.ground[0]}"/><stop offset="1" stop-color="${scene.ground[1]}"/></linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="${scene.sun}" stop-opacity="0.55"/><stop offset="1" stop-color="${scene.sun}" stop-opacity="0"/></radialGradient>
  </defs>`);
  parts.push(`<rect width="${W}" height="${H}" fill="url(#sky)"/>`);
  // The centre lies between 200 and 1000 across and 150 and 350 down. Seed 11 puts it at 200 +
  // 0.2403 × 800, about 392. The disc stays above the horizon, but the ridges and houses painted
  // later can cover it.
  const sunX = 200 + rnd() * 800;
  const sunY = 150 + rnd() * 200;
  parts.push(`<circle cx="${sunX}" cy="${sunY}" r="240" fill="url(#glow)"/>`);
  parts.push(`<circle cx="${sunX}" cy="${sunY}" r="${scene.kind === 'night' ? 46 : 70}" fill="${scene.sun}"/>`);
  if (scene.kind === 'night') {
    // The stars keep to the upper 80% of the sky, down to 448 for the night horizon of 560. Each
    // star takes four numbers from the sequence: x, y, radius and opacity.
    for (let i = 0; i < 60; i++) parts.push(`<circle cx="${rnd() * W}" cy="${rnd() * horizon * 0.8}" r="${1 + rnd() * 2}" fill="#fff" opacity="${0.4 + rnd() * 0.6}"/>`);
  } else {
    for (let i = 0; i < 3; i++) {
      const cx = rnd() * W;
      const cy = 80 + rnd() * 220;
      parts.push(
        `<g fill="#fff" opacity="0.7"><ellipse cx="${cx}" cy="${cy}" rx="${90 + rnd() * 60}" ry="26"/><ellipse cx="${cx + 50}" cy="${cy - 18}" rx="60" ry="30"/></g>`,
      );
    }
  }
  // Far ridges, each a little darker than the sky behind it.
  for (let layer = 0; layer < 2; layer++) {
    let d = `M0 ${horizon}`;
    // Subtracting a negative step lowers the second ridge: with a horizon of 560 the bases are 500
    // and 530.
    const base = horizon - 60 - layer * -30;
    // Thirteen points, one every 100 units from edge to edge. The first ridge rises up to 160
    // above its base and the second up to 100, so the nearer one is lower, and its higher opacity
    // makes it stand out in front.
    for (let x = 0; x <= W; x += 100) d += ` L${x} ${base - rnd() * (160 - layer * 60)}`;
    d += ` L${W} ${horizon} Z`;
    parts.push(`<path d="${d}" fill="${scene.ground[1]}" opacity="${0.35 + layer * 0.25}"/>`);
  }
  if (scene.kind === 'water') {
    // The water has a fixed colour and hides the foot of the ridges, so it must come after them
    // and before the glints.
    parts.push(`<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="#2b5d7a"/>`);
    for (let i = 0; i < 14; i++) {
      // Keeps the glints between 540 and 890, clear of both the horizon and the lower edge.
      const y = horizon + 20 + rnd() * (H - horizon - 30);
      const x = rnd() * W;
      parts.push(`<rect x="${x}" y="${y}" width="${60 + rnd() * 160}" height="4" rx="2" fill="#cfe6f2" opacity="0.45"/>`);
    }
    // Cranes at the quay.
    for (let i = 0; i < 3; i++) {
      // The masts stand at 650, 820 and 990, and each arm reaches 140 further right. A square cut
      // shows only 150 to 1050, so the third crane loses the end of its arm there.
      const x = 650 + i * 170;
      parts.push(
        `<g stroke="#27343f" stroke-width="12" fill="none"><path d="M${x} ${horizon} V${horizon - 260} H${x + 140} M${x} ${horizon - 200} L${x + 100} ${horizon - 260}"/><path d="M${x + 120} ${horizon - 260} V${horizon - 150}" stroke-width="4"/></g>`,
      );
    }
  } else {
    // The control point is 40 above the horizon, so the curve itself crests at half that, 20 above
    // it in the middle. The shape is closed along the lower edge and covers the foot of the
    // ridges.
    parts.push(`<path d="M0 ${horizon} Q${W / 2} ${horizon - 40} ${W} ${horizon} V${H} H0 Z" fill="url(#ground)"/>`);
  }
  if (scene.kind === 'town' || scene.kind === 'night') {
    let x = 40;
    // Houses are placed from left to right until fewer than 80 units remain. The last one may run
    // past the right edge, where the viewBox cuts it off.
    while (x < W - 80) {
      const w = 90 + rnd() * 120;
      const h = 120 + rnd() * 220;
      // Every house ends 30 below the horizon whatever its height, so that it stands in the ground
      // and not on the curve's edge. A height of 200 gives a top of 390 and a foot of 590.
      const top = horizon - h + 30;
      parts.push(`<rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${scene.kind === 'night' ? '#1b2430' : '#50606e'}"/>`);
      for (let wy = top + 20; wy < horizon; wy += 34) {
        // The limit leaves more than 6 units of wall to the right of the last window. A house 90
        // wide gets windows at 14 and 44 from its left side; the next, at 74, would be past the
        // limit of 70.
        for (let wx = x + 14; wx < x + w - 20; wx += 30) {
          // About 55% of the windows are drawn at night and 80% by day. A window left out still
          // uses up a number, so the sequence depends on the house's size and not on which windows
          // are lit.
          const lit = scene.kind === 'night' ? rnd() > 0.45 : rnd() > 0.2;
          if (lit) parts.push(`<rect x="${wx}" y="${wy}" width="14" height="18" fill="${scene.kind === 'night' ? '#ffd77a' : '#c8dbe6'}"/>`);
        }
      }
      // `w` is at least 90, so `x` always moves on and the loop ends; the gap between houses is 10
      // to 40.
      x += w + 10 + rnd() * 30;
    }
  }
  if (scene.kind === 'field' || scene.kind === 'hills') {
    for (let i = 0; i < 9; i++) {
      const x = rnd() * W;
      const y = horizon + 40 + rnd() * (H - horizon - 80);
      // Trees lower in the picture count as nearer and are drawn larger: about 0.74 at y 600, the
      // highest place, and up to about 1.66 near y 860.
      const s = 0.6 + ((y - horizon) / (H - horizon)) * 1.2;
      parts.push(
        `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-6" y="-10" width="12" height="60" fill="#5b4131"/><circle cy="-40" r="44" fill="#2f6b3c"/><circle cx="-24" cy="-20" r="30" fill="#3a7d47"/></g>`,
      );
    }
  }
  // Cut the scene to the picture's shape, centred.
  const aspect = width / height;
  // The largest window of the wanted shape that fits in 1200 × 900. A shape wider than 4:3 keeps
  // the full width: 800 × 450 gives 1200 × 675 with 112.5 cut from top and bottom. A narrower one
  // keeps the full height: 240 × 240 gives 900 × 900 with 150 cut from each side.
  const vw = aspect >= W / H ? W : H * aspect;
  const vh = aspect >= W / H ? W / aspect : H;
  const vx = (W - vw) / 2;
  const vy = (H - vh) / 2;
  // The viewBox already has the proportions of `width` and `height`, so the scene is scaled evenly
  // without a second cut.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${vx} ${vy} ${vw} ${vh}" preserveAspectRatio="xMidYMid slice">${parts.join('')}</svg>`;
}

/** A round picture of a person: a coloured ground, a head and shoulders, the initials. */
function avatar(initials: string, colour: string, size: number): string {
  // Everything is placed in a 96-unit square, and `size` only scales it. The ground fills the
  // square to its corners. The initials are in the ground's colour, on the pale head. Both strings
  // go into the markup unescaped, so they must hold no `<`, `&` or quotes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
    <rect width="96" height="96" fill="${colour}"/>
    <circle cx="48" cy="38" r="18" fill="#ffffff" opacity="0.85"/>
    <path d="M14 96c4-22 18-32 34-32s30 10 34 32z" fill="#ffffff" opacity="0.85"/>
    <text x="48" y="44" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="16" font-weight="700" fill="${colour}">${initials}</text>
  </svg>`;
}

async function webp(svg: string, file: string, quality = 70): Promise<void> {
  // `join(file, '..')` is the folder of the file. It is made here because sharp does not create
  // missing folders.
  mkdirSync(join(file, '..'), { recursive: true });
  // `effort: 6` is the slowest, densest WebP setting; it costs time in this tool only, while
  // callers trade size against detail through `quality`.
  await sharp(Buffer.from(svg)).webp({ quality, effort: 6 }).toFile(file);
}

/**
 * Overwrites the file but does not create the folder, so `DATA` must exist before the first call.
 * The indentation and final newline keep the committed files readable in a diff.
 */
const writeJson = (name: string, value: unknown) => writeFileSync(join(DATA, name), JSON.stringify(value, null, 2) + '\n');

// --- The gallery -----------------------------------------------------------------

const PHOTOS: Array<{ title: string; scene: Scene }> = [
  { title: 'Dawn over the east yard', scene: { kind: 'hills', sky: ['#f6c58f', '#fde9d0'], ground: ['#7fa86a', '#4e7a45'], sun: '#fff1c9', seed: 11 } },
  { title: 'Harbour cranes at rest', scene: { kind: 'water', sky: ['#9cc7e4', '#e3f1f8'], ground: ['#6d8797', '#3c5566'], sun: '#ffffff', seed: 12 } },
  { title: 'The town from the ridge', scene: { kind: 'town', sky: ['#8fb9dd', '#d7e8f4'], ground: ['#8ea37a', '#5f7350'], sun: '#fffbe6', seed: 13 } },
  { title: 'Night shift lights', scene: { kind: 'night', sky: ['#0e1a2e', '#2c3e5c'], ground: ['#1f2a36', '#121a22'], sun: '#f3f0dc', seed: 14 } },
  { title: 'Meadow behind block B', scene: { kind: 'field', sky: ['#a8d5f0', '#eef8fd'], ground: ['#a5c95f', '#6e9a3c'], sun: '#fff6cf', seed: 15 } },
  { title: 'Evening at the quay', scene: { kind: 'water', sky: ['#e48c6a', '#f7d1a8'], ground: ['#6d5a6a', '#3e3147'], sun: '#ffe0b0', seed: 16 } },
  { title: 'First snow on the hills', scene: { kind: 'hills', sky: ['#c9d6e2', '#f2f5f8'], ground: ['#eef2f5', '#c5d0da'], sun: '#ffffff', seed: 17 } },
  { title: 'Rooftops in the rain', scene: { kind: 'town', sky: ['#7d8a96', '#b9c2ca'], ground: ['#6f7b70', '#4a544b'], sun: '#e6e9ec', seed: 18 } },
  { title: 'Picnic field, summer day', scene: { kind: 'field', sky: ['#67b2e8', '#cfe9fa'], ground: ['#8cc25a', '#5a8e35'], sun: '#fffbe0', seed: 19 } },
  { title: 'The river crossing', scene: { kind: 'water', sky: ['#b7d9c9', '#eaf5ef'], ground: ['#5f8a78', '#3d6354'], sun: '#fffdf0', seed: 20 } },
  { title: 'Autumn on the north road', scene: { kind: 'hills', sky: ['#f0b77a', '#fbe3c3'], ground: ['#c9884a', '#8d5a2e'], sun: '#fff0d2', seed: 21 } },
  { title: 'Late lights, hall C', scene: { kind: 'night', sky: ['#241a3a', '#4b3a66'], ground: ['#2a2238', '#17121f'], sun: '#ffe7b3', seed: 22 } },
];

export const THUMB = 240;
/**
 * The same 4:3 shape as the drawing, so the full picture shows the whole scene, while the square
 * thumbnail loses its sides.
 */
export const FULL = { width: 1200, height: 900 };

async function gallery(): Promise<void> {
  const records = [];
  for (const [i, photo] of PHOTOS.entries()) {
    // File names and ids both come from the position in `PHOTOS`: the first entry becomes
    // `photo-01` and `photo1`. Inserting a photo in the middle renumbers all that follow.
    const name = `photo-${String(i + 1).padStart(2, '0')}`;
    await webp(landscape(photo.scene, THUMB, THUMB), join(IMG, 'photos', `${name}-thumb.webp`), 62);
    await webp(landscape(photo.scene, FULL.width, FULL.height), join(IMG, 'photos', `${name}.webp`), 68);
    records.push({ _id: `photo${i + 1}`, title: photo.title, image: `data/img/photos/${name}-thumb.webp`, image_full: `data/img/photos/${name}.webp` });
  }
  writeJson('photos.json', records);
}

// --- The blog, the news and the article ------------------------------------------------

const POSTS: Array<{ title: string; description: string; tags: string[]; photo: number }> = [
  {
    title: 'A new packing line for hall C',
    description: 'The second packing line starts its trial runs next month. Here is what changes for the morning shift, and where the old conveyor goes.',
    tags: ['production', 'hall C'],
    photo: 2,
  },
  {
    title: 'Cranes back at work on the quay',
    description: 'After three weeks of repairs the two older cranes are lifting again, and the waiting time for the river barges is down to a day.',
    tags: ['logistics', 'harbour'],
    photo: 1,
  },
  {
    title: 'Our meadow, your lunch break',
    description: 'The field behind block B now has benches, shade and a path from the canteen. Take your coffee outside while the weather holds.',
    tags: ['people', 'site'],
    photo: 4,
  },
  {
    title: 'Lights out, savings in',
    description: 'Sensors in the store rooms switch the lights off when nobody is there. The first month saved as much power as the canteen uses in a week.',
    tags: ['energy'],
    photo: 11,
  },
  {
    title: 'Winter driving on the north road',
    description: 'Before the first frost: which routes the gritters clear first, how to book a pool car with winter tyres, and whom to call when the road closes.',
    tags: ['safety', 'transport'],
    photo: 6,
  },
  {
    title: 'Meet the night shift',
    description: 'Eleven people keep the plant running between ten and six. We spent a night with them and learnt why the kettle in hall C never goes cold.',
    tags: ['people', 'production'],
    photo: 3,
  },
  {
    title: 'Five years of the river crossing',
    description: 'The footbridge to the east yard turns five. A look back at the days when the only way across was the ferry, and at the plans for a cycle lane.',
    tags: ['site', 'history'],
    photo: 9,
  },
];

async function blog(): Promise<void> {
  const records = [];
  for (const [i, post] of POSTS.entries()) {
    // `photo` counts from 0, so 2 means the third entry, "The town from the ridge". Reordering
    // `PHOTOS` silently gives the posts other pictures; only an index outside the list stops the
    // run.
    const scene = PHOTOS[post.photo]?.scene;
    if (!scene) throw new Error(`post ${i + 1} names no photo`);
    const name = `post-${i + 1}`;
    await webp(landscape(scene, 800, 450), join(IMG, 'blog', `${name}.webp`), 66);
    await webp(landscape(scene, 160, 160), join(IMG, 'blog', `${name}-thumb.webp`), 62);
    records.push({
      _id: `post${i + 1}`,
      link: '#/app/post',
      image: `data/img/blog/${name}.webp`,
      image_thumb: `data/img/blog/${name}-thumb.webp`,
      title: post.title,
      description: post.description,
      post_type: 'post_photo',
      tags: post.tags,
    });
  }
  // Written once all the post pictures exist, so a failure before this leaves the earlier feed in
  // place.
  writeJson('feed.json', records);
  // The article picture reuses the first gallery scene, and no record in `feed.json` names it.
  const article = PHOTOS[0]?.scene;
  if (article) await webp(landscape(article, 800, 450), join(IMG, 'article.webp'), 66);
}

const COMMENTS = [
  'Good to see the old footbridge pictures again. I crossed it every morning for years.',
  'Could the canteen put the lunch menu on the board by the path too?',
  'Thanks for writing this up. The bit about the winter tyres was news to me.',
  'The new line is quieter than I expected. Looking forward to the trial runs.',
  'Please add a photo of the whole night crew next time!',
  'Is the cycle lane going to reach the station, or only the east gate?',
  'Well written. Sharing it with the new starters in our team.',
];

// --- People: friends and messages ------------------------------------------------

const PEOPLE: Array<{ name: string; colour: string }> = [
  { name: 'Mira Castell', colour: '#2f6382' },
  { name: 'Tomas Verhoek', colour: '#3f9a8c' },
  { name: 'Ines Oyelaran', colour: '#8a4f9e' },
  { name: 'Jorin Falk', colour: '#b5603a' },
  { name: 'Sabine Achterberg', colour: '#4d7a2e' },
  { name: 'Kofi Mensah-Lund', colour: '#a23d5c' },
  { name: 'Lea Marchetti', colour: '#356f9f' },
  { name: 'Pavel Drozdik', colour: '#7a6430' },
  { name: 'Noor Haddad', colour: '#2e7d6b' },
  { name: 'Ansel Brightwater', colour: '#6a4fb0' },
  { name: 'Yuki Tanabe', colour: '#b04a4a' },
  { name: 'Orla Fennimore', colour: '#4a6a8a' },
];
/**
 * Splits at spaces and hyphens and keeps the first two letters: "Kofi Mensah-Lund" gives K, M, L
 * and then "KM". An empty part adds nothing.
 */
const initials = (name: string) =>
  name
    .split(/[\s-]+/)
    .map((part) => part[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();

/**
 * Matched to `PEOPLE` by position. A person without a message gets an empty text, and messages
 * beyond the last person are not written.
 */
const MESSAGES = [
  'Are we still on for the site walk at ten?',
  'I left the safety checklist on your desk.',
  'The barge is late again, could you call the quay?',
  'Thanks for covering my shift on Friday!',
  'Photos from the picnic are in the shared folder.',
  'Can you send me the new roster when it is ready?',
  'The forklift in aisle four needs a new battery.',
  'Lunch on the meadow today? The sun is out.',
  'Meeting moved to the small room upstairs.',
  'Your parcel is at the gatehouse.',
  'Great presentation this morning, well done.',
  'Do you have the key to the store room?',
];

/**
 * `'1'` is the partner, who is the first entry of `PEOPLE`, and `'2'` is the app's user, shown as
 * "Me".
 */
const CONVERSATION: Array<[from: '1' | '2', text: string]> = [
  ['1', 'Morning! Did the new labels arrive?'],
  ['2', 'They came in yesterday, two boxes.'],
  ['1', 'Great. Are they the right size this time?'],
  ['2', 'Yes, I checked one against the old roll.'],
  ['1', 'Can you bring a box to hall C after lunch?'],
  ['2', 'Sure, around two?'],
  ['1', 'Two is perfect. The line starts at half past.'],
  ['2', 'Do you need the printer ribbons as well?'],
  ['1', 'Yes please, we are down to the last one.'],
  ['2', 'I will bring three.'],
  ['1', 'Thank you, that saves me a trip.'],
  ['2', 'No problem, see you at two.'],
];

async function people(): Promise<void> {
  for (const [i, person] of PEOPLE.entries()) await webp(avatar(initials(person.name), person.colour, 96), join(IMG, 'people', `person-${i + 1}.webp`), 75);
  await webp(avatar('AD', '#2f6382', 96), join(IMG, 'people', 'admin.webp'), 75);
  // Takes the index counted from 0 and must build the same file name as the loop above: index 0 is
  // `person-1.webp`.
  const picture = (i: number) => `data/img/people/person-${i + 1}.webp`;
  writeJson(
    'friends.json',
    PEOPLE.map((person, i) => ({ _id: `friend${i + 1}`, title: person.name, image: picture(i) })),
  );
  writeJson(
    'messages.json',
    PEOPLE.map((person, i) => ({ _id: `message${i + 1}`, title: person.name, image: picture(i), message: MESSAGES[i] ?? '' })),
  );
  const partner = PEOPLE[0]?.name ?? '';
  writeJson(
    'message.json',
    CONVERSATION.map(([from, text], i) => ({
      _id: `line${i + 1}`,
      title: from === '1' ? partner : 'Me',
      message_date: `${String(10 + Math.floor(i / 4)).padStart(2, '0')}-03-2026`,
      message: text,
      from,
    })),
  );
  writeJson(
    'comments.json',
    COMMENTS.map((comment, i) => ({ _id: `comment${i + 1}`, comment })),
  );
}

// --- Video posters ---------------------------------------------------------------

export const VIDEO_SCENES: Scene[] = [
  { kind: 'water', sky: ['#9cc7e4', '#e3f1f8'], ground: ['#6d8797', '#3c5566'], sun: '#ffffff', seed: 31 },
  { kind: 'town', sky: ['#f6c58f', '#fde9d0'], ground: ['#8ea37a', '#5f7350'], sun: '#fff1c9', seed: 32 },
  { kind: 'field', sky: ['#67b2e8', '#cfe9fa'], ground: ['#8cc25a', '#5a8e35'], sun: '#fffbe0', seed: 33 },
  { kind: 'night', sky: ['#0e1a2e', '#2c3e5c'], ground: ['#1f2a36', '#121a22'], sun: '#f3f0dc', seed: 34 },
];

async function posters(): Promise<void> {
  // Uses the scene, shape and numbering of the clips made by tools/sample-videos.ts, so
  // `clip-1.webp` matches the opening view of `clip-1.webm` in the same folder.
  for (const [i, scene] of VIDEO_SCENES.entries()) await webp(landscape(scene, 640, 360), join(DATA, 'video', `clip-${i + 1}.webp`), 64);
}

/** The drawing of a video's scene at 640 × 360, for the video maker. */
export const videoFrameSvg = (i: number): string => {
  const scene = VIDEO_SCENES[i];
  // The index counts from 0, unlike the clip file names. One outside the list throws here, before
  // `landscape` would read a missing scene.
  if (!scene) throw new Error(`no video scene ${i}`);
  return landscape(scene, 640, 360);
};

// --- Sample profile pages ------------------------------------------------------------

/** The networks of the social tiles, by file name; each default profile address is a page that ships with the app. */
const NETWORKS: Array<[file: string, name: string]> = [
  ['facebook', 'Facebook'],
  ['x', 'X'],
  ['instagram', 'Instagram'],
  ['linkedin', 'LinkedIn'],
  ['youtube', 'YouTube'],
  ['github', 'GitHub'],
];

function profilePages(): void {
  const dir = join(DATA, 'social');
  // These pages do not go through `webp`, so their folder has to be made here.
  mkdirSync(dir, { recursive: true });
  for (const [file, name] of NETWORKS) {
    writeFileSync(
      join(dir, `${file}.html`),
      `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>Korvel on ${name} (sample)</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:3rem auto;padding:0 1rem;line-height:1.5}h1{font-size:1.5rem}</style>
</head>
<body>
<h1>Korvel on ${name}</h1>
<p>This is a sample profile page that ships with the Korvel app, so that the sample social tiles open something on a machine without the internet.</p>
<p>A deployment with a real ${name} profile sets its address in the app's sample configuration.</p>
</body>
</html>
`,
    );
  }
}

// True only when this script is the one being run. tools/sample-videos.ts imports the scenes from
// here, and without this test that import would rewrite all the sample content.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  // Creating `IMG` with its parents also creates `DATA`, which `writeJson` relies on.
  mkdirSync(IMG, { recursive: true });
  await gallery();
  await blog();
  await people();
  await posters();
  profilePages();
  console.log('sample content written to app/public/data');
}
