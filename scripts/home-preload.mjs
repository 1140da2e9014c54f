// A signed-in start needs, beyond the start page's own script, the account
// client, the home tabs and the seat availability screen. Asked for by the app
// itself, they come in waves: the account client once the start-up check runs,
// the tabs once the account service has confirmed the user, each chunk's own
// imports once the chunk is there. The build writes a small script into the
// start page instead, which looks for a user id in the user store while the
// start page's script is still loading and, when there is one, asks for all of
// them in two steps (module preloads): the screens' largest chunks once the
// start page's script has arrived, so that they share the line with the
// account service's check rather than with that script; at once the account
// client, which the start-up check waits for, and the small chunks (asked for
// later, each would cost a round trip). A start without a stored user fetches
// none of them before its login screen works.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The modules the signed-in home screen waits for, the account client first: its answer gates the rest. */
export const HOME_PATH_MODULES = [
  'src/platform/firebase-account.ts',
  'src/pages/tabs/tabs.page.ts',
  'src/pages/seat-availability/seat-availability.page.ts',
];

/** The user store's database (STORE_NAME of src/providers/storage/storage.ts). */
export const USER_STORE_DB = 'zorvani';

/**
 * How many chunks wait for the start page's script: the largest of the
 * screens', as many as a browser fetches from one host at a time over
 * HTTP/1.1, so that they come in one round trip.
 */
export const LATER_CHUNKS = 6;

/** Set on the start page's root element when a user id was found: src/main.ts then makes the account client at once. */
export const STORED_USER_ATTRIBUTE = 'data-stored-user';

/**
 * The chunk files to preload, in order: for each module, the chunk that holds
 * it and that chunk's static imports, depth first, leaving out `loaded` (the
 * start page's own) and files named before. `metafile` is the build's stats.json.
 */
export function homePathChunks(metafile, loaded, modules = HOME_PATH_MODULES) {
  const outputs = Object.entries(metafile.outputs).filter(([file]) => file.endsWith('.js'));
  const seen = new Set(loaded);
  const order = [];
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    order.push(file);
    for (const dep of metafile.outputs[file]?.imports ?? []) if (dep.kind === 'import-statement') visit(dep.path);
  };
  for (const module of modules) {
    const holder = outputs.find(([, out]) => Object.keys(out.inputs).includes(module));
    if (!holder) throw new Error(`no chunk of the build holds ${module}: update HOME_PATH_MODULES in scripts/home-preload.mjs`);
    visit(holder[0]);
  }
  return order;
}

/**
 * The two steps for `files` (from `homePathChunks`): later the
 * `LATER_CHUNKS` largest after the first (the account client), at once the others.
 */
export function preloadSteps(metafile, files) {
  const bySize = files.slice(1).sort((a, b) => metafile.outputs[b].bytes - metafile.outputs[a].bytes);
  const largest = new Set(bySize.slice(0, LATER_CHUNKS));
  return { now: files.filter((file) => !largest.has(file)), later: files.filter((file) => largest.has(file)) };
}

/** The files the start page loads by itself: its module script and everything that imports statically. */
export function startPageChunks(html, metafile) {
  const loaded = new Set();
  const visit = (file) => {
    if (loaded.has(file)) return;
    loaded.add(file);
    for (const dep of metafile.outputs[file]?.imports ?? []) if (dep.kind === 'import-statement') visit(dep.path);
  };
  visit(entryScript(html));
  return loaded;
}

/** The start page's module script. */
export function entryScript(html) {
  const entry = /<script src="([\w.-]+\.js)" type="module"><\/script>/.exec(html);
  if (!entry) throw new Error('the start page has no module entry script');
  return entry[1];
}

/** The start page's script: `now` and `later` as from `preloadSteps`, `entry` the start page's module script. */
export function preloadScript({ now, later, entry }) {
  return `// Asks for the signed-in start's chunks when the user store holds a user id: some at once, the rest
// once the start page's script has arrived.
(() => {
  const now = ${JSON.stringify(now)};
  const later = ${JSON.stringify(later)};
  const entry = ${JSON.stringify('/' + entry)};
  const preload = (files) => {
    for (const file of files) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      document.head.append(link);
    }
  };
  const start = () => {
    document.documentElement.setAttribute(${JSON.stringify(STORED_USER_ATTRIBUTE)}, '');
    preload(now);
    let asked = false;
    const rest = () => {
      if (asked) return;
      asked = true;
      observer?.disconnect();
      preload(later);
    };
    // The entry's resource entry comes when its last byte has; its evaluation ends before DOMContentLoaded.
    const observer =
      typeof PerformanceObserver === 'function'
        ? new PerformanceObserver((list) => list.getEntries().some((e) => new URL(e.name).pathname === entry) && rest())
        : undefined;
    observer?.observe({ type: 'resource', buffered: true });
    // Parsed is not enough: module scripts run after parsing, before DOMContentLoaded.
    const [page] = performance.getEntriesByType('navigation');
    if (page?.domContentLoadedEventStart > 0 || document.readyState === 'complete') rest();
    else document.addEventListener('DOMContentLoaded', rest, { once: true });
  };
  try {
    const open = indexedDB.open(${JSON.stringify(USER_STORE_DB)});
    // No store yet (a first start): leave no database behind for the app to find.
    open.onupgradeneeded = () => open.transaction.abort();
    open.onerror = (event) => event.preventDefault();
    open.onsuccess = () => {
      const db = open.result;
      try {
        const name = db.objectStoreNames[0];
        if (!name) return;
        const read = db.transaction(name, 'readonly').objectStore(name).get('uid');
        read.onsuccess = () => {
          if (typeof read.result === 'string' && read.result !== '') start();
        };
      } finally {
        // Closes once the read is done; the app opens its own connection.
        db.close();
      }
    };
  } catch {
    // No indexed database here: the app asks for the chunks itself.
  }
})();
`;
}

/**
 * The build step: reads the build's stats.json from `statsDir` (and deletes
 * it, so that it is not served), writes the script into `webDir` and loads it
 * from the start page's head. Answers the script's file name and the chunks.
 */
export function addHomePreload(webDir, statsDir) {
  const statsFile = join(statsDir, 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`the build wrote no ${statsFile} (ng build --stats-json)`);
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  rmSync(statsFile);
  const page = join(webDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const files = homePathChunks(metafile, startPageChunks(html, metafile));
  const steps = preloadSteps(metafile, files);
  const code = preloadScript({ ...steps, entry: entryScript(html) });
  const name = `home-preload-${createHash('sha256').update(code).digest('hex').slice(0, 8).toUpperCase()}.js`;
  writeFileSync(join(webDir, name), code);
  // Early in the head, so that its request goes out first, after the base address (deep links) and the
  // page's own policy; async, so that it holds up no paint.
  const tag = `<script src="${name}" async></script>`;
  const after = /<base [^>]*>/.exec(html);
  if (!after) throw new Error('the start page has no base address');
  const at = after.index + after[0].length;
  writeFileSync(page, `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`);
  return { name, ...steps };
}
