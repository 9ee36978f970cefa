// The first-load size of the built app: the JavaScript a phone fetches before
// the first screen shows (the entry script and every chunk it imports
// statically, as the built index.html preloads them), raw and gzipped. Fails
// above the budget.
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * First-load JavaScript budget, gzipped. Later work lowers it, never raises it
 * without a note here saying why the first screen needs more.
 *
 * 132 KB (from 130): the first screen is a task list, and a task list builds
 * only the rows near the screen, so the windowed list is part of the first load
 * (1.7 KB gzip of it and the row anchoring; built on @tanstack/vue-virtual it
 * would have cost 11.6 KB).
 */
const BUDGET_GZIP_BYTES = 132 * 1024;

const dist = process.env['KORVEL_DIST'] ? resolve(process.env['KORVEL_DIST']) : resolve(import.meta.dirname, '..', 'app', 'dist');
const indexFile = join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`No built app at ${relative(process.cwd(), indexFile)}: run "npm run build" first.`);
  process.exit(2);
}
const html = readFileSync(indexFile, 'utf8');

/** Attribute values of the tags matching `tag` that carry `attr`, e.g. every `src` of `<script type="module">`. */
function attributes(source: string, tag: RegExp, attr: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(tag)) {
    const value = new RegExp(`\\s${attr}\\s*=\\s*["']([^"']+)["']`).exec(match[0])?.[1];
    if (value) found.push(value);
  }
  return found;
}

const local = (href: string) => !/^[a-z]+:\/\//i.test(href) && !href.startsWith('//');
const fromIndex = (href: string) => normalize(join(dist, href.replace(/^\.?\//, '')));

const entries = [
  ...attributes(html, /<script\b[^>]*type=["']module["'][^>]*>/g, 'src'),
  ...attributes(html, /<link\b[^>]*rel=["']modulepreload["'][^>]*>/g, 'href'),
]
  .filter(local)
  .map(fromIndex);
const styles = attributes(html, /<link\b[^>]*rel=["']stylesheet["'][^>]*>/g, 'href').filter(local).map(fromIndex);

// Static imports in built chunks: `import{a as b}from"./x.js"`, `import"./x.js"`,
// `export{c}from"./y.js"`. Dynamic `import("./z.js")` is left out: those load later.
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

const seen = new Set<string>();
const queue = [...entries];
for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(file, 'utf8');
  for (const match of code.matchAll(STATIC_IMPORT)) {
    const target = match[1];
    if (target) queue.push(normalize(join(dirname(file), target)));
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
function measure(files: Iterable<string>) {
  let raw = 0;
  let gzip = 0;
  const rows: Array<[string, number, number]> = [];
  for (const file of files) {
    const content = readFileSync(file);
    const zipped = gzipSync(content, { level: 9 }).length;
    raw += content.length;
    gzip += zipped;
    rows.push([relative(dist, file), content.length, zipped]);
  }
  rows.sort((a, b) => b[2] - a[2]);
  return { raw, gzip, rows };
}

const js = measure(seen);
const css = measure(styles);
console.log(`First load of ${relative(process.cwd(), dist) || '.'}:`);
for (const [name, raw, gzip] of js.rows) console.log(`  ${name.padEnd(48)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(10)} gzip`);
console.log(`  JavaScript: ${js.rows.length} files, ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (budget ${kb(BUDGET_GZIP_BYTES)} gzip)`);
console.log(`  CSS: ${css.rows.length} files, ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`);

if (js.gzip > BUDGET_GZIP_BYTES) {
  console.error(`First-load JavaScript is ${kb(js.gzip)} gzip, over the budget of ${kb(BUDGET_GZIP_BYTES)}.`);
  process.exit(1);
}
