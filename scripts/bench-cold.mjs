// Cold loads for `npm run bench`: the time until the login form and the
// signed-in home form can be used, on a first visit (a new browser context:
// empty HTTP cache), for the app and for a bare Ionic tabs starter
// (bench/starter/, built here into a temporary folder), each served with the
// web host's headers (firebase.json) and brotli, over HTTP/1.1 as
// scripts/static-server.mjs serves.
//
// Two profiles, both with Lighthouse's phone screen and user agent:
//  - slow 3G: 400 kbps down and up, 400 ms per request, the CPU as it is;
//  - Lighthouse's mobile profile, applied rather than simulated: its CPU
//    slowdown (4x) and the network figures Lighthouse itself uses when it
//    throttles for real ("devtools" throttling: 562.5 ms, 1.47 Mbps down,
//    675 kbps up). Lighthouse's default, simulated throttling estimates its own
//    metrics from an unthrottled load and has no estimate for a custom moment,
//    so the clock here is a real one.
//
// "Usable": every field and the button of the form are drawn (in the DOM of a
// frame about to be painted, laid out, not hidden and with no ancestor of
// opacity 0), and the start page's splash no longer covers them; the time is
// taken in the first task after that frame, from the start of the navigation.
// The signed-in loads start from a state saved once after a sign-in through
// the login form (cookies, local storage and IndexedDB), restored into each
// new context. The Auth emulator must be running on 127.0.0.1:9099.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';
import { screenEmulationMetrics, throttling, userAgents } from 'lighthouse/core/config/constants.js';

import { createEmulatorAccount, uniqueEmail } from './emulator-session.mjs';
import { bin, root, runNode } from './run.mjs';
import { resolveSettings } from './settings.mjs';
import { startStaticServer } from './static-server.mjs';

const lh = throttling.mobileSlow4G;
// A kbps is 1000 bits a second here (DevTools' own slow 3G is 50,000 bytes a second), where Lighthouse
// counts 1024: its mobile line comes out 2.4% slower than Lighthouse's own.
export const PROFILES = {
  slow3g: { label: 'slow 3G', latency: 400, downKbps: 400, upKbps: 400, cpu: 1 },
  mobile: {
    label: "Lighthouse's mobile",
    latency: lh.requestLatencyMs,
    downKbps: lh.downloadThroughputKbps,
    upKbps: lh.uploadThroughputKbps,
    cpu: lh.cpuSlowdownMultiplier,
  },
};

// What must be drawn for each form: a CSS selector, and the text the element must have.
export const APPS = {
  ours: {
    label: 'Zorvani',
    cover: '#boot-splash:not(.boot-splash-done)',
    login: [
      { selector: 'page-user-login ion-input.hydrated input[name="email"]' },
      { selector: 'page-user-login ion-input.hydrated input[name="password"]' },
      { selector: 'page-user-login form ion-button.hydrated', text: 'Login' },
    ],
    home: [
      { selector: 'page-seat-availability ion-input.from.hydrated input' },
      { selector: 'page-seat-availability ion-input.to.hydrated input' },
      { selector: 'page-seat-availability ion-input.date.hydrated input' },
      { selector: 'page-seat-availability ion-button.hydrated', text: 'Search Train' },
    ],
  },
  starter: {
    label: 'starter',
    login: [
      { selector: 'app-login ion-input.hydrated input[name="email"]' },
      { selector: 'app-login ion-input.hydrated input[name="password"]' },
      { selector: 'app-login ion-button.hydrated', text: 'Login' },
    ],
    home: [
      { selector: 'app-tab1 ion-input.hydrated input[name="from"]' },
      { selector: 'app-tab1 ion-input.hydrated input[name="to"]' },
      { selector: 'app-tab1 ion-input.hydrated input[name="date"]' },
      { selector: 'app-tab1 ion-button.hydrated', text: 'Search' },
    ],
  },
};

/** Goals for the app: seconds until the form works on slow 3G, and script files fetched before the home form works. */
export const COLD_GOALS = { login_slow3g: 5.0, home_slow3g: 5.5, homeScripts: 30 };

const DEVICE = {
  viewport: { width: screenEmulationMetrics.mobile.width, height: screenEmulationMetrics.mobile.height },
  deviceScaleFactor: screenEmulationMetrics.mobile.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  userAgent: userAgents.mobile,
};
const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const TIMEOUT_MS = 60_000;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Builds the starter into a new temporary folder; answers the folder of its web files and a clean-up. */
export async function buildStarter() {
  const out = mkdtempSync(join(tmpdir(), 'zv-starter-'));
  await runNode(bin.ng, ['build', `--output-path=${out}`], { label: 'starter build', cwd: join(root, 'bench/starter') });
  return { dir: join(out, 'browser'), remove: () => rmSync(out, { recursive: true, force: true }) };
}

/**
 * In the page, from its first script on: `window.__usableAt` is set to the
 * moment the form is usable, checked in the frame after each DOM change.
 */
function watchUsable({ items, cover }) {
  const drawn = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const ready = () =>
    !(cover && document.querySelector(cover)) &&
    items.every(({ selector, text }) =>
      [...document.querySelectorAll(selector)].some((el) => (text === undefined || el.textContent.trim() === text) && drawn(el)),
    );
  let asked = false;
  const check = () => {
    asked = false;
    if (window.__usableSeen || !ready()) return;
    window.__usableSeen = true;
    observer.disconnect();
    // A task posted from the frame's callback runs once that frame is drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.__usableAt = performance.now());
    channel.port2.postMessage(0);
  };
  const observer = new MutationObserver(() => {
    if (!asked) ((asked = true), requestAnimationFrame(check));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** One cold load of `url` in a new context (from `storageState` when given): seconds until usable, and the scripts fetched by then. */
async function coldLoad(browser, { url, kind, label, screen, profile, storageState, trace }) {
  const context = await browser.newContext({ ...DEVICE, storageState });
  try {
    await context.addInitScript(watchUsable, { items: APPS[kind][screen], cover: APPS[kind].cover });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const p = PROFILES[profile];
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: p.latency,
      downloadThroughput: (p.downKbps * 1000) / 8,
      uploadThroughput: (p.upKbps * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: TIMEOUT_MS, polling: 100 })
      .catch(async (err) => {
        await page.screenshot({ path: join(tmpdir(), `bench-cold-${kind}-${screen}.png`) });
        throw new Error(`${label} ${screen} (${profile}): the form was not usable within ${TIMEOUT_MS / 1000} s: ${err.message}`);
      });
    const other = screen === 'home' ? 'login' : 'home';
    const { usableAt, scripts, waterfall, wrong } = await page.evaluate(
      ([otherSelector]) => {
        const before = performance.getEntriesByType('resource').filter((e) => e.startTime <= window.__usableAt);
        const isScript = (e) => /\.m?js$/.test(new URL(e.name).pathname);
        return {
          usableAt: window.__usableAt,
          scripts: before.filter(isScript).length,
          waterfall: before.map((e) => [
            e.name.replace(location.origin, '').split('?')[0],
            Math.round(e.startTime),
            Math.round(e.responseEnd),
          ]),
          wrong: !!document.querySelector(otherSelector),
        };
      },
      [APPS[kind][other][0].selector],
    );
    if (wrong) throw new Error(`${label} ${screen} (${profile}): the load showed the ${other} screen as well`);
    if (trace) {
      console.log(`  ${label} ${screen} ${profile}: usable at ${Math.round(usableAt)} ms`);
      for (const [file, start, end] of waterfall)
        console.log(`    ${String(start).padStart(6)} ${String(end || '...').padStart(6)}  ${file}`);
    }
    return { s: usableAt / 1000, scripts };
  } finally {
    await context.close();
  }
}

/** Signs `account` in through the app's login form once, and answers the context's saved state. */
async function signedInState(browser, url, kind, account) {
  const context = await browser.newContext(DEVICE);
  try {
    await context.addInitScript(watchUsable, { items: APPS[kind].home, cover: APPS[kind].cover });
    const page = await context.newPage();
    await page.goto(url);
    const [email, password, button] = APPS[kind].login;
    await page.locator(email.selector).fill(account.email);
    await page.locator(password.selector).fill(account.password);
    await page.locator(button.selector, { hasText: button.text }).click();
    await page.waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: TIMEOUT_MS });
    // What the sign-in writes after the home screen came.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * Measures each app of `apps` (`{ id, kind: 'ours' | 'starter', label?, dir, hosting? }`, `hosting` a
 * firebase.json hosting section other than this checkout's),
 * `runs` cold loads per screen and profile, the apps taking turns. Answers the
 * medians by app id: `{ [`${screen}_${profile}`]: seconds, loginScripts, homeScripts }` (the
 * script files fetched before the form worked: the most of any load, either profile).
 */
export async function measureColdLoads({ apps, runs = 5, port = 0, log = console.log }) {
  const hosting = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')).hosting;
  const servers = {};
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
  try {
    for (const [i, app] of apps.entries()) {
      servers[app.id] = await startStaticServer({ dir: app.dir, port: port && port + i, hosting: app.hosting ?? hosting });
    }
    const s = resolveSettings({ mode: 'prod' });
    const account = { email: uniqueEmail('zv-cold'), password: 'cold-Pass-42' };
    await createEmulatorAccount({ emulator: s.ZORVANI_AUTH_EMULATOR_URL, apiKey: s.ZORVANI_FIREBASE_API_KEY, ...account });
    const states = {};
    for (const app of apps) states[app.id] = await signedInState(browser, servers[app.id].url, app.kind, account);

    const samples = Object.fromEntries(apps.map((app) => [app.id, {}]));
    const trace = !!process.env.BENCH_COLD_TRACE;
    for (let run = 0; run < runs; run++) {
      const line = [];
      for (const profile of Object.keys(PROFILES)) {
        for (const screen of ['login', 'home']) {
          for (const app of apps) {
            const label = app.label ?? APPS[app.kind].label;
            const r = await coldLoad(browser, {
              url: servers[app.id].url,
              kind: app.kind,
              label,
              screen,
              profile,
              storageState: screen === 'home' ? states[app.id] : undefined,
              trace: trace && run === runs - 1,
            });
            const own = samples[app.id];
            (own[`${screen}_${profile}`] ??= []).push(r.s);
            (own[`${screen}Scripts`] ??= []).push(r.scripts);
            line.push(`${label} ${screen} ${profile} ${r.s.toFixed(2)} s (${r.scripts} js)`);
          }
        }
      }
      log(`cold run ${run + 1}: ${line.join(', ')}`);
    }
    // Times as medians; script counts as the most any load fetched.
    const figure = (key, xs) => (key.endsWith('Scripts') ? Math.max(...xs) : median(xs));
    return Object.fromEntries(
      Object.entries(samples).map(([id, own]) => [id, Object.fromEntries(Object.entries(own).map(([k, xs]) => [k, figure(k, xs)]))]),
    );
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
  }
}

/** The table of cold-load figures: the first app's medians next to the goals, and the others' beside them. */
export function coldTable(figures, runs, labels = {}) {
  const [first, ...others] = Object.keys(figures);
  const rows = [];
  const sec = (v) => (v === undefined ? '-' : `${v.toFixed(2)} s`);
  const row = (what, key, show, goal, shown) => {
    const v = figures[first][key];
    rows.push([
      what,
      show(v),
      ...others.map((id) => show(figures[id][key])),
      goal === undefined ? '-' : shown(goal),
      goal === undefined ? '' : v <= goal ? 'pass' : 'FAIL',
    ]);
  };
  for (const profile of Object.keys(PROFILES)) {
    for (const screen of ['login', 'home']) {
      const key = `${screen}_${profile}`;
      row(`${screen} form usable, cold, ${PROFILES[profile].label}`, key, sec, COLD_GOALS[key], (g) => `<= ${g.toFixed(1)} s`);
    }
  }
  const count = (v) => (v === undefined ? '-' : String(v));
  row('script files fetched before the login form works (most of any load)', 'loginScripts', count);
  row('script files fetched before the home form works (most of any load)', 'homeScripts', count, COLD_GOALS.homeScripts, (g) => `<= ${g}`);
  const head = ['cold load', `${labels[first] ?? first}, median of ${runs}`, ...others.map((id) => labels[id] ?? id), 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  return {
    text: `${line(head)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|\n${rows.map(line).join('\n')}`,
    failed: rows.some((r) => r.at(-1) === 'FAIL'),
  };
}

// `node scripts/bench-cold.mjs [--no-build] [--dir DIR] [--runs N] [--compare DIR,...] [--compare-hosting FILE]`:
// the cold loads alone; --compare measures other builds of the app beside this one and the starter, served
// with the hosting section of FILE (another checkout's firebase.json) when given, else with this one's.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { values: opts } = parseArgs({
    options: {
      'no-build': { type: 'boolean' },
      dir: { type: 'string' },
      runs: { type: 'string' },
      compare: { type: 'string' },
      'compare-hosting': { type: 'string' },
    },
  });
  const { build } = await import('./build.mjs');
  const { emulatorRunning } = await import('./e2e.mjs');
  if (!(await emulatorRunning())) {
    console.error('the cold loads sign in on the Auth emulator: start it first (npm start does), on 127.0.0.1:9099.');
    process.exit(1);
  }
  const runs = Math.max(1, Number(opts.runs || process.env.BENCH_RUNS || 5));
  const ours = opts.dir ?? (opts['no-build'] ? join(root, '.e2e/www-cold/browser') : await build({ outDir: '.e2e/www-cold' }));
  const starter = await buildStarter();
  try {
    const apps = [{ id: 'ours', kind: 'ours', dir: ours }];
    const compared = opts.compare ? opts.compare.split(',') : [];
    const hosting = opts['compare-hosting'] && JSON.parse(readFileSync(opts['compare-hosting'], 'utf8')).hosting;
    for (const [i, dir] of compared.entries())
      apps.push({ id: `compared${i + 1}`, kind: 'ours', label: `Zorvani (${dir})`, dir, ...(hosting && { hosting }) });
    apps.push({ id: 'starter', kind: 'starter', dir: starter.dir });
    const figures = await measureColdLoads({ apps, runs, port: Number(process.env.BENCH_PORT || 4390) + 1 });
    const labels = Object.fromEntries(compared.map((dir, i) => [`compared${i + 1}`, dir]));
    const { text, failed } = coldTable(figures, runs, labels);
    console.log(`\n${text}`);
    if (failed) process.exitCode = 1;
  } finally {
    starter.remove();
  }
}
