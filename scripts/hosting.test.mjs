// The web host's rules (firebase.json's hosting section) and the local static server the browser suite uses
// answer alike: the start page for an address that names no file, 404 for a file that is not there, so that a
// script of an older version is never answered with the start page.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { hostingConfig, resolveSettings } from './settings.mjs';
import { startStaticServer } from './static-server.mjs';

// Superstatic is what Firebase's own hosting emulator serves with (a dependency of firebase-tools).
const require = createRequire(import.meta.url);
const superstatic = require(require.resolve('superstatic', { paths: [require.resolve('firebase-tools/package.json')] }));

const START = '<!doctype html><title>start page</title>';
const FILES = {
  'index.html': START,
  'main-ABCD1234.js': 'export const main = 1;',
  'chunk-EFGH5678.js': 'export const chunk = 1;',
  'styles-IJKL9012.css': 'body{}',
  'service-worker.js': '// worker',
  'manifest.webmanifest': '{}',
  'assets/imgs/girl-avatar.png': 'png',
  'assets/data/pnrstatus.json': '{}',
};

/** Each address, and what both must answer: the start page, the file itself, or 404. */
const CASES = [
  ['/', 'start'],
  ['/dashboard', 'start'],
  ['/dashboard/', 'start'],
  ['/some/deep/dashboard', 'start'],
  ['/index.html', 'start'],
  ['/main-ABCD1234.js', 'file'],
  ['/chunk-EFGH5678.js', 'file'],
  ['/assets/imgs/girl-avatar.png', 'file'],
  // An older version's scripts and styles, gone with the new deploy.
  ['/chunk-ZZZZ9999.js', 404],
  ['/main-OLD00000.js', 404],
  ['/styles-OLD00000.css', 404],
  ['/assets/imgs/missing.png', 404],
  ['/assets/data/missing.json', 404],
  ['/favicon.ico', 404],
  ['/x.', 404],
  ['/.hidden', 404],
  ['/.well-known/assetlinks', 404],
];

describe('web host and local server', () => {
  let dir;
  let host;
  let local;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zorvani-hosting-'));
    for (const [path, body] of Object.entries(FILES)) {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), body);
    }
    const config = { ...hostingConfig(resolveSettings({ mode: 'prod', env: {} })), public: '.' };
    host = await new Promise((resolve, reject) => {
      const server = superstatic
        .server({ cwd: dir, config, port: 0, hostname: '127.0.0.1' })
        .listen((err) => (err ? reject(err) : resolve(server)));
    });
    local = await startStaticServer({ dir, compress: false });
  });

  after(async () => {
    await new Promise((resolve) => host.close(resolve));
    await local.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const hostUrl = () => `http://127.0.0.1:${host.address().port}`;
  const localUrl = () => local.url.replace(/\/$/, '');

  async function answer(base, path) {
    const res = await fetch(`${base}${path}`, { redirect: 'manual' });
    const body = await res.text();
    return res.status === 404 ? 404 : res.status === 200 && body === START ? 'start' : res.status === 200 ? 'file' : res.status;
  }

  for (const [path, expected] of CASES) {
    it(`${path}: ${expected === 404 ? '404' : expected === 'start' ? 'the start page' : 'the file'} from both`, async () => {
      assert.equal(await answer(hostUrl(), path), expected, 'the web host');
      assert.equal(await answer(localUrl(), path), expected, 'the local server');
    });
  }

  it('the web host sends its headers on the start page at a deep link, and no caching for it', async () => {
    const res = await fetch(`${hostUrl()}/dashboard`);
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
    assert.equal(res.headers.get('cache-control'), 'no-cache');
  });

  // The policy and the framing rule on whatever can be a document or a worker; a hashed script or style is neither.
  const POLICED = [
    ['/', true],
    ['/dashboard', true],
    ['/index.html', true],
    ['/service-worker.js', true],
    ['/manifest.webmanifest', true],
    ['/assets/imgs/girl-avatar.png', true],
    ['/main-ABCD1234.js', false],
    ['/chunk-EFGH5678.js', false],
    ['/styles-IJKL9012.css', false],
  ];
  it('the web host and the bench server send the policy where it counts, and nosniff everywhere', async () => {
    // A config of its own: the web host rewrites the one it was given.
    const bench = await startStaticServer({ dir, compress: false, hosting: hostingConfig(resolveSettings({ mode: 'prod', env: {} })) });
    try {
      for (const base of [hostUrl(), bench.url.replace(/\/$/, '')]) {
        for (const [path, policed] of POLICED) {
          const res = await fetch(`${base}${path}`);
          await res.arrayBuffer();
          const { headers } = res;
          const where = `${path} from ${base === hostUrl() ? 'the web host' : 'the bench server'}`;
          assert.equal(headers.has('content-security-policy'), policed, where);
          assert.equal(headers.get('x-frame-options'), policed ? 'DENY' : null, where);
          assert.equal(headers.get('x-content-type-options'), 'nosniff', where);
        }
      }
    } finally {
      await bench.close();
    }
  });
});
