// `npm run bench`: drives the built app (starting in "dev", with the sample
// answers) in Chromium, at full speed and with the CPU slowed down four times
// (Chromium's throttling, as Lighthouse's phone), and prints one table of
// medians over BENCH_RUNS runs (at least 5) next to their goals:
//  - from an answer's arrival (the last byte of its file, from resource timing)
//    to the frame that paints what is measured, and the longest task from the
//    arrival until half a second after that frame (PerformanceObserver
//    'longtask' and 'long-animation-frame'): the 27-train list, the 35-stop route, and generated answers
//    of 500 and 5,000 trains (the sample's trains repeated under new numbers,
//    served through Playwright's routing: bench input, not product data);
//  - the PNR screen's first check, all at 4x: the number typed at a traveller's
//    pace, then from the tap on "Check" (the click event's time) to the frame
//    that shows the whole card (its first and last texts and the share button
//    laid out and not hidden), with the longest task from the tap on, and the
//    longest while the number was typed;
//  - the JS heap (after a garbage collection) once a journey has been through
//    all three tabs and both dialogs, and with 5,000 trains listed;
//  - the compressed JS fetched before the login and the signed-in home screen
//    work, from scripts/fetched-js.mjs when that exists;
//  - cold loads (scripts/bench-cold.mjs): the time until the login form and the
//    signed-in home form work on a first visit, over slow 3G and under
//    Lighthouse's phone profile, next to a bare Ionic starter's (bench/starter/).
//  - the offline timetable (scripts/bench-offline.mjs): with its pack loaded, at
//    4x, the pack's load at a start, the heap, a suggestion, trains between and
//    a route answered on the phone, and the longest task while typing.
// Options: --no-build (measure the last builds), --no-cold (leave the cold loads
// out), --cold-only (only them), --no-offline, --offline-only.
// "Painted": the condition is checked in requestAnimationFrame callbacks, so
// against the DOM of a frame about to be drawn; the time is taken in the first
// task after that frame (a message posted from the callback), which the browser
// runs once the frame has been drawn, as a requestPostAnimationFrame would.
// "Not frozen" for 5,000 trains: no task or frame of half a second or more.
// It signs in on the local Auth emulator, which must be running (npm start runs it).
// A benchmark, not a test: the machine is shared, so read the medians.
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildStarter, coldTable, measureColdLoads } from './bench-cold.mjs';
import { offlineBench } from './bench-offline.mjs';
import { machineLine, machineSpeed } from './machine-speed.mjs';
import { build } from './build.mjs';
import { createEmulatorAccount, signInSeed, storeSignIn, uniqueEmail } from './emulator-session.mjs';
import { emulatorRunning } from './e2e.mjs';
import { authEmulatorUrl } from './local-ports.mjs';
import { root } from './run.mjs';
import { DEFAULTS } from './settings.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS || 5));
const PORT = Number(process.env.BENCH_PORT || 4390);
const URL = `http://127.0.0.1:${PORT}/`;
const TRAINS_FILE = '/assets/data/train-bw-stations.json';
const ROUTE_FILE = '/assets/data/about-train.json';
// The generated long answers; BENCH_SIZES=500 leaves out the slow one (when timing an older build).
const SIZES = (process.env.BENCH_SIZES || '500,5000').split(',').map(Number);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A trains-between answer of `n` trains: the sample's entries again and again, each under a number of its own. */
function generatedTrains(sample, n) {
  const trains = Array.from({ length: n }, (_, i) => ({ ...sample.trains[i % sample.trains.length], number: String(90000 + i) }));
  return JSON.stringify({ ...sample, total: n, trains });
}

// In every page from its start: the long tasks, and the long animation frames
// (a frame's own work, rendering included, which a task's entry leaves out),
// for the timers below.
function recordLongTasks() {
  window.__longTasks = [];
  const keep = (list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  };
  new PerformanceObserver(keep).observe({ type: 'longtask', buffered: true });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver(keep).observe({ type: 'long-animation-frame', buffered: true });
  }
}

/**
 * Starts a timer in the page for the next answer from `file`: it stops at the
 * frame in which `selector` matches `count` elements, or, with `count` "screen",
 * in which they fill the ion-content they are in (or all `total` are there).
 */
async function armPaintTimer(page, { selector, count, total, file }) {
  await page.evaluate(
    ([selector, count, total, file]) => {
      // Only this answer's timing is wanted, and the buffer holds 250 entries.
      performance.clearResourceTimings();
      // What the previous answer drew does not count.
      for (const el of document.querySelectorAll(selector)) el.__benchOld = true;
      const arrival = () =>
        new Promise((resolve) => {
          const find = (entries) => entries.filter((e) => e.name.endsWith(file)).pop();
          const now = find(performance.getEntriesByType('resource'));
          if (now) return resolve(now.responseEnd);
          // The browser may file the entry only after the app has drawn the answer.
          const po = new PerformanceObserver((list) => {
            const late = find(list.getEntries());
            if (late) (po.disconnect(), resolve(late.responseEnd));
          });
          po.observe({ type: 'resource', buffered: true });
        });
      const shown = () => {
        const found = [...document.querySelectorAll(selector)].filter((el) => !el.__benchOld);
        if (count !== 'screen') return found.length >= count;
        if (!found.length) return false;
        if (found.length >= total) return true;
        const box = found[0].closest('ion-content').getBoundingClientRect();
        return found[found.length - 1].getBoundingClientRect().bottom >= box.bottom;
      };
      window.__benchDone = new Promise((resolve) => {
        const frame = () => {
          if (!shown()) return requestAnimationFrame(frame);
          const ch = new MessageChannel();
          ch.port1.onmessage = async () => {
            const painted = performance.now();
            const arrived = await arrival();
            // Tasks around it, the answer's own handling included, and what it sets off just after.
            await new Promise((r) => setTimeout(r, 500));
            const until = painted + 500;
            const longest = Math.max(
              0,
              ...window.__longTasks.filter((t) => t.end > arrived && t.start < until).map((t) => t.end - Math.max(t.start, arrived)),
            );
            resolve({ ms: painted - arrived, longestTask: longest });
          };
          ch.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      });
    },
    [selector, count, total ?? 0, file],
  );
}

const takeTimer = (page) => page.evaluate(() => window.__benchDone);

/** A traveller's pace at the keyboard: 10 digits in about 2.5 s. */
const TYPING_DELAY_MS = 250;

/**
 * Starts a timer in the page for the next tap on `button`: it stops at the
 * frame in which there are at least `count` of `selector`, and the first and
 * the last element with a text of its own in `within`, and each of `also`, are shown (laid out
 * and not hidden: what an Ionic element holds has no box until it has drawn
 * itself). It answers the time from the tap (the click event's time stamp),
 * the longest task from the tap until half a second after that frame, and the
 * longest task before the tap (while the traveller typed).
 */
async function armTapTimer(page, { button, selector, count, within, also }) {
  await page.evaluate(
    ([button, selector, count, within, also]) => {
      const armed = performance.now();
      let tapped;
      const onTap = (e) => {
        if (!e.target.closest?.(button)) return;
        tapped = e.timeStamp;
        document.removeEventListener('click', onTap, true);
        requestAnimationFrame(frame);
      };
      document.addEventListener('click', onTap, true);
      const shown = () => {
        if (document.querySelectorAll(selector).length < count) return false;
        const texts = [...document.querySelectorAll(`${within} *`)].filter((el) =>
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim()),
        );
        // The first and the last text stand for the others: asking each would add to the frame measured.
        return [texts[0], texts[texts.length - 1], ...document.querySelectorAll(also)].every((el) =>
          el?.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        );
      };
      let done;
      window.__benchDone = new Promise((resolve) => (done = resolve));
      // Checked after the frame's animation callbacks (Ionic's elements draw themselves in one) and its
      // layout: a new resize observer reports once, just before that frame is painted.
      const frame = () => {
        const ro = new ResizeObserver(() => {
          ro.disconnect();
          if (!shown()) return requestAnimationFrame(frame);
          const ch = new MessageChannel();
          ch.port1.onmessage = async () => {
            const painted = performance.now();
            await new Promise((r) => setTimeout(r, 500));
            const until = painted + 500;
            const longest = (from, to) =>
              Math.max(
                0,
                ...window.__longTasks.filter((t) => t.end > from && t.start < to).map((t) => Math.min(t.end, to) - Math.max(t.start, from)),
              );
            done({ ms: painted - tapped, longestTask: longest(tapped, until), longestBefore: longest(armed, tapped) });
          };
          ch.port2.postMessage(0);
        });
        ro.observe(document.documentElement);
      };
    },
    [button, selector, count, within, also],
  );
}

// The PNR answer of the sample (3 passengers): every element with a text of its own in the result, and the share button.
const PNR_RESULT = {
  button: 'page-pnr-status .pnr-row ion-button',
  selector: 'page-pnr-status .passenger',
  count: 3,
  within: 'page-pnr-status .pnr-result',
  also: 'page-pnr-status ion-fab > ion-fab-button',
};

/** Runs `act` with the CPU slowed down `rate` times, and answers the paint timer's figures. */
async function timed(page, cdp, rate, timer, act) {
  await armPaintTimer(page, timer);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await act();
    return await takeTimer(page);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function heapMb(page, cdp) {
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * Opens the app signed in, as a sign-in leaves it: a new account on the Auth
 * emulator, its sign-in where the account client keeps it, and the user in
 * the user store; then a start that passes the start-up check.
 */
async function startSignedIn(page) {
  const apiKey = process.env.ZORVANI_FIREBASE_API_KEY || DEFAULTS.ZORVANI_FIREBASE_API_KEY;
  const emulator = process.env.ZORVANI_AUTH_EMULATOR_URL || DEFAULTS.ZORVANI_AUTH_EMULATOR_URL;
  const account = await createEmulatorAccount({
    emulator,
    apiKey,
    email: uniqueEmail('bench'),
    password: 'bench-Pass-42',
  });
  await page.goto(URL);
  await page.locator('ion-nav > .ion-page').first().waitFor();
  await page.evaluate(storeSignIn, signInSeed(account, apiKey));
  await page.reload();
  await page.locator('page-seat-availability').waitFor();
}

async function closeAlertIfAny(page) {
  const alert = page.locator('ion-alert');
  if (await alert.count()) await alert.getByRole('button').first().click();
}

async function pickStation(page, field, text, row) {
  await page.locator(`page-seat-availability ion-input.${field} input`).click();
  const modal = page.locator('ion-modal').last();
  await modal.locator('ion-searchbar input').fill(text);
  await modal.locator('button.station').first().waitFor();
  await modal.locator('button.station', { hasText: row }).click();
  await page.locator('page-search-station-modal').waitFor({ state: 'detached' });
}

const CARDS = 'page-seat-availability .train-card';
const STOPS = 'page-about-train .stop';

async function run(page, cdp, sample) {
  const r = {};
  await startSignedIn(page);
  const seat = page.locator('page-seat-availability');
  const search = () => seat.getByRole('button', { name: 'Search Train' }).click();

  // Seat availability: two stations, a date, the 27-train list, one train's availability.
  await pickStation(page, 'from', 'new', 'CHENNAI CENTRAL');
  await pickStation(page, 'to', 'chen', 'CHENNAI EGMORE');
  await seat.locator('ion-input.date input').fill('09-01-2017');
  for (const rate of [1, 4]) {
    const t = await timed(page, cdp, rate, { selector: CARDS, count: 27, file: TRAINS_FILE }, search);
    r[`trains27_${rate}x`] = t.ms;
    r[`trains27Task_${rate}x`] = t.longestTask;
  }
  const first = seat.locator('.train-card').first();
  await first.locator('.class-select').click();
  await page.locator('ion-popover ion-radio').first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await first.getByRole('button', { name: 'Check Availability' }).click();
  await page.locator('page-availability-modal').waitFor();
  await page.locator('page-availability-modal').getByRole('button', { name: 'Close' }).click();
  await page.locator('page-availability-modal').waitFor({ state: 'detached' });

  // PNR status: the screen's first check, typed as a traveller types, all at 4x.
  await page.locator('ion-tab-button', { hasText: 'PNR' }).click();
  const pnr = page.locator('page-pnr-status');
  await pnr.locator('ion-input input').waitFor();
  await armTapTimer(page, PNR_RESULT);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await pnr.locator('ion-input input').pressSequentially('4521376890', { delay: TYPING_DELAY_MS });
    await pnr.getByRole('button', { name: 'Check' }).click();
    const t = await takeTimer(page);
    r.pnr_4x = t.ms;
    r.pnrTask_4x = t.longestTask;
    r.pnrTypingTask_4x = t.longestBefore;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  // Train schedule: suggestions, then the 35-stop route.
  await page.locator('ion-tab-button', { hasText: 'Train' }).click();
  const about = page.locator('page-about-train');
  const suggestion = async (text) => {
    await about.locator('ion-searchbar input').fill(text);
    await about.locator('.suggestions .train').first().waitFor();
  };
  for (const rate of [1, 4]) {
    if (rate !== 1) {
      // An unsuccessful answer first, so that this one draws its stops afresh.
      await page.route(`**${ROUTE_FILE}`, (route) => route.fulfill({ contentType: 'application/json', body: '{"response_code":204}' }));
      await suggestion('tamil n');
      await about.locator('.suggestions .train').first().click();
      await page.locator(STOPS).first().waitFor({ state: 'detached' });
      await page.unroute(`**${ROUTE_FILE}`);
    }
    await suggestion(rate === 1 ? 'tamil' : 'tamil na');
    const t = await timed(page, cdp, rate, { selector: STOPS, count: 35, file: ROUTE_FILE }, () =>
      about.locator('.suggestions .train').first().click(),
    );
    r[`route_${rate}x`] = t.ms;
    r[`routeTask_${rate}x`] = t.longestTask;
    await closeAlertIfAny(page);
  }
  r.journeyHeap = await heapMb(page, cdp);

  // Long answers, generated from the sample.
  await page.locator('ion-tab-button', { hasText: 'Seat Availability' }).click();
  for (const n of SIZES) {
    const body = generatedTrains(sample, n);
    await page.route(`**${TRAINS_FILE}`, (route) => route.fulfill({ contentType: 'application/json', body }));
    for (const rate of [1, 4]) {
      const t = await timed(page, cdp, rate, { selector: CARDS, count: 'screen', total: n, file: TRAINS_FILE }, search);
      r[`trains${n}_${rate}x`] = t.ms;
      r[`trains${n}Task_${rate}x`] = t.longestTask;
    }
    if (n === 500) {
      // The rest is drawn as the user scrolls: to the end, where the last train must come.
      const last = seat.locator('.train-card', { hasText: `(${90000 + n - 1})` });
      const started = Date.now();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        for (let i = 0; i < 50 && !(await last.isVisible()); i++) {
          await seat.locator('ion-content').evaluate((c) => c.scrollToBottom(0));
          await page.waitForTimeout(50);
        }
        await last.waitFor({ state: 'visible', timeout: 5000 });
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      r.scrollEnd500 = Date.now() - started;
      r.cardsInPage500 = await seat.locator('.train-card').count();
    } else {
      r.heap5000 = await heapMb(page, cdp);
    }
    await page.unroute(`**${TRAINS_FILE}`);
  }
  return r;
}

// --- the run ---

if (!(await emulatorRunning())) {
  console.error(`npm run bench signs in on the Auth emulator: start it first (npm start does), on ${authEmulatorUrl}.`);
  process.exit(1);
}

async function renderingBench() {
  let webDir = join(root, '.e2e/www-dev/browser');
  if (!process.argv.includes('--no-build')) {
    webDir = await build({ outDir: '.e2e/www-dev', env: { ...process.env, ZORVANI_ENQUIRY_ENV: 'dev' } });
  }
  const sample = JSON.parse(readFileSync(join(webDir, TRAINS_FILE), 'utf8'));
  const server = spawn(process.execPath, ['e2e/serve.mjs', webDir, String(PORT)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Wait until it listens; a port already taken ends it at once.
  await new Promise((resolve, reject) => {
    server.stdout.once('data', resolve);
    server.once('exit', () => reject(new Error(`the bench server could not listen on port ${PORT} (BENCH_PORT)`)));
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const results = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(recordLongTasks);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const r = await run(page, cdp, sample).catch(async (err) => {
        await page.screenshot({ path: '/tmp/bench-fail.png' });
        throw err;
      });
      results.push(r);
      const f = (k) => (r[k] === undefined ? '-' : r[k].toFixed(0));
      console.log(
        `run ${i + 1}: 27 trains ${f('trains27_1x')}/${f('trains27_4x')} ms, route ${f('route_1x')}/${f('route_4x')} ms, ` +
          `500 ${f('trains500_1x')}/${f('trains500_4x')} ms, 5000 ${f('trains5000_1x')}/${f('trains5000_4x')} ms (1x/4x), ` +
          `PNR ${f('pnr_4x')} ms (4x), heap ${r.journeyHeap.toFixed(1)}/${f('heap5000')} MB`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }

  let fetched;
  const fetchedModule = join(root, 'scripts/fetched-js.mjs');
  if (existsSync(fetchedModule)) {
    const { measureFetchedJs } = await import(pathToFileURL(fetchedModule).href);
    fetched = await measureFetchedJs({ wwwDir: webDir, chromiumPath: chromiumPath() });
  }

  // A page that does not answer a tap for half a second counts as frozen.
  const FROZEN_MS = 500;
  const pick = (k) => (results[0][k] === undefined ? NaN : median(results.map((x) => x[k])));
  const rows = [];
  /** A figure; with a goal (at most `max`) it passes or fails, without one it is shown for information. */
  const row = (what, value, unit, max) =>
    Number.isNaN(value)
      ? rows.push([what, 'not run', max === undefined ? '-' : `<= ${max} ${unit}`, ''])
      : rows.push([
          what,
          `${value.toFixed(unit === 'MB' ? 1 : 0)} ${unit}`,
          max === undefined ? '-' : `<= ${max} ${unit}`,
          max === undefined ? '' : value <= max ? 'pass' : 'FAIL',
        ]);
  for (const rate of [1, 4]) {
    const x = `${rate}x`;
    row(`27 trains: answer to all 27 cards painted, ${x}`, pick(`trains27_${x}`), 'ms', 150);
    row(`27 trains: longest task or frame, ${x}`, pick(`trains27Task_${x}`), 'ms', 50);
    row(`500 trains: answer to first screen painted, ${x}`, pick(`trains500_${x}`), 'ms', 200);
    row(`500 trains: longest task or frame, ${x}`, pick(`trains500Task_${x}`), 'ms');
    row(`5,000 trains: answer to first screen painted, ${x}`, pick(`trains5000_${x}`), 'ms');
    row(`5,000 trains: longest task or frame (page not frozen), ${x}`, pick(`trains5000Task_${x}`), 'ms', FROZEN_MS);
    row(`35-stop route: answer to all stops painted, ${x}`, pick(`route_${x}`), 'ms', 100);
    row(`35-stop route: longest task or frame, ${x}`, pick(`routeTask_${x}`), 'ms', 50);
  }
  row('PNR result: tap to the whole card painted, first check, 4x', pick('pnr_4x'), 'ms', 100);
  row('PNR result: longest task or frame, 4x', pick('pnrTask_4x'), 'ms', 50);
  row('PNR screen: longest task or frame while the PNR is typed, 4x', pick('pnrTypingTask_4x'), 'ms');
  row('500 trains: scroll to the end until the last card shows, 4x', pick('scrollEnd500'), 'ms');
  row('500 trains: cards in the page at the end', pick('cardsInPage500'), 'cards');
  row('JS heap with 5,000 trains listed', pick('heap5000'), 'MB', 60);
  row('JS heap after the journey', pick('journeyHeap'), 'MB', 40);
  if (fetched) {
    row('JS fetched before the login screen works', fetched.login / 1000, 'kB', 170);
    row('JS fetched before the home screen works', fetched.home / 1000, 'kB', 200);
  } else {
    rows.push(['JS fetched before the login screen works', 'not measured (scripts/fetched-js.mjs missing)', '<= 170 kB', '']);
    rows.push(['JS fetched before the home screen works', 'not measured (scripts/fetched-js.mjs missing)', '<= 200 kB', '']);
  }
  if (!process.argv.includes('--no-offline'))
    rows.push(...(await offlineBench({ runs: RUNS, port: PORT, chromiumPath: chromiumPath(), recordLongTasks })));
  printTable(rows);
}

function printTable(rows) {
  const head = ['figure', `median of ${RUNS}`, 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log(`\n${line(head)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|\n${rows.map(line).join('\n')}`);
  if (rows.some((r) => r[3] === 'FAIL')) process.exitCode = 1;
}

/** The cold loads of the production build and of the starter, in a table of their own. */
async function coldBench() {
  const ours = process.argv.includes('--no-build') ? join(root, '.e2e/www-cold/browser') : await build({ outDir: '.e2e/www-cold' });
  const starter = await buildStarter();
  try {
    const apps = [
      { id: 'ours', kind: 'ours', dir: ours },
      { id: 'starter', kind: 'starter', dir: starter.dir },
    ];
    const { text, failed } = coldTable(await measureColdLoads({ apps, runs: RUNS, port: PORT + 1 }), RUNS);
    console.log(`\n${text}`);
    if (failed) process.exitCode = 1;
  } finally {
    starter.remove();
  }
}

const speedBefore = machineSpeed();
if (process.argv.includes('--offline-only')) {
  printTable(await offlineBench({ runs: RUNS, port: PORT, chromiumPath: chromiumPath(), recordLongTasks }));
} else {
  if (!process.argv.includes('--cold-only')) await renderingBench();
  if (!process.argv.includes('--no-cold')) await coldBench();
}
console.log(`\n${machineLine(speedBefore, machineSpeed())}`);
