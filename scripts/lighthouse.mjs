// `npm run bench:lighthouse`: Lighthouse's mobile profile (simulated
// throttling) on the production build served compressed, for the login screen
// (empty user store) and the home screen (a stored user), median of 3 runs.
// Options: --no-build (measure www/ as it is), --dir DIR, --runs N.
// A benchmark, not a test: the machine is shared, so read medians only.
import { execFileSync } from 'node:child_process';
import { parseArgs } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { build } from './build.mjs';
import { seedSignedIn } from './fetched-js.mjs';
import { startStaticServer } from './static-server.mjs';

const { values: opts } = parseArgs({
  options: { 'no-build': { type: 'boolean' }, dir: { type: 'string' }, runs: { type: 'string' } },
});
const RUNS = Number(opts.runs || 3);
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];
// Which element shows that the run ended on the screen it meant to measure.
const SCREENS = {
  login: { seeded: false, shows: 'page-user-login' },
  home: { seeded: true, shows: 'page-seat-availability' },
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function chromePath() {
  return process.env.CHROME_PATH || process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** One Lighthouse run in a fresh browser profile. */
async function runOnce(url, screen) {
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: CHROME_FLAGS });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    // Lighthouse clears caches and service workers, but neither IndexedDB nor local storage: the sign-in stays.
    if (SCREENS[screen].seeded) await seedSignedIn(page, url);
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    await page.waitForSelector(SCREENS[screen].shows, { timeout: 10_000 }).catch(() => {
      throw new Error(`the ${screen} run did not end on ${SCREENS[screen].shows}`);
    });
    await browser.disconnect();
    const { categories, audits } = result.lhr;
    return {
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
    };
  } finally {
    chrome.kill();
  }
}

/** Median figures per screen, each run printed as it ends. */
export async function measureLighthouse({ wwwDir, runs = RUNS }) {
  const server = await startStaticServer({ dir: wwwDir });
  const out = {};
  try {
    for (const screen of Object.keys(SCREENS)) {
      const results = [];
      for (let i = 0; i < runs; i++) {
        const r = await runOnce(server.url, screen);
        results.push(r);
        console.log(
          `${screen} run ${i + 1}: score ${r.score}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, ` +
            `TBT ${r.tbt.toFixed(0)} ms, ${(r.bytes / 1000).toFixed(1)} kB`,
        );
      }
      out[screen] = Object.fromEntries(Object.keys(results[0]).map((k) => [k, median(results.map((r) => r[k]))]));
    }
  } finally {
    await server.close();
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const wwwDir = opts.dir ?? (opts['no-build'] ? 'www' : await build());
  const figures = await measureLighthouse({ wwwDir });
  const row = (label, goal, pick, ok) =>
    `${label.padEnd(22)}${Object.values(figures)
      .map((f) => `${pick(f).padStart(10)} ${ok(f) ? 'pass' : 'FAIL'}`)
      .join('  ')}   goal ${goal}`;
  console.log(`\nLighthouse mobile, median of ${RUNS} runs (shared machine: figures are noisy)`);
  console.log(
    `${''.padEnd(22)}${Object.keys(figures)
      .map((s) => s.padStart(15))
      .join('  ')}`,
  );
  console.log(
    row(
      'performance',
      '>= 95',
      (f) => String(f.score),
      (f) => f.score >= 95,
    ),
  );
  console.log(
    row(
      'largest paint',
      '<= 2.5 s',
      (f) => `${(f.lcp / 1000).toFixed(2)} s`,
      (f) => f.lcp <= 2500,
    ),
  );
  console.log(
    row(
      'total blocking time',
      '<= 100 ms',
      (f) => `${f.tbt.toFixed(0)} ms`,
      (f) => f.tbt <= 100,
    ),
  );
  console.log(
    row(
      'first paint',
      '-',
      (f) => `${(f.fcp / 1000).toFixed(2)} s`,
      () => true,
    ),
  );
  console.log(
    row(
      'all bytes',
      '-',
      (f) => `${(f.bytes / 1000).toFixed(1)} kB`,
      () => true,
    ),
  );
}
