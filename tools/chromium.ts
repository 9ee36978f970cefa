// Where Debian's Chromium is, for everything here that drives it (the browser
// tests, the first-load check, the browser benchmarks, the sample videos):
// KORVEL_CHROMIUM when set, else `chromium` on the PATH.
import { execFileSync } from 'node:child_process';

export function chromiumPath(): string {
  const configured = process.env['KORVEL_CHROMIUM'];
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: run tools/ensure-chromium.sh or set KORVEL_CHROMIUM.');
  }
}
