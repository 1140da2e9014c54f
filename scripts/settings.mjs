// Turns the ZORVANI_* environment variables into the files the build reads:
// src/generated/settings.ts, src/generated/index.html (with its CSP),
// src/generated/manifest.webmanifest and src/generated/capacitor-plugins.json
// (read by capacitor.config.ts). Values are never printed.
import { createPublicKey } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { authEmulatorUrl, servicePort } from './local-ports.mjs';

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
  ZORVANI_AUTH_EMULATOR_URL: authEmulatorUrl,
  // The advert network's public test units.
  ZORVANI_ADMOB_BANNER_ID: 'ca-app-pub-3940256099942544/6300978111',
  ZORVANI_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712',
  ZORVANI_STORE_ID: 'com.zorvani.app',
  ZORVANI_APP_TITLE: 'Zorvani',
  ZORVANI_APP_NAME: 'Zorvani',
  ZORVANI_APP_SHORT_NAME: 'Zorvani',
  // Live updates stay off until both are set: the update server and the key that checks its bundles.
  ZORVANI_UPDATE_URL: '',
  ZORVANI_UPDATE_PUBLIC_KEY: '',
};

/** `npm start` asks the enquiry service it starts itself (server/, on ZORVANI_SERVICE_PORT). */
export const localEnquiryBaseUrl = (env = process.env) => `http://127.0.0.1:${servicePort(env)}/v2`;

/** Plain http is only for a service on this machine. */
const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

const FIREBASE_HOSTS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
// Where the account service's photoURL points: Google profile pictures, and Facebook's
// picture address with the CDN it redirects to.
const PHOTO_HOSTS = ['https://*.googleusercontent.com', 'https://graph.facebook.com', 'https://platform-lookaside.fbsbx.com'];

function read(env, name) {
  // An empty ZORVANI_AUTH_EMULATOR_URL is meaningful: it switches the emulator off.
  const value = env[name];
  if (value === undefined) return DEFAULTS[name];
  if (value === '' && name !== 'ZORVANI_AUTH_EMULATOR_URL') return DEFAULTS[name];
  return value;
}

/**
 * @param {{ mode: 'dev' | 'prod', env?: NodeJS.ProcessEnv }} options
 *   mode "dev" is `npm start`: the local enquiry service by default and a CSP
 *   that lets the dev server's live reload connect.
 */
export function resolveSettings({ mode, env = process.env }) {
  const s = Object.fromEntries(Object.keys(DEFAULTS).map((k) => [k, read(env, k)]));
  if (mode === 'dev' && !env.ZORVANI_ENQUIRY_BASE_URL) s.ZORVANI_ENQUIRY_BASE_URL = localEnquiryBaseUrl(env);
  s.ZORVANI_ENQUIRY_ENV = env.ZORVANI_ENQUIRY_ENV || 'prod';

  const problems = [];
  let base;
  try {
    base = new URL(s.ZORVANI_ENQUIRY_BASE_URL);
  } catch {
    problems.push('ZORVANI_ENQUIRY_BASE_URL is not a URL');
  }
  const secure = base && (base.protocol === 'https:' || (base.protocol === 'http:' && LOOPBACK.includes(base.hostname)));
  if (base && (!secure || !s.ZORVANI_ENQUIRY_BASE_URL.endsWith('/v2'))) {
    problems.push(
      'ZORVANI_ENQUIRY_BASE_URL must be an https URL (http only on 127.0.0.1, localhost or [::1]) ending in /v2 with no trailing /',
    );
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
  problems.push(...updateProblems(s));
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
    // Account photos: the account service hands out Google and Facebook profile picture addresses.
    `img-src 'self' data: ${PHOTO_HOSTS.join(' ')}`,
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}

function tsSettings(s, debugLog) {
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
    updateUrl: s.ZORVANI_UPDATE_URL,
    updatePublicKey: s.ZORVANI_UPDATE_PUBLIC_KEY,
    debugLog,
  };
  return (
    '// Generated from the ZORVANI_* environment variables by scripts/settings.mjs.\n' +
    "import type { AppSettings } from '../core/settings';\n\n" +
    `export const GENERATED_SETTINGS: AppSettings = ${JSON.stringify(settings, null, 2)};\n`
  );
}

const escapeHtml = (t) =>
  String(t).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * Writes the generated files; returns the resolved settings. A release build
 * (`release: true`) refuses test settings and writes nothing to the debug log.
 */
export function writeGenerated({ mode, env = process.env, release = false }) {
  if (release) env = releaseEnv(env);
  const s = resolveSettings({ mode, env });
  if (release) {
    const problems = checkRelease(s, env);
    if (problems.length) throw new Error('A release build refuses these settings:\n  ' + problems.join('\n  '));
  }
  const out = join(root, 'src/generated');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'settings.ts'), tsSettings(s, release ? 'off' : mode === 'dev' ? 'full' : 'masked'));
  writeFileSync(join(out, 'capacitor-plugins.json'), JSON.stringify({ CapacitorUpdater: updaterConfig(s) }, null, 2) + '\n');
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

/** The generated files are missing, or older than this script (a fresh clone, or settings added since). */
export function generatedStale() {
  const made = join(root, 'src/generated/settings.ts');
  if (!existsSync(made)) return true;
  return statSync(made).mtimeMs < statSync(fileURLToPath(import.meta.url)).mtimeMs;
}

// Live updates ---------------------------------------------------------------

function updateProblems(s) {
  const problems = [];
  if (s.ZORVANI_UPDATE_URL) {
    let url;
    try {
      url = new URL(s.ZORVANI_UPDATE_URL);
    } catch {
      problems.push('ZORVANI_UPDATE_URL is not a URL');
    }
    // The updater itself refuses plain http.
    if (url && url.protocol !== 'https:') problems.push('ZORVANI_UPDATE_URL must be an https URL');
  }
  if (s.ZORVANI_UPDATE_PUBLIC_KEY && !s.ZORVANI_UPDATE_PUBLIC_KEY.trim().startsWith('-----BEGIN RSA PUBLIC KEY-----')) {
    problems.push("ZORVANI_UPDATE_PUBLIC_KEY must be the updater's PEM public key (-----BEGIN RSA PUBLIC KEY-----)");
  }
  return problems;
}

/**
 * The updater plugin's configuration: no automatic checks (the app asks once per
 * start), no statistics to the vendor, and bundles only from our own server,
 * checked against our public key.
 */
export function updaterConfig(s) {
  const config = { autoUpdate: false, statsUrl: '', allowModifyUrl: false };
  if (s.ZORVANI_UPDATE_URL && s.ZORVANI_UPDATE_PUBLIC_KEY) {
    Object.assign(config, { updateUrl: s.ZORVANI_UPDATE_URL, publicKey: s.ZORVANI_UPDATE_PUBLIC_KEY.trim() });
  }
  return config;
}

// Release builds ---------------------------------------------------------------

/** Settings whose default is a fine value for a release too, once set on purpose. */
const NAME_SETTINGS = new Set(['ZORVANI_APP_TITLE', 'ZORVANI_APP_NAME', 'ZORVANI_APP_SHORT_NAME']);
/** Optional in a release: without them the app has no live updates. */
const UPDATE_SETTINGS = ['ZORVANI_UPDATE_URL', 'ZORVANI_UPDATE_PUBLIC_KEY'];

/** In a release, an unset emulator URL means the hosted account service, never the emulator. */
export function releaseEnv(env) {
  return { ...env, ZORVANI_AUTH_EMULATOR_URL: env.ZORVANI_AUTH_EMULATOR_URL ?? '' };
}

/** The advert network's documented sample units and app ids all belong to this publisher. */
const ADMOB_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
/** Settings that name a host the phone must reach: never this machine, nor a name that cannot exist. */
const HOST_SETTINGS = ['ZORVANI_ENQUIRY_BASE_URL', 'ZORVANI_FIREBASE_DATABASE_URL', 'ZORVANI_FIREBASE_AUTH_DOMAIN'];
const ANDROID_STRINGS = join(root, 'android/app/src/main/res/values/strings.xml');

function hostOf(value) {
  try {
    return new URL(value.includes('://') ? value : `https://${value}`).hostname.toLowerCase();
  } catch {
    return '';
  }
}
const unreachableHost = (host) =>
  host === 'localhost' ||
  host.endsWith('.localhost') ||
  host === '[::1]' ||
  /^127\./.test(host) ||
  host === '0.0.0.0' ||
  host.endsWith('.invalid');

function isRsaPublicKey(pem) {
  try {
    return createPublicKey(pem).asymmetricKeyType === 'rsa';
  } catch {
    return false;
  }
}

/** The Android shell's own identifiers (strings.xml), or null where there is no Android project. */
export function androidStrings(file = ANDROID_STRINGS) {
  if (!existsSync(file)) return null;
  const xml = readFileSync(file, 'utf8');
  const value = (name) => xml.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1]?.trim() ?? '';
  return {
    admob_app_id: value('admob_app_id'),
    facebook_app_id: value('facebook_app_id'),
    facebook_client_token: value('facebook_client_token'),
  };
}

/** Placeholders the Android project ships with: a store build needs the real ones. */
function androidProblems(strings) {
  if (!strings) return [];
  const problems = [];
  const where = 'android/app/src/main/res/values/strings.xml';
  if (!/^ca-app-pub-\d+~\d+$/.test(strings.admob_app_id) || strings.admob_app_id.startsWith(ADMOB_TEST_PUBLISHER))
    problems.push(`admob_app_id in ${where} is the advert network's test app id or not an app id: set the real one`);
  if (!/^\d+$/.test(strings.facebook_app_id) || /^0+$/.test(strings.facebook_app_id))
    problems.push(`facebook_app_id in ${where} is a placeholder: set the real one`);
  if (!/^[0-9a-f]{32}$/i.test(strings.facebook_client_token))
    problems.push(`facebook_client_token in ${where} is a placeholder: set the real one`);
  return problems;
}

/**
 * What a release build refuses, one line per setting, naming its variable:
 * any setting left at its test default or at another test value (the advert
 * network's sample units, a `demo-` account project, a host on this machine or
 * under .invalid), an enquiry URL that is not https, a set emulator URL, sample
 * answers, half of the live-update settings or a key that is no RSA public key,
 * and the Android project's placeholders.
 */
export function checkRelease(s, env, strings = androidStrings()) {
  const problems = [];
  for (const name of Object.keys(DEFAULTS)) {
    if (name === 'ZORVANI_AUTH_EMULATOR_URL' || UPDATE_SETTINGS.includes(name)) continue;
    const value = env[name];
    if (value === undefined || value === '') problems.push(`${name} is not set (a release build takes no default)`);
    else if (!NAME_SETTINGS.has(name) && value === DEFAULTS[name]) problems.push(`${name} is left at its test default`);
    else if (name.startsWith('ZORVANI_ADMOB_') && value.startsWith(ADMOB_TEST_PUBLISHER))
      problems.push(`${name} is one of the advert network's public test units`);
    else if (name === 'ZORVANI_FIREBASE_PROJECT_ID' && value.startsWith('demo-'))
      problems.push(`${name} names a demo- project, which only the emulator serves`);
    else if (HOST_SETTINGS.includes(name) && unreachableHost(hostOf(value)))
      problems.push(`${name} names a host on this machine or under .invalid, which no phone reaches`);
  }
  if (s.ZORVANI_UPDATE_URL && unreachableHost(hostOf(s.ZORVANI_UPDATE_URL)))
    problems.push('ZORVANI_UPDATE_URL names a host on this machine or under .invalid, which no phone reaches');
  if (s.ZORVANI_UPDATE_PUBLIC_KEY && !isRsaPublicKey(s.ZORVANI_UPDATE_PUBLIC_KEY))
    problems.push('ZORVANI_UPDATE_PUBLIC_KEY does not parse as an RSA public key');
  problems.push(...androidProblems(strings));
  let base;
  try {
    base = new URL(s.ZORVANI_ENQUIRY_BASE_URL);
  } catch {
    /* resolveSettings has named it */
  }
  if (base && base.protocol !== 'https:') problems.push('ZORVANI_ENQUIRY_BASE_URL must be https in a release build');
  if (env.ZORVANI_AUTH_EMULATOR_URL) problems.push('ZORVANI_AUTH_EMULATOR_URL must be unset in a release build');
  if (s.ZORVANI_ENQUIRY_ENV !== 'prod') problems.push('ZORVANI_ENQUIRY_ENV must be "prod" in a release build (not the sample answers)');
  const [url, key] = UPDATE_SETTINGS.map((n) => s[n]);
  if (url && !key) problems.push('ZORVANI_UPDATE_PUBLIC_KEY is not set, but ZORVANI_UPDATE_URL is: both, or neither');
  if (key && !url) problems.push('ZORVANI_UPDATE_URL is not set, but ZORVANI_UPDATE_PUBLIC_KEY is: both, or neither');
  return problems;
}

// Web hosting ---------------------------------------------------------------

/**
 * Firebase Hosting's section for the built web app: the start page's CSP again
 * as a header (where frame-ancestors counts), and caching that suits the
 * build's hashed file names.
 */
export function hostingConfig(s) {
  const csp = `${contentSecurityPolicy(s, 'prod')}; frame-ancestors 'none'`;
  const cache = (value) => [{ key: 'Cache-Control', value }];
  const policy = [
    { key: 'Content-Security-Policy', value: csp },
    { key: 'X-Frame-Options', value: 'DENY' },
  ];
  return {
    public: 'www',
    ignore: ['firebase.json', '**/.*'],
    // The start page only for addresses that name no file (the deep link): a file that is not there, such as
    // an older version's script after a deploy, is a 404 the app can tell from its start page.
    rewrites: [{ source: '**/!(*.*)', destination: '/index.html' }],
    headers: [
      {
        source: '**',
        headers: [
          { key: 'X-Content-Type-Options', value: 'nosniff' },
          { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
        ],
      },
      // The policy and the framing rule count where a response can be a document (the start page, a picture
      // or a 404 opened on its own) or a worker (the cache worker). A hashed script or style is neither: on
      // HTTP/1.1 their 460 bytes would come again with each of the twenty files before the home form works.
      { source: '/', headers: policy },
      { source: '**/!(*-????????.@(js|css))', headers: policy },
      // The build names its scripts and styles by their content's hash.
      { source: '/*-????????.@(js|css)', headers: cache('public, max-age=31536000, immutable') },
      { source: '/assets/**', headers: cache('public, max-age=86400') },
      // The start page (at any address, the deep link too), the cache worker and the manifest name the hashed files.
      { source: '/', headers: cache('no-cache') },
      { source: '**/!(*.*)', headers: cache('no-cache') },
      { source: '/@(index.html|service-worker.js|manifest.webmanifest)', headers: cache('no-cache') },
    ],
  };
}

/** Writes the hosting section into firebase.json, keeping the rest of it (the emulators). */
export async function writeHostingConfig(s) {
  const file = join(root, 'firebase.json');
  const config = { ...JSON.parse(readFileSync(file, 'utf8')), hosting: hostingConfig(s) };
  const prettier = await import('prettier');
  const text = await prettier.format(JSON.stringify(config), { ...(await prettier.resolveConfig(file)), filepath: file });
  if (text !== readFileSync(file, 'utf8')) writeFileSync(file, text);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const mode = args.includes('dev') ? 'dev' : 'prod';
  // --if-stale: the pre-step of lint and unit tests, which must not undo what `npm start` wrote.
  if (args.includes('--if-stale') && !generatedStale()) process.exit(0);
  writeGenerated({ mode });
  console.log(`settings written (${mode})`);
}
