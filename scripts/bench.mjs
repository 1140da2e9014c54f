// `npm run bench`: drives the built app (starting in "dev", with the sample
// answers) in Chromium and prints medians of 10 runs:
//  - time from an answer's arrival to its last card in the DOM, for the
//    35-stop route and for the 27-train list;
//  - JS heap in use (after a garbage collection) once a journey has been
//    through all three tabs and both dialogs.
// A benchmark, not a test: it asserts nothing beyond the journey working.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';

import { build } from './build.mjs';
import { root } from './run.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 10);
const PORT = Number(process.env.BENCH_PORT || 4390);
const URL = `http://127.0.0.1:${PORT}/`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Resolves, in the page, with how long after the sample file's last byte the n-th card matching `selector` appeared. */
async function armCardTimer(page, selector, count, sample) {
  await page.evaluate(
    ([selector, count, sample]) => {
      // Only this answer's timing is wanted, and the buffer holds 250 entries.
      performance.clearResourceTimings();
      window.__benchDone = new Promise((resolve) => {
        const isSample = (e) => e.name.endsWith(sample);
        const done = () => {
          if (document.querySelectorAll(selector).length < count) return false;
          const at = performance.now();
          const entry = performance.getEntriesByType('resource').filter(isSample).pop();
          if (entry) resolve(at - entry.responseEnd);
          else {
            // The browser may file the sample's timing entry only after the app
            // has already drawn the answer: wait for it rather than report none.
            const po = new PerformanceObserver((list) => {
              const late = list.getEntries().filter(isSample).pop();
              if (late) (po.disconnect(), resolve(at - late.responseEnd));
            });
            po.observe({ type: 'resource', buffered: true });
          }
          return true;
        };
        const mo = new MutationObserver(() => done() && mo.disconnect());
        mo.observe(document.body, { childList: true, subtree: true });
      });
    },
    [selector, count, sample],
  );
}

const takeTimer = (page) => page.evaluate(() => window.__benchDone);

async function startSignedIn(page) {
  await page.goto(URL);
  await page.locator('ion-nav > .ion-page').first().waitFor();
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('zorvani');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const name = db.objectStoreNames[0];
          const tx = db.transaction(name, 'readwrite');
          tx.objectStore(name).put('bench-user', 'uid');
          tx.oncomplete = () => (db.close(), resolve());
        };
      }),
  );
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
  await modal.locator('ion-item').first().waitFor();
  await modal.locator('ion-item', { hasText: row }).click();
  await page.locator('page-search-station-modal').waitFor({ state: 'detached' });
}

async function journey(page, cdp) {
  await startSignedIn(page);

  // Seat availability: two stations, a date, the 27-train list, one train's availability.
  const seat = page.locator('page-seat-availability');
  await pickStation(page, 'from', 'new', 'CHENNAI CENTRAL');
  await pickStation(page, 'to', 'chen', 'CHENNAI EGMORE');
  await seat.locator('ion-input.date input').fill('09-01-2017');
  await armCardTimer(page, 'page-seat-availability ion-card.train-card', 27, '/assets/data/train-bw-stations.json');
  await seat.getByRole('button', { name: 'Search Train' }).click();
  const trainsMs = await takeTimer(page);
  const first = seat.locator('ion-card.train-card').first();
  await first.locator('ion-select.class-select').click();
  await page.locator('ion-popover ion-item').first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await first.getByRole('button', { name: 'Check Availability' }).click();
  await page.locator('page-availability-modal').waitFor();
  await page.locator('page-availability-modal').getByRole('button', { name: 'Close' }).click();
  await page.locator('page-availability-modal').waitFor({ state: 'detached' });

  // PNR status.
  await page.locator('ion-tab-button', { hasText: 'PNR' }).click();
  const pnr = page.locator('page-pnr-status');
  await pnr.locator('ion-input input').fill('4521376890');
  await pnr.getByRole('button', { name: 'Check' }).click();
  await pnr.locator('ion-card').first().waitFor();

  // Train schedule: suggestions, then the 35-stop route.
  await page.locator('ion-tab-button', { hasText: 'Train' }).click();
  const about = page.locator('page-about-train');
  await about.locator('ion-searchbar input').fill('tamil');
  await about.locator('.suggestions ion-item').first().waitFor();
  await armCardTimer(page, 'page-about-train ion-card.stop', 35, '/assets/data/about-train.json');
  await about.locator('.suggestions ion-item').first().click();
  const routeMs = await takeTimer(page);
  await closeAlertIfAny(page);

  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { routeMs, trainsMs, heapMb: usedSize / 1024 / 1024 };
}

if (!process.argv.includes('--no-build')) {
  await build({ outDir: '.e2e/www-dev', env: { ...process.env, ZORVANI_ENQUIRY_ENV: 'dev' } });
}
const server = spawn(process.execPath, ['e2e/serve.mjs', '.e2e/www-dev/browser', String(PORT)], {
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
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const r = await journey(page, cdp).catch(async (err) => {
      await page.screenshot({ path: '/tmp/bench-fail.png' });
      throw err;
    });
    results.push(r);
    console.log(`run ${i + 1}: route ${r.routeMs.toFixed(1)} ms, trains ${r.trainsMs.toFixed(1)} ms, heap ${r.heapMb.toFixed(1)} MB`);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
const pick = (k) => median(results.map((r) => r[k]));
console.log(`\nmedians of ${RUNS} runs:`);
console.log(`  35-stop route, answer to last card: ${pick('routeMs').toFixed(1)} ms (goal <= 50)`);
console.log(`  27-train list, answer to last card: ${pick('trainsMs').toFixed(1)} ms (goal <= 50)`);
console.log(`  JS heap after the journey:          ${pick('heapMb').toFixed(1)} MB (goal <= 40)`);
