// Turns the ZORVANI_* environment variables into the files the build reads:
// src/generated/settings.ts, src/generated/index.html (with its CSP) and
// src/generated/manifest.webmanifest. Values are never printed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Defaults that work on a fresh machine against the local Auth emulator. */
export const DEFAULTS = {
  ZORVANI_ENQUIRY_BASE_URL: 'https://enquiry.zorvani.invalid/v2',
  ZORVANI_ENQUIRY_API_KEY: 'zorvdemo01',
  ZORVANI_FIREBASE_API_KEY: 'AIzaSyDemoZorvaniLocalEmulatorKey000000',
  ZORVANI_FIREBASE_AUTH_DOMAIN: 'demo-zorvani.firebaseapp.com',
  ZORVANI_FIREBASE_DATABASE_URL: 'https://demo-zorvani.firebaseio.com',
  ZORVANI_FIREBASE_STORAGE_BUCKET: 'demo-zorvani.appspot.com',
  ZORVANI_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  ZORVANI_FIREBASE_PROJECT_ID: 'demo-zorvani',
  ZORVANI_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
  // The advert network's public test units.
  ZORVANI_ADMOB_BANNER_ID: 'ca-app-pub-3940256099942544/6300978111',
  ZORVANI_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712',
  ZORVANI_STORE_ID: 'com.zorvani.app',
  ZORVANI_APP_TITLE: 'Zorvani',
  ZORVANI_APP_NAME: 'Zorvani',
  ZORVANI_APP_SHORT_NAME: 'Zorvani',
};

const FIREBASE_HOSTS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

function read(env, name) {
  // An empty ZORVANI_AUTH_EMULATOR_URL is meaningful: it switches the emulator off.
  const value = env[name];
  if (value === undefined) return DEFAULTS[name];
  if (value === '' && name !== 'ZORVANI_AUTH_EMULATOR_URL') return DEFAULTS[name];
  return value;
}

/**
 * @param {{ mode: 'dev' | 'prod', env?: NodeJS.ProcessEnv }} options
 *   mode "dev" is `npm start`: sample answers by default and a CSP that lets the
 *   dev server's live reload connect.
 */
export function resolveSettings({ mode, env = process.env }) {
  const s = Object.fromEntries(Object.keys(DEFAULTS).map((k) => [k, read(env, k)]));
  s.ZORVANI_ENQUIRY_ENV = env.ZORVANI_ENQUIRY_ENV || (mode === 'dev' ? 'dev' : 'prod');

  const problems = [];
  let base;
  try {
    base = new URL(s.ZORVANI_ENQUIRY_BASE_URL);
  } catch {
    problems.push('ZORVANI_ENQUIRY_BASE_URL is not a URL');
  }
  if (base && (base.protocol !== 'https:' || !s.ZORVANI_ENQUIRY_BASE_URL.endsWith('/v2'))) {
    problems.push('ZORVANI_ENQUIRY_BASE_URL must be an https URL ending in /v2 with no trailing /');
  }
  if (!/^[a-z0-9]{10}$/.test(s.ZORVANI_ENQUIRY_API_KEY)) {
    problems.push('ZORVANI_ENQUIRY_API_KEY must be 10 lower-case letters and digits');
  }
  if (!['dev', 'prod'].includes(s.ZORVANI_ENQUIRY_ENV)) {
    problems.push('ZORVANI_ENQUIRY_ENV must be "dev" or "prod"');
  }
  if (s.ZORVANI_AUTH_EMULATOR_URL) {
    try {
      new URL(s.ZORVANI_AUTH_EMULATOR_URL);
    } catch {
      problems.push('ZORVANI_AUTH_EMULATOR_URL is not a URL');
    }
  }
  if (problems.length) {
    throw new Error('Bad settings:\n  ' + problems.join('\n  '));
  }
  return s;
}

export function contentSecurityPolicy(s, mode) {
  const connect = ["'self'", new URL(s.ZORVANI_ENQUIRY_BASE_URL).origin];
  if (s.ZORVANI_AUTH_EMULATOR_URL) connect.push(new URL(s.ZORVANI_AUTH_EMULATOR_URL).origin);
  else connect.push(...FIREBASE_HOSTS);
  if (mode === 'dev') connect.push('ws://localhost:*', 'ws://127.0.0.1:*');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and its web components set inline styles.
    "style-src 'self' 'unsafe-inline'",
    // Account photos come from whichever https host the account service names.
    "img-src 'self' data: https:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}

function tsSettings(s) {
  const settings = {
    enquiryBaseUrl: s.ZORVANI_ENQUIRY_BASE_URL,
    enquiryApiKey: s.ZORVANI_ENQUIRY_API_KEY,
    enquiryEnv: s.ZORVANI_ENQUIRY_ENV,
    firebase: {
      apiKey: s.ZORVANI_FIREBASE_API_KEY,
      authDomain: s.ZORVANI_FIREBASE_AUTH_DOMAIN,
      databaseURL: s.ZORVANI_FIREBASE_DATABASE_URL,
      storageBucket: s.ZORVANI_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: s.ZORVANI_FIREBASE_MESSAGING_SENDER_ID,
      projectId: s.ZORVANI_FIREBASE_PROJECT_ID,
    },
    authEmulatorUrl: s.ZORVANI_AUTH_EMULATOR_URL,
    admobBannerId: s.ZORVANI_ADMOB_BANNER_ID,
    admobInterstitialId: s.ZORVANI_ADMOB_INTERSTITIAL_ID,
    storeId: s.ZORVANI_STORE_ID,
    appTitle: s.ZORVANI_APP_TITLE,
    appName: s.ZORVANI_APP_NAME,
    appShortName: s.ZORVANI_APP_SHORT_NAME,
  };
  return (
    '// Generated from the ZORVANI_* environment variables by scripts/settings.mjs.\n' +
    "import type { AppSettings } from '../app/settings';\n\n" +
    `export const GENERATED_SETTINGS: AppSettings = ${JSON.stringify(settings, null, 2)};\n`
  );
}

const escapeHtml = (t) =>
  String(t).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** Writes the generated files; returns the resolved settings. */
export function writeGenerated({ mode, env = process.env }) {
  const s = resolveSettings({ mode, env });
  const out = join(root, 'src/generated');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'settings.ts'), tsSettings(s));
  const html = readFileSync(join(root, 'src/index.html'), 'utf8')
    .replace('%CSP%', escapeHtml(contentSecurityPolicy(s, mode)))
    .replace('%TITLE%', escapeHtml(s.ZORVANI_APP_TITLE))
    .replace('%APP_NAME%', escapeHtml(s.ZORVANI_APP_NAME));
  writeFileSync(join(out, 'index.html'), html);
  const manifest = {
    name: s.ZORVANI_APP_NAME,
    short_name: s.ZORVANI_APP_SHORT_NAME,
    start_url: 'index.html',
    display: 'standalone',
    icons: [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }],
    background_color: '#4e8ef7',
    theme_color: '#4e8ef7',
  };
  writeFileSync(join(out, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
  return s;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const mode = process.argv[2] === 'dev' ? 'dev' : 'prod';
  writeGenerated({ mode });
  console.log(`settings written (${mode})`);
}
