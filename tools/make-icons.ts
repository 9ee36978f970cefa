// Draws the app's PNG icons from its own SVG drawings (app/public/icons): the
// icon at the sizes the manifest and the home screens ask for, and the
// maskable one, whose mark keeps inside the middle circle that every launcher
// shape leaves whole. Run after changing a drawing, and commit the PNGs:
//
//   node --import tsx tools/make-icons.ts
import { readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';

const icons = resolve(import.meta.dirname, '..', 'app', 'public', 'icons');

/** Each PNG: the drawing it comes from and its size in pixels (square). */
const PNGS: ReadonlyArray<{ file: string; from: string; size: number }> = [
  { file: 'icon-192.png', from: 'icon.svg', size: 192 },
  { file: 'icon-512.png', from: 'icon.svg', size: 512 },
  { file: 'maskable-512.png', from: 'maskable.svg', size: 512 },
];

for (const { file, from, size } of PNGS) {
  const svg = readFileSync(join(icons, from));
  const out = join(icons, file);
  // Drawn at the density that makes the 512-unit drawing `size` pixels wide, so edges stay sharp.
  await sharp(svg, { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toFile(out);
  console.log(`${relative(process.cwd(), out)}: ${size}x${size}, ${(statSync(out).size / 1024).toFixed(1)} KB`);
}
