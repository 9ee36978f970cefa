import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../tools/chromium.ts';

// The browser tests drive the built app in Debian's Chromium at a phone size:
// the "korvel" project against the real server started on a fresh data
// directory (seeded on its first start), the "stand-in" project against a
// server of the same kind that answers with only what the app reads
// (e2e/stand-in/server.ts).

const root = resolve(import.meta.dirname, '..');

/**
 * The tests run in several workers, each against a server of its own on a
 * fresh data directory of its own: a worker's files run one after another
 * against its server, as they would against a real deployment with one user
 * at a time, and files are handed to whichever worker is free. A run that
 * names spec files starts no more servers than it names files.
 */
const namedFiles = process.argv.filter((arg) => /\.spec\.ts$/.test(arg)).length;
const WORKERS = Number(process.env['KORVEL_E2E_WORKERS'] ?? (namedFiles > 0 ? Math.min(namedFiles, 4) : 4));

// Workers load this file again; they inherit the environment, so the data
// directories and ports are chosen once, by the main process.
process.env['KORVEL_E2E_DATA'] ??= mkdtempSync(join(tmpdir(), 'korvel-e2e-'));
process.env['KORVEL_E2E_PORT'] ??= String(18000 + Math.floor(Math.random() * 1900));
process.env['KORVEL_STANDIN_PORT'] ??= String(Number(process.env['KORVEL_E2E_PORT']) + 2000);
const firstPort = Number(process.env['KORVEL_E2E_PORT']);
const standInPort = Number(process.env['KORVEL_STANDIN_PORT']);
// In a worker, the slot it runs in (0 … workers − 1) names its server.
const port = firstPort + Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);

function organisationServer(slot: number) {
  return {
    command: 'node --import tsx server/src/main.ts',
    cwd: root,
    url: `http://127.0.0.1:${firstPort + slot}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe' as const,
    env: {
      PORT: String(firstPort + slot),
      HOST: '127.0.0.1',
      KORVEL_DATA_DIR: join(process.env['KORVEL_E2E_DATA'] ?? '', `server-${slot}`),
      KORVEL_DEMO_PASSWORD: 'korvel-demo',
      // The start banner and warnings only: a line per request drowns the test report.
      LOG_LEVEL: 'warn',
    },
  };
}

export default defineConfig({
  workers: WORKERS,
  // The tests of a file share their worker's server and build on one another: they run in order.
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  // KORVEL_E2E_OUTPUT lets two runs on one checkout keep their traces apart.
  outputDir: process.env['KORVEL_E2E_OUTPUT'] ?? join(root, 'test-results'),
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'korvel', testDir: './tests' },
    { name: 'stand-in', testDir: './stand-in', use: { baseURL: `http://127.0.0.1:${standInPort}/` } },
  ],
  webServer: [
    ...Array.from({ length: WORKERS }, (_, slot) => organisationServer(slot)),
    {
      command: 'node --import tsx e2e/stand-in/server.ts',
      cwd: root,
      url: `http://127.0.0.1:${standInPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: { PORT: String(standInPort), HOST: '127.0.0.1' },
    },
  ],
});
