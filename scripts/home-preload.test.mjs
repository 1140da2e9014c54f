/*
 * Checks both halves of the home preload: how chunks are chosen and written into the page at build
 * time, and what the generated script does in a browser. The build half feeds one small hand-made
 * bundle description through the chunk walk, the split into two steps and the file-writing step.
 * The browser half runs the generated code against fakes of the document, the performance timeline
 * and IndexedDB, then delivers page events by hand in the order each test needs. The fakes answer
 * in microtasks, so a run has settled before its assertions begin.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { LATER_CHUNKS, addHomePreload, homePathChunks, preloadScript, preloadSteps, startPageChunks } from './home-preload.mjs';

const imp = (path, kind = 'import-statement') => ({ path, kind });
/**
 * The chunk search reads only the keys of inputs, so the value under each is filler; bytes decides
 * which step a chunk falls into.
 */
const out = (bytes, inputs = [], imports = []) => ({
  bytes,
  inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
  imports,
});

/** A build: the entry and a shared chunk it imports; the account client; the tabs and seat screens with shared pieces of several sizes. */
const metafile = {
  outputs: {
    'main-1.js': out(
      400_000,
      ['src/main.ts'],
      [imp('chunk-shared.js'), imp('chunk-client.js', 'dynamic-import'), imp('chunk-tabs.js', 'dynamic-import')],
    ),
    'chunk-shared.js': out(900, ['src/app/shared.ts'], [imp('main-1.js')]),
    'chunk-client.js': out(90_000, ['src/platform/firebase-account.ts'], [imp('main-1.js')]),
    'chunk-tabs.js': out(29_000, ['src/pages/tabs/tabs.page.ts'], [imp('chunk-a.js'), imp('chunk-tiny.js'), imp('chunk-shared.js')]),
    'chunk-a.js': out(11_000, [], [imp('chunk-b.js'), imp('chunk-lazy.js', 'dynamic-import')]),
    'chunk-b.js': out(10_000),
    'chunk-tiny.js': out(100),
    'chunk-seat.js': out(
      9_000,
      ['src/pages/seat-availability/seat-availability.page.ts'],
      [imp('chunk-c.js'), imp('chunk-a.js'), imp('chunk-d.js')],
    ),
    'chunk-c.js': out(30_000),
    'chunk-d.js': out(3_500),
    'chunk-lazy.js': out(50_000, ['src/pages/dashboard/dashboard.page.ts']),
    'styles-1.css': out(30_000),
  },
};
/**
 * The build step finds its place by the base tag and the entry by a script tag with src before
 * type, so both must keep this form.
 */
const html =
  '<head><meta charset="UTF-8"/><base href="/"/><title>t</title></head><body><script src="main-1.js" type="module"></script></body>';

test('the home path: each module’s chunk and its static imports, depth first, without the start page’s own or dynamic imports', () => {
  // The shared chunk imports the entry back, a cycle that ends because visited files are
  // remembered. The client and tabs chunks stay out, being dynamic imports of the entry.
  const loaded = startPageChunks(html, metafile);
  assert.deepEqual([...loaded], ['main-1.js', 'chunk-shared.js']);
  const files = homePathChunks(metafile, loaded);
  assert.deepEqual(files, [
    'chunk-client.js',
    'chunk-tabs.js',
    'chunk-a.js',
    'chunk-b.js',
    'chunk-tiny.js',
    'chunk-seat.js',
    'chunk-c.js',
    'chunk-d.js',
  ]);
  // The six largest after the account client wait; the client and the small ones come at once.
  assert.equal(LATER_CHUNKS, 6);
  // Seven chunks follow the client, and only the 100-byte one falls outside the six largest. Both
  // lists keep the walk's order, not the order of size: chunk-c is the largest but comes fifth.
  assert.deepEqual(preloadSteps(metafile, files), {
    now: ['chunk-client.js', 'chunk-tiny.js'],
    later: ['chunk-tabs.js', 'chunk-a.js', 'chunk-b.js', 'chunk-seat.js', 'chunk-c.js', 'chunk-d.js'],
  });
  // A module that moved is reported, not skipped.
  assert.throws(() => homePathChunks(metafile, loaded, ['src/pages/gone.ts']), /no chunk of the build holds src\/pages\/gone\.ts/);
  assert.throws(() => startPageChunks('<body></body>', metafile), /no module entry script/);
});

test('the build step writes the script, loads it after the base address and removes the stats', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zv-preload-'));
  writeFileSync(join(dir, 'index.html'), html);
  writeFileSync(join(dir, 'stats.json'), JSON.stringify(metafile));
  // One folder serves as both web and stats folder, so the removal of stats.json shows in the same
  // listing.
  const { name, now, later } = addHomePreload(dir, dir);
  assert.match(name, /^home-preload-[0-9A-F]{8}\.js$/);
  assert.deepEqual([now.length, later.length], [2, 6]);
  assert.ok(!readdirSync(dir).includes('stats.json'));
  assert.match(
    readFileSync(join(dir, 'index.html'), 'utf8'),
    new RegExp(`<base href="/"/>\\n    <script src="${name}" async></script><title>`),
  );
  assert.equal(readFileSync(join(dir, name), 'utf8'), preloadScript({ now, later, entry: 'main-1.js' }));
});

/**
 * Runs the start page's script against a page of its own: `store` is the
 * user store's database (undefined: none yet; an object: its one store's
 * keys; null: a database without stores). Answers what it did, and hooks to
 * deliver the entry's resource entry and DOMContentLoaded.
 */
async function runScript(store) {
  const links = [];
  const attributes = [];
  const listeners = {};
  let observer;
  const did = { aborted: false, closed: false };
  const document = {
    documentElement: { setAttribute: (name) => attributes.push(name) },
    head: { append: (el) => links.push(el.href) },
    createElement: () => ({}),
    // Keeps one handler per type and ignores the once option, so a second call would reach the
    // script's handler again.
    addEventListener: (type, fn) => (listeners[type] = fn),
    readyState: 'interactive',
  };
  // A zero start time, with readyState at interactive, makes the script wait for DOMContentLoaded
  // instead of asking for the second step straight away.
  const performance = { getEntriesByType: () => [{ domContentLoadedEventStart: 0 }] };
  class PerformanceObserver {
    constructor(fn) {
      observer = { fn, on: false };
    }
    observe() {
      observer.on = true;
    }
    disconnect() {
      observer.on = false;
    }
  }
  const indexedDB = {
    open: () => {
      const request = {};
      // Deferred because the script sets its handlers on the request only after open() has
      // returned.
      queueMicrotask(() => {
        if (store === undefined) {
          // A first start takes the upgrade path: the script aborts, the request then fails, and
          // onsuccess is never called.
          request.transaction = { abort: () => (did.aborted = true) };
          request.onupgradeneeded();
          request.onerror({ preventDefault: () => undefined });
          return;
        }
        request.result = {
          objectStoreNames: store ? ['_ionickv'] : [],
          transaction: () => ({
            objectStore: () => ({
              get: (key) => {
                const read = {};
                // Also deferred, so the script's close() runs before the read answers. An open
                // transaction in IndexedDB likewise finishes after close().
                queueMicrotask(() => ((read.result = store[key]), read.onsuccess()));
                return read;
              },
            }),
          }),
          close: () => (did.closed = true),
        };
        request.onsuccess();
      });
      return request;
    },
  };
  const code = preloadScript({ now: ['chunk-client.js'], later: ['chunk-tabs.js', 'chunk-seat.js'], entry: 'main-1.js' });
  // The parameters shadow the globals of the same names, so the script meets the fakes, while URL
  // still comes from Node.
  new Function('document', 'performance', 'PerformanceObserver', 'indexedDB', code)(document, performance, PerformanceObserver, indexedDB);
  // The fake database answers in microtasks: one task later all has been read.
  await new Promise((r) => setTimeout(r));
  // Delivers nothing once the script has disconnected, or when it never made an observer. The name
  // is a full address because the script compares only its pathname with the entry's.
  const arrived = (path) => observer?.on && observer.fn({ getEntries: () => [{ name: `http://127.0.0.1:4400${path}` }] });
  return { links, attributes, did, arrived, loaded: () => listeners.DOMContentLoaded?.() };
}

test('with a stored user id: the first step at once, the second once the entry has arrived, each once', async () => {
  const page = await runScript({ uid: 'u-1' });
  assert.deepEqual(page.links, ['chunk-client.js']);
  assert.deepEqual(page.attributes, ['data-stored-user']);
  assert.ok(page.did.closed);
  // Another file's arrival must not release the second step.
  page.arrived('/chunk-client.js');
  assert.deepEqual(page.links, ['chunk-client.js']);
  page.arrived('/main-1.js');
  // Reaches the same function the entry's arrival already ran; without its guard the two later
  // chunks would be listed twice.
  page.loaded();
  assert.deepEqual(page.links, ['chunk-client.js', 'chunk-tabs.js', 'chunk-seat.js']);

  // Without a resource entry for the entry, DOMContentLoaded (after the module scripts ran) asks for the rest.
  const late = await runScript({ uid: 'u-1' });
  late.loaded();
  assert.deepEqual(late.links, ['chunk-client.js', 'chunk-tabs.js', 'chunk-seat.js']);
});

test('without a stored user id nothing is asked for, and a first start leaves no database behind', async () => {
  // In turn: no uid key, an empty one, one that is not a string, and a database without stores,
  // where the script returns before opening a transaction.
  for (const store of [{}, { uid: '' }, { uid: 42 }, null]) {
    const page = await runScript(store);
    // Would add the later chunks if the script had registered its listener without finding a user.
    page.loaded();
    assert.deepEqual([page.links, page.attributes], [[], []], JSON.stringify(store));
  }
  const first = await runScript(undefined);
  assert.ok(first.did.aborted);
  assert.deepEqual(first.links, []);
});
