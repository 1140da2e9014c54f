// The offline timetable's figures for `npm run bench`: a production build asking the enquiry service (server/dist on the
// existing database), the offline timetable turned on, then at 4x CPU: the pack read and indexed at a start, the JS heap
// with it, a station suggestion after the third letter, the trains between New Delhi and Howrah, a 35-stop route (all
// answered on the phone, from tap or key to the painted frame), and the longest task while a name is typed.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildService } from '../server/build.mjs';
import { build } from './build.mjs';
import { createEmulatorAccount, signInSeed, storeSignIn, uniqueEmail } from './emulator-session.mjs';
import { root } from './run.mjs';
import { DEFAULTS } from './settings.mjs';

/** A train of the committed data with 35 halts. */
const ROUTE_35 = '12839';
/** A quick traveller's time from a list appearing to the tap on one of its rows. */
const REACTION_MS = 300;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function listen(command, args, env, url) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  const ready = (async () => {
    for (let i = 0; i < 600; i++) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} stopped (exit ${child.exitCode})`);
      try {
        if ((await fetch(url)).ok) return;
      } catch {
        /* not yet */
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`${url} did not answer`);
  })();
  return { child, ready };
}

/**
 * In the page: the time from the next `event` (keydown or click) to the frame in which `selector` matches `count`
 * elements shown that were not shown before it: new ones, or ones made ahead unseen and now shown.
 */
async function armTimer(page, { event, selector, count }) {
  await page.evaluate(
    ([event, selector, count]) => {
      const shown = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      for (const el of document.querySelectorAll(selector)) if (shown(el)) el.__benchOld = true;
      window.__benchDone = new Promise((resolve) => {
        const start = (e) => {
          const t0 = e.timeStamp;
          document.removeEventListener(event, start, true);
          const frame = () => {
            const found = [...document.querySelectorAll(selector)].filter((el) => !el.__benchOld && shown(el));
            if (found.length < count) return requestAnimationFrame(frame);
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now() - t0);
            ch.port2.postMessage(0);
          };
          requestAnimationFrame(frame);
        };
        document.addEventListener(event, start, true);
      });
    },
    [event, selector, count],
  );
}

const takeTimer = (page) => page.evaluate(() => window.__benchDone);

async function at4x(cdp, fn) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await fn();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The JS heap after a garbage collection, with the typed arrays' bytes, which V8 keeps outside it. */
async function heapMb(page, cdp) {
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return (usedSize + backingStorageSize) / 1024 / 1024;
}

async function run(page, cdp, url) {
  const r = {};
  const apiKey = process.env.ZORVANI_FIREBASE_API_KEY || DEFAULTS.ZORVANI_FIREBASE_API_KEY;
  const emulator = process.env.ZORVANI_AUTH_EMULATOR_URL || DEFAULTS.ZORVANI_AUTH_EMULATOR_URL;
  const account = await createEmulatorAccount({ emulator, apiKey, email: uniqueEmail('bench'), password: 'bench-Pass-42' });
  await page.goto(url);
  await page.locator('ion-nav > .ion-page').first().waitFor();
  await page.evaluate(storeSignIn, signInSeed(account, apiKey));
  await page.reload();
  const seat = page.locator('page-seat-availability');
  await seat.waitFor();
  const line = seat.locator('app-offline-timetable');
  await line.getByRole('checkbox').check();
  await line.getByText(/on this phone/).waitFor({ timeout: 60_000 });

  // A start with the pack held: read, checked and indexed after the first screen, at 4x.
  const load = await at4x(cdp, async () => {
    await page.reload();
    await seat.waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('zorvani-timetable-load').length > 0, null, { timeout: 60_000 });
    return page.evaluate(() => performance.getEntriesByName('zorvani-timetable-load')[0].duration);
  });
  r.load = load;
  r.heap = await heapMb(page, cdp);

  // A station suggestion after the third letter, and the longest task while a whole name is typed.
  await seat.locator('ion-input.from input').click();
  const modal = page.locator('ion-modal').last();
  const input = modal.locator('ion-searchbar input');
  await input.fill('ne');
  await page.evaluate(() => (window.__longTasks = []));
  const typingFrom = await page.evaluate(() => performance.now());
  r.suggest = await at4x(cdp, async () => {
    await armTimer(page, { event: 'keydown', selector: 'ion-modal .station', count: 1 });
    await input.press('w');
    const ms = await takeTimer(page);
    await input.pressSequentially(' delhi', { delay: 120 });
    await page.waitForTimeout(500);
    return ms;
  });
  r.typingTask = await page.evaluate(
    (from) => Math.max(0, ...window.__longTasks.filter((t) => t.end > from).map((t) => t.end - Math.max(t.start, from))),
    typingFrom,
  );
  await modal.locator('.station', { hasText: 'NEW DELHI (NDLS)' }).click();
  await page.locator('page-search-station-modal').waitFor({ state: 'detached' });
  await seat.locator('ion-input.to input').click();
  await page.locator('ion-modal').last().locator('ion-searchbar input').fill('howrah');
  await page.locator('ion-modal').last().locator('.station', { hasText: 'HOWRAH JN (HWH)' }).click();
  await page.locator('page-search-station-modal').waitFor({ state: 'detached' });
  // 5 January 2027 is a Tuesday.
  await seat.locator('ion-input.date input').fill('05-01-2027');

  // Trains between: from the tap to the first screen of cards painted.
  r.between = await at4x(cdp, async () => {
    await armTimer(page, { event: 'click', selector: 'page-seat-availability .train-card', count: 3 });
    await seat.getByRole('button', { name: 'Search Train' }).click();
    return takeTimer(page);
  });

  // A 35-stop route: from the tap on the suggestion to all stops painted. Tapped once the moment the list shows, as the
  // earlier figure was, and once, after a start, a traveller's reaction time after it, with the number typed at 4x too.
  const about = page.locator('page-about-train');
  const suggestion = about.locator('.suggestions .train').first();
  const tapRoute = async () => {
    await armTimer(page, { event: 'click', selector: 'page-about-train .stop', count: 35 });
    await suggestion.click();
    return takeTimer(page);
  };
  await page.locator('ion-tab-button', { hasText: 'Train' }).click();
  await about.locator('ion-searchbar input').fill(ROUTE_35);
  await suggestion.waitFor();
  r.routeAtOnce = await at4x(cdp, tapRoute);

  await page.reload();
  await seat.waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('zorvani-timetable-load').length > 0, null, { timeout: 60_000 });
  await page.locator('ion-tab-button', { hasText: 'Train' }).click();
  r.route = await at4x(cdp, async () => {
    await about.locator('ion-searchbar input').fill(ROUTE_35);
    await suggestion.waitFor();
    await page.waitForTimeout(REACTION_MS);
    return tapRoute();
  });
  return r;
}

/** Measures `runs` times; answers the table's rows: [figure, median, goal, pass]. */
export async function offlineBench({ runs, port, chromiumPath, recordLongTasks }) {
  const servicePort = port + 2;
  const appPort = port + 3;
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const webDir = await build({
    outDir: '.e2e/www-bench-offline',
    env: { ...process.env, ZORVANI_ENQUIRY_BASE_URL: `http://127.0.0.1:${servicePort}/v2`, ZORVANI_ENQUIRY_ENV: 'prod' },
  });
  buildService();
  const service = listen(
    process.execPath,
    [join(root, 'server/dist/main.js')],
    {
      ZORVANI_SERVICE_PORT: String(servicePort),
      ZORVANI_SERVICE_ORIGINS: `http://127.0.0.1:${appPort}`,
      ZORVANI_SERVICE_RATE_LIMIT: '100000',
      ZORVANI_SERVICE_LOG_LEVEL: 'warn',
    },
    `http://127.0.0.1:${servicePort}/health`,
  );
  const app = listen(process.execPath, ['e2e/serve.mjs', webDir, String(appPort), '--page-csp-only'], {}, appUrl);
  const results = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await Promise.all([service.ready, app.ready]);
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(recordLongTasks);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const r = await run(page, cdp, appUrl);
      results.push(r);
      const f = (k) => r[k].toFixed(0);
      console.log(
        `offline run ${i + 1}: load ${f('load')} ms, heap ${r.heap.toFixed(1)} MB, suggestion ${f('suggest')} ms, ` +
          `typing task ${f('typingTask')} ms, NDLS-HWH ${f('between')} ms, route ${f('route')} ms ` +
          `(tapped as the list shows ${f('routeAtOnce')} ms) (4x)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    service.child.kill();
    app.child.kill();
  }
  const pick = (k) => median(results.map((x) => x[k]));
  const row = (what, k, unit, max) => {
    const v = pick(k);
    const figure = `${v.toFixed(unit === 'MB' ? 1 : 0)} ${unit}`;
    return max === undefined ? [what, figure, '-', ''] : [what, figure, `<= ${max} ${unit}`, v <= max ? 'pass' : 'FAIL'];
  };
  return [
    row('offline: pack read, checked and indexed at a start, 4x', 'load', 'ms', 1000),
    row('offline: JS heap with the timetable loaded (typed arrays too)', 'heap', 'MB', 40),
    row('offline: station suggestion painted after the third letter, 4x', 'suggest', 'ms', 50),
    row('offline: longest task while typing a name, 4x', 'typingTask', 'ms', 50),
    row('offline: trains NDLS -> HWH painted after the tap, 4x', 'between', 'ms', 150),
    row(`offline: 35-stop route painted after the tap, ${REACTION_MS} ms after the list, 4x`, 'route', 'ms', 100),
    row('offline: 35-stop route painted after a tap the moment the list shows, 4x', 'routeAtOnce', 'ms'),
  ];
}
