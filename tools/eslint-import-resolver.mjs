// Resolves the app's own imports for the folder boundaries in eslint.config.js
// from their text alone: a relative path from the importing file, and
// "#api/<file>" (the "imports" of package.json) to api/<file>. The file need
// not exist, so a boundary holds for what an import names, also before the
// file is written. Package names are left to the next resolver.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const API = fileURLToPath(new URL('../api/', import.meta.url));

export const interfaceVersion = 2;

export function resolve(source, file) {
  if (source.startsWith('./') || source.startsWith('../')) return { found: true, path: path.resolve(path.dirname(file), source) };
  if (source.startsWith('#api/')) return { found: true, path: path.join(API, source.slice('#api/'.length)) };
  return { found: false };
}
