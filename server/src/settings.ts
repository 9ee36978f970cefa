// The server's settings, read once at start from environment variables. Every
// setting has a default, so a bare `npm run serve` works on a developer's machine.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: two levels above this file (server/src/). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  /** TCP port to listen on. */
  readonly port: number;
  /** Interface to listen on. */
  readonly host: string;
  /** Holds the embedded database (subfolder `pglite`) and the pictures (subfolder `img`). */
  readonly dataDir: string;
  /** When set, the server uses this PostgreSQL database instead of the embedded one. */
  readonly databaseUrl: string | undefined;
  /** Password of every seeded demo account. */
  readonly demoPassword: string;
  /** Path under which the API and the pictures are served, e.g. "/ostrel"; no trailing "/". */
  readonly appPath: string;
  /** The built phone app, served at "/". */
  readonly appDist: string;
  /** Zone in which dates and times are written as display text (IANA name). */
  readonly timeZone: string;
  /** Largest picture file an upload may carry, in bytes. */
  readonly uploadMaxBytes: number;
  /** The server runs behind a proxy: a request's client address is taken from X-Forwarded-For. */
  readonly trustProxy: boolean;
  /** Most sessions one user holds; a login beyond them ends the oldest. */
  readonly maxSessions: number;
  /**
   * Polled replies are tagged by versions that this server's own writes bump
   * (KORVEL_POLL_VERSIONS, http/versions.ts), so an unchanged one costs no
   * query. Off where other programs write the database too: every poll is
   * then read from the database and tagged by its content.
   */
  readonly pollVersions: boolean;
  /**
   * Origins of pages elsewhere that may call the API (KORVEL_CORS_ORIGINS): the
   * phone builds, whose pages come from the phone itself. Other origins get no
   * cross-origin answer.
   */
  readonly corsOrigins: readonly string[];
  /**
   * Origins besides the server's own that the app's page may connect to and
   * load scripts and pictures from: `AppUrl`'s (KORVEL_APP_URL) when it is absolute.
   */
  readonly appOrigins: readonly string[];
  /** The TLS certificate and key files (PEM, KORVEL_TLS_CERT and KORVEL_TLS_KEY): when set, the server speaks HTTPS only. */
  readonly tls: { readonly certFile: string; readonly keyFile: string } | undefined;
  /** The feeds the feed reader reads, in the order the list shows them (KORVEL_FEEDS). */
  readonly feeds: readonly FeedSource[];
}

/**
 * A feed the server reads: an outside address (http: or https: only), or one
 * of the server's own sample feeds by file name, read from its own folder.
 */
export type FeedSource = { readonly kind: 'web'; readonly url: string } | { readonly kind: 'sample'; readonly name: string };

/** The default of KORVEL_FEEDS: the server's own four sample feeds, so the reader works without the internet. */
export const DEFAULT_FEEDS = 'sample:plant-news.rss sample:safety-bulletins.atom sample:maintenance-notes.rss sample:people-and-events.atom';

/**
 * Reads KORVEL_FEEDS: addresses separated by blanks or line breaks (an
 * address holds none). Only http: and https: addresses are read, so a
 * setting cannot make the server open a file or speak another protocol;
 * "sample:<file>" names one of the server's own sample feeds.
 */
export function readFeedSources(text: string): FeedSource[] {
  const entries = text.split(/\s+/).filter((entry) => entry !== '');
  if (entries.length === 0) throw new Error('KORVEL_FEEDS must name at least one feed address');
  return entries.map((entry): FeedSource => {
    const sample = /^sample:([a-z0-9][a-z0-9-]*\.(?:rss|atom|xml))$/i.exec(entry);
    if (sample?.[1] !== undefined) return { kind: 'sample', name: sample[1] };
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new Error(`KORVEL_FEEDS: ${JSON.stringify(entry)} is not an address; give http: or https: addresses, or sample:<file>`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`KORVEL_FEEDS: only http: and https: addresses are read, not ${JSON.stringify(url.protocol)} (${JSON.stringify(entry)})`);
    }
    return { kind: 'web', url: url.href };
  });
}

/** The default of KORVEL_CORS_ORIGINS: the pages of the iOS and Android builds (Capacitor's own origins). */
export const DEFAULT_CORS_ORIGINS = 'capacitor://localhost https://localhost';

/**
 * Reads a list of origins (blanks or commas between them; "none" for none):
 * each a scheme and a host with an optional port, nothing after it, as a
 * browser sends it in `Origin`.
 */
export function readOrigins(name: string, text: string): string[] {
  const entries = text.split(/[\s,]+/).filter((entry) => entry !== '');
  if (entries.length === 1 && entries[0]?.toLowerCase() === 'none') return [];
  return entries.map((entry) => {
    const match = /^([a-z][a-z0-9+.-]*):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:[0-9]{1,5})?\/?$/i.exec(entry);
    if (match === null) {
      throw new Error(`${name}: ${JSON.stringify(entry)} is not an origin such as "https://localhost" or "capacitor://localhost" (a scheme and a host, an optional port, no path)`);
    }
    return entry.replace(/\/$/, '').toLowerCase();
  });
}

/** The origin of `AppUrl` when it is an absolute http: or https: address; none for a path on the server's own address. */
export function appUrlOrigins(appUrl: string): string[] {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(appUrl)) return [];
  let url: URL;
  try {
    url = new URL(appUrl);
  } catch {
    throw new Error(`KORVEL_APP_URL must be a path such as "/ostrel" or an address such as "https://ops.example.org/ostrel", not ${JSON.stringify(appUrl)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`KORVEL_APP_URL must be an http: or https: address, not ${JSON.stringify(appUrl)}`);
  }
  return [url.origin];
}

/** The default of KORVEL_UPLOAD_MAX_BYTES: 10 MiB. */
export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

export type Env = Readonly<Record<string, string | undefined>>;

/** A setting's value from the environment, or the default when unset or empty. */
/** A switch: on (true, yes, 1) or off (false, no, 0). */
function onOff(env: Env, name: string, fallback: 'on' | 'off'): boolean {
  const text = value(env, name, fallback).toLowerCase();
  const on = ['1', 'true', 'yes', 'on'].includes(text);
  if (!on && !['0', 'false', 'no', 'off'].includes(text)) throw new Error(`${name} must be on or off (true/false, yes/no, 1/0), not ${JSON.stringify(text)}`);
  return on;
}

function value(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

export function normaliseAppPath(raw: string): string {
  const trimmed = raw.replace(/\/+$/, '');
  const withSlash = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  if (withSlash === '/' || !/^(\/[A-Za-z0-9._~-]+)+$/.test(withSlash)) {
    throw new Error(`KORVEL_APP_PATH must be a path such as "/ostrel" (letters, digits, ".", "_", "~", "-"), not ${JSON.stringify(raw)}`);
  }
  return withSlash;
}

export function readSettings(env: Env = process.env): Settings {
  const portText = value(env, 'PORT', '8080');
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(portText)}`);
  }
  const uploadText = value(env, 'KORVEL_UPLOAD_MAX_BYTES', String(DEFAULT_UPLOAD_MAX_BYTES));
  const uploadMaxBytes = Number(uploadText);
  if (!/^[0-9]+$/.test(uploadText) || !Number.isSafeInteger(uploadMaxBytes) || uploadMaxBytes < 1) {
    throw new Error(`KORVEL_UPLOAD_MAX_BYTES must be a whole number of bytes, at least 1, not ${JSON.stringify(uploadText)}`);
  }
  const trustProxy = onOff(env, 'KORVEL_TRUST_PROXY', 'off');
  const pollVersions = onOff(env, 'KORVEL_POLL_VERSIONS', 'on');
  const sessionsText = value(env, 'KORVEL_MAX_SESSIONS', '10');
  const maxSessions = Number(sessionsText);
  if (!/^[0-9]+$/.test(sessionsText) || !Number.isSafeInteger(maxSessions) || maxSessions < 1) {
    throw new Error(`KORVEL_MAX_SESSIONS must be a whole number, at least 1, not ${JSON.stringify(sessionsText)}`);
  }
  const certFile = env.KORVEL_TLS_CERT?.trim() ? path.resolve(env.KORVEL_TLS_CERT.trim()) : undefined;
  const keyFile = env.KORVEL_TLS_KEY?.trim() ? path.resolve(env.KORVEL_TLS_KEY.trim()) : undefined;
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('KORVEL_TLS_CERT and KORVEL_TLS_KEY go together: set both (the certificate and its private key, PEM files) or neither');
  }
  const zone = value(env, 'KORVEL_TIME_ZONE', Intl.DateTimeFormat().resolvedOptions().timeZone);
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
  } catch {
    throw new Error(`KORVEL_TIME_ZONE must be an IANA time zone such as "Europe/Berlin", not ${JSON.stringify(zone)}`);
  }
  return Object.freeze({
    port,
    host: value(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(value(env, 'KORVEL_DATA_DIR', path.join(REPO_ROOT, '.data'))),
    databaseUrl: env.DATABASE_URL?.trim() ? env.DATABASE_URL.trim() : undefined,
    demoPassword: value(env, 'KORVEL_DEMO_PASSWORD', 'korvel-demo'),
    appPath: normaliseAppPath(value(env, 'KORVEL_APP_PATH', '/ostrel')),
    appDist: path.resolve(value(env, 'KORVEL_APP_DIST', path.join(REPO_ROOT, 'app', 'dist'))),
    timeZone: zone,
    uploadMaxBytes,
    trustProxy,
    maxSessions,
    pollVersions,
    corsOrigins: Object.freeze(readOrigins('KORVEL_CORS_ORIGINS', value(env, 'KORVEL_CORS_ORIGINS', DEFAULT_CORS_ORIGINS))),
    appOrigins: Object.freeze(appUrlOrigins(value(env, 'KORVEL_APP_URL', '/ostrel'))),
    tls: certFile !== undefined && keyFile !== undefined ? Object.freeze({ certFile, keyFile }) : undefined,
    feeds: Object.freeze(readFeedSources(value(env, 'KORVEL_FEEDS', DEFAULT_FEEDS))),
  });
}

/** Where the pictures live: users' pictures directly in it, later uploads in subfolders. */
export function imageDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'img');
}

/**
 * Where uploads are received before they are checked and stored: inside the
 * data directory, on the same file system as the pictures.
 */
export function uploadDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'uploads');
}

/** Where the embedded database keeps its files. */
export function pgliteDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'pglite');
}
