// The seeded groups' photos: scenes of our own drawing (SVG, shapes only, so
// no font is needed), rendered to a JPEG or a PNG the way a phone would send
// one, and then stored like any upload.
import sharp from 'sharp';

/**
 * Also the viewBox, so one drawing unit is one pixel. The scenes mix these constants with literal
 * coordinates that assume 960 × 720; a change here alone would resize the backgrounds but not move
 * the shapes.
 */
const WIDTH = 960;
const HEIGHT = 720;

/**
 * The body goes in unescaped, so callers must pass well-formed SVG elements. Elements paint in
 * order, each over the ones before it.
 */
function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}</svg>`;
}

/** Containers stacked on a quay at dusk, a crane above them. */
function harbourAtDusk(): string {
  // Left edge, top edge and colour. Boxes are 150 × 80 on a 160 × 90 pitch, which leaves gaps of
  // 10; the bottom row ends at 420 + 80 = 500, the top of the quay. `as const` keeps each entry a
  // tuple, so x and y stay numbers when destructured.
  const containers = [
    [80, 420, '#c0392b'], [240, 420, '#2e86ab'], [400, 420, '#e1a730'], [560, 420, '#3b8b3b'],
    [160, 330, '#6a4c93'], [320, 330, '#c73e1d'], [480, 330, '#20639b'], [240, 240, '#8e3b46'],
  ] as const;
  // The sky covers the whole canvas and must come first. The quay follows the water because the
  // two overlap between y 510 and 530.
  return svg(
    [
      '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b2d5c"/><stop offset="0.6" stop-color="#e07a5f"/><stop offset="1" stop-color="#f2cc8f"/></linearGradient></defs>',
      `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`,
      '<circle cx="780" cy="420" r="70" fill="#f9e0a8" opacity="0.9"/>',
      `<rect y="510" width="${WIDTH}" height="210" fill="#1d3557"/>`,
      '<rect y="500" width="760" height="30" fill="#4a4e69"/>',
      ...containers.map(([x, y, colour]) => `<rect x="${x}" y="${y}" width="150" height="80" fill="${colour}" stroke="#222" stroke-width="3"/>`),
      '<rect x="700" y="120" width="18" height="380" fill="#f4a261"/>',
      '<rect x="420" y="110" width="420" height="16" fill="#f4a261"/>',
      '<line x1="520" y1="126" x2="520" y2="230" stroke="#333" stroke-width="3"/>',
      '<path d="M0 600 Q 120 585 240 600 T 480 600 T 720 600 T 960 600" stroke="#457b9d" stroke-width="4" fill="none"/>',
    ].join(''),
  );
}

/** A conveyor belt with a new yellow guard rail along it. */
function conveyorGuard(): string {
  // Centres run from 110 to 110 + 11 × 66 = 836, within the belt's 90 to 870.
  const rollers = Array.from({ length: 12 }, (_, i) => `<circle cx="${110 + i * 66}" cy="470" r="16" fill="#555" stroke="#222" stroke-width="3"/>`);
  // Left edges run from 120 to 120 + 5 × 140 = 820, so the last post ends at 834, inside the
  // rails' 110 to 850.
  const posts = Array.from({ length: 6 }, (_, i) => `<rect x="${120 + i * 140}" y="300" width="14" height="150" fill="#f1c40f" stroke="#7d6608" stroke-width="2"/>`);
  // Both boxes end at y 440, the top of the belt. Posts and rails come after them, which puts the
  // guard in front.
  return svg(
    [
      `<rect width="${WIDTH}" height="${HEIGHT}" fill="#d8dee3"/>`,
      `<rect y="520" width="${WIDTH}" height="200" fill="#8d99ae"/>`,
      '<rect x="90" y="440" width="780" height="24" fill="#2b2d42"/>',
      ...rollers,
      '<rect x="300" y="392" width="110" height="48" fill="#b5651d" stroke="#5c3310" stroke-width="3"/>',
      '<rect x="560" y="380" width="90" height="60" fill="#b5651d" stroke="#5c3310" stroke-width="3"/>',
      ...posts,
      '<rect x="110" y="300" width="740" height="14" fill="#f1c40f" stroke="#7d6608" stroke-width="2"/>',
      '<rect x="110" y="360" width="740" height="10" fill="#f1c40f" stroke="#7d6608" stroke-width="2"/>',
      '<polygon points="860,140 920,240 800,240" fill="#f1c40f" stroke="#222" stroke-width="5"/>',
      '<rect x="856" y="170" width="8" height="40" fill="#222"/><rect x="856" y="218" width="8" height="8" fill="#222"/>',
    ].join(''),
  );
}

/** The plan of the new canteen: walls, tables and the serving counter. */
function canteenPlan(): string {
  const tables: string[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      const x = 150 + col * 150;
      const y = 200 + row * 140;
      tables.push(`<rect x="${x}" y="${y}" width="90" height="60" rx="8" fill="#a8dadc" stroke="#1d3557" stroke-width="3"/>`);
      // Two chairs above and two below each table. For the first table (x 150, y 200) the centres
      // are x 173 and 218, y 186 and 274: 14 beyond either long edge.
      for (const dx of [15, 60]) {
        tables.push(`<circle cx="${x + dx + 8}" cy="${y - 14}" r="9" fill="#e63946"/>`, `<circle cx="${x + dx + 8}" cy="${y + 74}" r="9" fill="#e63946"/>`);
      }
    }
  }
  // The doorway is a background-coloured patch over the bottom wall, so it must follow the wall's
  // outline.
  return svg(
    [
      `<rect width="${WIDTH}" height="${HEIGHT}" fill="#fdfcf7"/>`,
      ...Array.from({ length: 24 }, (_, i) => `<line x1="${i * 40}" y1="0" x2="${i * 40}" y2="${HEIGHT}" stroke="#dfe7f2" stroke-width="1"/>`),
      ...Array.from({ length: 18 }, (_, i) => `<line x1="0" y1="${i * 40}" x2="${WIDTH}" y2="${i * 40}" stroke="#dfe7f2" stroke-width="1"/>`),
      '<rect x="80" y="100" width="800" height="540" fill="none" stroke="#1d3557" stroke-width="10"/>',
      '<rect x="760" y="160" width="70" height="420" fill="#f4a261" stroke="#1d3557" stroke-width="3"/>',
      '<rect x="400" y="630" width="120" height="20" fill="#fdfcf7"/>',
      '<path d="M400 640 A 120 120 0 0 1 520 640" fill="none" stroke="#1d3557" stroke-width="3" stroke-dasharray="8 6"/>',
      ...tables,
    ].join(''),
  );
}

/** The drawn photos by name, and the format each is handed over in. */
export const SAMPLE_PHOTOS: Readonly<Record<string, { readonly draw: () => string; readonly format: 'jpeg' | 'png' }>> = {
  'harbour-at-dusk': { draw: harbourAtDusk, format: 'jpeg' },
  'conveyor-guard': { draw: conveyorGuard, format: 'jpeg' },
  'canteen-plan': { draw: canteenPlan, format: 'png' },
};

/** A sample photo's picture file, as an upload would carry it. */
export async function renderSamplePhoto(name: string): Promise<Buffer> {
  // An unknown name rejects the returned promise, as the function is async.
  const photo = SAMPLE_PHOTOS[name];
  if (photo === undefined) throw new Error(`no sample photo named ${JSON.stringify(name)}`);
  const image = sharp(Buffer.from(photo.draw()));
  // JPEG has no transparency; each scene starts with an opaque full-size rectangle, so none is
  // lost.
  return photo.format === 'jpeg' ? image.jpeg({ quality: 88 }).toBuffer() : image.png().toBuffer();
}
