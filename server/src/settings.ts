// The service's settings, from ZORVANI_SERVICE_* and ZORVANI_UPSTREAM_* environment variables.
import { join } from 'node:path';

/** The app's own default key (scripts/settings.mjs), so a fresh checkout's app is let in. */
export const DEFAULT_APP_KEY = 'zorvdemo01';

/** The app's Firebase project (scripts/settings.mjs), whose ID tokens the booking enquiries take. */
export const DEFAULT_FIREBASE_PROJECT_ID = 'demo-zorvani';

/** The phone shells' origins: Capacitor on iOS, and on Android with either scheme. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface Upstream {
  baseUrl: string;
  apiKey: string;
  timeoutMs: number;
}

export interface ServiceSettings {
  port: number;
  host: string;
  appKeys: ReadonlySet<string>;
  /** Every origin CORS lets in: the web app's, then the shells'. */
  origins: string[];
  /** PNR and seat availability provider; null means the sandbox answers. */
  upstream: Upstream | null;
  /** A GTFS feed to import instead of the committed data. */
  gtfsPath: string | null;
  /** Requests per minute per client address. */
  rateLimit: number;
  /** Booking enquiries per minute per signed-in account. */
  accountRateLimit: number;
  /** The Firebase project whose ID tokens booking enquiries must carry. */
  firebaseProjectId: string;
  /** The Auth emulator (its origin) that issued the tokens, or null for Firebase's own. */
  authEmulatorUrl: string | null;
  /** Longest time a request may take to arrive, in ms. */
  requestTimeoutMs: number;
  dbPath: string;
  logLevel: string;
}

export const DEFAULT_DB_PATH = join(__dirname, '..', '.data', 'enquiry.sqlite');

const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Reads the settings; throws naming every variable that holds a value that cannot work. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const problems: string[] = [];
  const int = (name: string, fallback: number, min: number, max: number) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
      return fallback;
    }
    return n;
  };

  const port = int('ZORVANI_SERVICE_PORT', 8787, 0, 65535);
  const rateLimit = int('ZORVANI_SERVICE_RATE_LIMIT', 600, 1, 100_000_000);
  const accountRateLimit = int('ZORVANI_SERVICE_ACCOUNT_RATE_LIMIT', 60, 1, 100_000_000);

  const firebaseProjectId = env['ZORVANI_FIREBASE_PROJECT_ID'] || DEFAULT_FIREBASE_PROJECT_ID;
  if (!/^[a-z0-9][a-z0-9-]{3,62}$/.test(firebaseProjectId)) problems.push('ZORVANI_FIREBASE_PROJECT_ID must be a Firebase project ID');
  let authEmulatorUrl: string | null = null;
  if (env['ZORVANI_AUTH_EMULATOR_URL']) {
    let url: URL | null = null;
    try {
      url = new URL(env['ZORVANI_AUTH_EMULATOR_URL']);
    } catch {
      /* reported below */
    }
    if (url && url.protocol === 'http:' && url.port) authEmulatorUrl = url.origin;
    else problems.push('ZORVANI_AUTH_EMULATOR_URL must be the emulator as http://host:port');
  }

  const appKeys = list(env['ZORVANI_SERVICE_APP_KEYS']);
  if (env['ZORVANI_SERVICE_APP_KEYS'] !== undefined && env['ZORVANI_SERVICE_APP_KEYS'] !== '' && !appKeys.length) {
    problems.push('ZORVANI_SERVICE_APP_KEYS names no key');
  }

  const origins = list(env['ZORVANI_SERVICE_ORIGINS'] ?? 'http://localhost:4200,http://127.0.0.1:4200');
  for (const o of origins) {
    let ok = false;
    try {
      ok = new URL(o).origin === o;
    } catch {
      /* reported below */
    }
    if (!ok) problems.push('ZORVANI_SERVICE_ORIGINS must list origins such as https://app.example.com, comma-separated');
  }

  let upstream: Upstream | null = null;
  const upBase = env['ZORVANI_UPSTREAM_BASE_URL'] || '';
  const upKey = env['ZORVANI_UPSTREAM_API_KEY'] || '';
  if (upBase || upKey) {
    if (!upBase || !upKey) problems.push('ZORVANI_UPSTREAM_BASE_URL and ZORVANI_UPSTREAM_API_KEY are set together or not at all');
    let url: URL | null = null;
    try {
      url = new URL(upBase);
    } catch {
      /* reported below */
    }
    if (upBase && (!url || !/^https?:$/.test(url.protocol))) problems.push('ZORVANI_UPSTREAM_BASE_URL must be an http(s) URL');
    upstream = { baseUrl: upBase.replace(/\/+$/, ''), apiKey: upKey, timeoutMs: int('ZORVANI_UPSTREAM_TIMEOUT_MS', 10_000, 100, 120_000) };
  }

  if (problems.length) throw new Error('Bad service settings:\n  ' + [...new Set(problems)].join('\n  '));

  return {
    port,
    host: env['ZORVANI_SERVICE_HOST'] || '127.0.0.1',
    appKeys: new Set(appKeys.length ? appKeys : [DEFAULT_APP_KEY]),
    origins: [...new Set([...origins, ...SHELL_ORIGINS])],
    upstream,
    gtfsPath: env['ZORVANI_SERVICE_GTFS'] || null,
    rateLimit,
    accountRateLimit,
    firebaseProjectId,
    authEmulatorUrl,
    requestTimeoutMs: 15_000,
    dbPath: env['ZORVANI_SERVICE_DB'] || DEFAULT_DB_PATH,
    logLevel: env['ZORVANI_SERVICE_LOG_LEVEL'] || 'info',
  };
}
