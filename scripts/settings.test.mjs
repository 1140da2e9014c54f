// The build settings' checks (`npm run test:scripts`, and a step of `npm test`).
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  DEFAULTS,
  androidStrings,
  checkRelease,
  contentSecurityPolicy,
  releaseEnv,
  resolveSettings,
  updaterConfig,
  writeGenerated,
} from './settings.mjs';

const KEY = '-----BEGIN RSA PUBLIC KEY-----\nMIIBCgKCAQEA\n-----END RSA PUBLIC KEY-----';

/** Settings a store build could ship with. */
const RELEASE = {
  ZORVANI_ENQUIRY_BASE_URL: 'https://enquiry.zorvani.example/v2',
  ZORVANI_ENQUIRY_API_KEY: 'live0key99',
  ZORVANI_FIREBASE_API_KEY: 'AIzaSyLiveLiveLiveLiveLiveLiveLiveLive0',
  ZORVANI_FIREBASE_AUTH_DOMAIN: 'zorvani.firebaseapp.com',
  ZORVANI_FIREBASE_DATABASE_URL: 'https://zorvani.firebaseio.com',
  ZORVANI_FIREBASE_STORAGE_BUCKET: 'zorvani.appspot.com',
  ZORVANI_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  ZORVANI_FIREBASE_PROJECT_ID: 'zorvani',
  ZORVANI_ADMOB_BANNER_ID: 'ca-app-pub-1111111111111111/2222222222',
  ZORVANI_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/3333333333',
  ZORVANI_STORE_ID: 'com.zorvani.rail',
  // The product's own name may well be the default's.
  ZORVANI_APP_TITLE: 'Zorvani',
  ZORVANI_APP_NAME: 'Zorvani',
  ZORVANI_APP_SHORT_NAME: 'Zorvani',
};

/** A real RSA public key, as the updater's key tool writes it. */
const RSA_KEY = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'pkcs1', format: 'pem' }).toString();
/** The Android project's identifiers, once set for a store build. */
const ANDROID = {
  admob_app_id: 'ca-app-pub-1111111111111111~4444444444',
  facebook_app_id: '123456789012345',
  facebook_client_token: 'a'.repeat(32),
};

/** The release check's problems for these variables, as `npm run build:release` would see them. */
function refused(env, patch = {}, strings = ANDROID) {
  const e = releaseEnv(env);
  const s = { ...resolveSettings({ mode: 'prod', env: e }), ...patch };
  return checkRelease(s, e, strings);
}

describe('release settings check', () => {
  it('accepts a full set of real settings, with or without live updates', () => {
    assert.deepEqual(refused(RELEASE), []);
    assert.deepEqual(
      refused({ ...RELEASE, ZORVANI_UPDATE_URL: 'https://updates.zorvani.example/api', ZORVANI_UPDATE_PUBLIC_KEY: RSA_KEY }),
      [],
    );
    assert.deepEqual(refused(RELEASE, {}, null), [], 'no Android project, nothing of it to check');
  });

  const unset = Object.keys(RELEASE).map((name) => [`${name} unset`, { ...RELEASE, [name]: undefined }, name]);
  const atDefault = Object.keys(RELEASE)
    .filter((name) => !name.startsWith('ZORVANI_APP_'))
    .map((name) => [`${name} at its test default`, { ...RELEASE, [name]: DEFAULTS[name] }, name]);
  const cases = [
    ...unset,
    ...atDefault,
    ['an empty value counts as unset', { ...RELEASE, ZORVANI_STORE_ID: '' }, 'ZORVANI_STORE_ID'],
    ['the Auth emulator', { ...RELEASE, ZORVANI_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' }, 'ZORVANI_AUTH_EMULATOR_URL'],
    ['the sample answers', { ...RELEASE, ZORVANI_ENQUIRY_ENV: 'dev' }, 'ZORVANI_ENQUIRY_ENV'],
    [
      'an update server without its key',
      { ...RELEASE, ZORVANI_UPDATE_URL: 'https://updates.zorvani.example/api' },
      'ZORVANI_UPDATE_PUBLIC_KEY',
    ],
    ['a key without its update server', { ...RELEASE, ZORVANI_UPDATE_PUBLIC_KEY: RSA_KEY }, 'ZORVANI_UPDATE_URL'],
    [
      'another public test advert unit',
      { ...RELEASE, ZORVANI_ADMOB_BANNER_ID: 'ca-app-pub-3940256099942544/9214589741' },
      'ZORVANI_ADMOB_BANNER_ID',
    ],
    [
      'the test interstitial video unit',
      { ...RELEASE, ZORVANI_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/8691691433' },
      'ZORVANI_ADMOB_INTERSTITIAL_ID',
    ],
    ['a demo- account project', { ...RELEASE, ZORVANI_FIREBASE_PROJECT_ID: 'demo-live' }, 'ZORVANI_FIREBASE_PROJECT_ID'],
    ['an enquiry service on this machine', { ...RELEASE, ZORVANI_ENQUIRY_BASE_URL: 'https://localhost/v2' }, 'ZORVANI_ENQUIRY_BASE_URL'],
    [
      'an enquiry service under .invalid',
      { ...RELEASE, ZORVANI_ENQUIRY_BASE_URL: 'https://rail.zorvani.invalid/v2' },
      'ZORVANI_ENQUIRY_BASE_URL',
    ],
    ['an auth domain on this machine', { ...RELEASE, ZORVANI_FIREBASE_AUTH_DOMAIN: '127.0.0.1' }, 'ZORVANI_FIREBASE_AUTH_DOMAIN'],
    [
      'an update server under .invalid',
      { ...RELEASE, ZORVANI_UPDATE_URL: 'https://updates.zorvani.invalid/api', ZORVANI_UPDATE_PUBLIC_KEY: RSA_KEY },
      'ZORVANI_UPDATE_URL',
    ],
    [
      'a bare PEM header for the key',
      {
        ...RELEASE,
        ZORVANI_UPDATE_URL: 'https://updates.zorvani.example/api',
        ZORVANI_UPDATE_PUBLIC_KEY: '-----BEGIN RSA PUBLIC KEY-----',
      },
      'ZORVANI_UPDATE_PUBLIC_KEY',
    ],
  ];
  for (const [what, env, name] of cases) {
    it(`refuses ${what}, naming ${name}`, () => {
      const problems = refused(env);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.ok(problems[0].startsWith(name), problems[0]);
    });
  }

  it("refuses the Android project's placeholders, as committed, naming each", () => {
    const committed = androidStrings();
    assert.ok(committed, 'the Android project is committed');
    const problems = refused(RELEASE, {}, committed);
    assert.deepEqual(
      problems.map((p) => p.split(' ')[0]),
      ['admob_app_id', 'facebook_app_id', 'facebook_client_token'],
    );
    const dir = mkdtempSync(join(tmpdir(), 'zorvani-strings-'));
    const file = join(dir, 'strings.xml');
    const xml = Object.entries(ANDROID)
      .map(([k, v]) => `<string name="${k}">${v}</string>`)
      .join('\n');
    writeFileSync(file, `<resources>\n${xml}\n</resources>\n`);
    assert.deepEqual(refused(RELEASE, {}, androidStrings(file)), []);
  });

  it('refuses a plain-http enquiry URL, even one the other builds accept (a loopback service)', () => {
    const problems = refused(RELEASE, { ZORVANI_ENQUIRY_BASE_URL: 'http://127.0.0.1:8787/v2' });
    assert.deepEqual(problems, ['ZORVANI_ENQUIRY_BASE_URL must be https in a release build']);
  });

  it('stops the release build before it writes anything, naming every refused variable', () => {
    assert.throws(
      () =>
        writeGenerated({
          mode: 'prod',
          env: { ...RELEASE, ZORVANI_ENQUIRY_API_KEY: undefined, ZORVANI_AUTH_EMULATOR_URL: 'http://x:1' },
          release: true,
        }),
      (err) => /ZORVANI_ENQUIRY_API_KEY is not set/.test(err.message) && /ZORVANI_AUTH_EMULATOR_URL/.test(err.message),
    );
  });

  it('talks to the hosted account service when the emulator URL is unset', () => {
    const s = resolveSettings({ mode: 'prod', env: releaseEnv(RELEASE) });
    assert.equal(s.ZORVANI_AUTH_EMULATOR_URL, '');
    assert.match(contentSecurityPolicy(s, 'prod'), /connect-src 'self' https:\/\/enquiry\.zorvani\.example https:\/\/identitytoolkit/);
  });
});

describe('live-update settings', () => {
  it('send no statistics and check nothing by themselves; the server and key only together', () => {
    const off = { autoUpdate: false, statsUrl: '', allowModifyUrl: false };
    const url = 'https://updates.zorvani.example/api';
    assert.deepEqual(updaterConfig(resolveSettings({ mode: 'prod', env: {} })), off);
    assert.deepEqual(updaterConfig(resolveSettings({ mode: 'prod', env: { ZORVANI_UPDATE_URL: url } })), off);
    assert.deepEqual(updaterConfig(resolveSettings({ mode: 'prod', env: { ZORVANI_UPDATE_URL: url, ZORVANI_UPDATE_PUBLIC_KEY: KEY } })), {
      ...off,
      updateUrl: url,
      publicKey: KEY,
    });
  });

  for (const [env, text] of [
    [{ ZORVANI_UPDATE_URL: 'http://updates.zorvani.example/api' }, /ZORVANI_UPDATE_URL must be an https URL/],
    [{ ZORVANI_UPDATE_PUBLIC_KEY: 'not a key' }, /ZORVANI_UPDATE_PUBLIC_KEY must be/],
  ]) {
    it(`refuse ${JSON.stringify(env)} in any build`, () => assert.throws(() => resolveSettings({ mode: 'prod', env }), text));
  }
});

describe('the enquiry service the app asks', () => {
  it('npm start asks the local service in "prod"; other builds keep the placeholder', () => {
    const dev = resolveSettings({ mode: 'dev', env: {} });
    assert.equal(dev.ZORVANI_ENQUIRY_BASE_URL, 'http://127.0.0.1:8787/v2');
    assert.equal(dev.ZORVANI_ENQUIRY_ENV, 'prod');
    assert.match(contentSecurityPolicy(dev, 'dev'), /connect-src 'self' http:\/\/127\.0\.0\.1:8787 /);
    assert.equal(
      resolveSettings({ mode: 'dev', env: { ZORVANI_SERVICE_PORT: '9001' } }).ZORVANI_ENQUIRY_BASE_URL,
      'http://127.0.0.1:9001/v2',
    );
    assert.equal(resolveSettings({ mode: 'dev', env: { ZORVANI_ENQUIRY_ENV: 'dev' } }).ZORVANI_ENQUIRY_ENV, 'dev');
    assert.equal(resolveSettings({ mode: 'prod', env: {} }).ZORVANI_ENQUIRY_BASE_URL, DEFAULTS.ZORVANI_ENQUIRY_BASE_URL);
  });

  for (const [url, ok] of [
    ['http://127.0.0.1:8787/v2', true],
    ['http://localhost:8787/v2', true],
    ['http://[::1]:8787/v2', true],
    ['https://enquiry.zorvani.example/v2', true],
    ['http://enquiry.zorvani.example/v2', false],
    ['http://192.168.1.5:8787/v2', false],
    ['http://127.0.0.1.zorvani.example/v2', false],
    ['http://localhost:8787/v2/', false],
  ]) {
    it(`${ok ? 'accepts' : 'refuses'} ${url}`, () => {
      const run = () => resolveSettings({ mode: 'prod', env: { ZORVANI_ENQUIRY_BASE_URL: url } });
      if (ok) assert.equal(run().ZORVANI_ENQUIRY_BASE_URL, url);
      else assert.throws(run, /ZORVANI_ENQUIRY_BASE_URL/);
    });
  }
});
