// `npm run bench:service`: starts one service process on the existing database
// (server/.data/enquiry.sqlite, or ZORVANI_SERVICE_DB) with the rate limit
// raised, drives it with autocannon (50 connections, 10 s per path), and prints
// one table of medians next to the goals. BENCH_RUNS (default 3) runs per figure.
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { DEFAULT_APP_KEY, DEFAULT_DB_PATH } from '../src/settings.js';

const root = join(__dirname, '..', '..');
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] || 3));
const PORT = Number(process.env['BENCH_PORT'] || 8797);
const DB = process.env['ZORVANI_SERVICE_DB'] || DEFAULT_DB_PATH;
const base = `http://127.0.0.1:${PORT}`;
const key = `/apikey/${DEFAULT_APP_KEY}/`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function startService(): { child: ChildProcess; ready: Promise<number> } {
  const t0 = performance.now();
  // Node with tsx as a loader (not tsx's CLI), so the child's id is the service's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ZORVANI_SERVICE_PORT: String(PORT), ZORVANI_SERVICE_DB: DB, ZORVANI_SERVICE_RATE_LIMIT: '100000000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const ready = (async () => {
    while (performance.now() - t0 < 30_000) {
      if (child.exitCode !== null) throw new Error(`the service stopped (exit ${child.exitCode})`);
      try {
        if ((await fetch(`${base}/health`)).ok) return performance.now() - t0;
      } catch {
        /* not listening yet */
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('the service did not start within 30 s');
  })();
  return { child, ready };
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/** Resident memory now and at its highest, in MB, from the kernel's view of the process. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

interface Load {
  rps: number;
  p99: number;
  bad: number;
}

async function load(paths: string[]): Promise<Load> {
  const result = await autocannon({
    url: base,
    connections: 50,
    duration: 10,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  return { rps: result.requests.average, p99: result.latency.p99, bad: result.non2xx + result.errors + result.timeouts };
}

type Row = [measure: string, figure: string, goal: string, met: boolean | null];

async function main() {
  if (!existsSync(DB)) throw new Error(`No database at ${DB}: run npm run service:import first`);
  const rows: Row[] = [];
  const loadBefore = loadavg()[0];

  // The import, when the importer is there.
  const importer = join(root, 'server/src/import/index.ts');
  if (existsSync(importer)) {
    const mod = (await import(importer)) as { importCommitted(out: string): Promise<unknown> };
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const out = join(tmpdir(), `zorvani-bench-${process.pid}.sqlite`);
      const t0 = performance.now();
      await mod.importCommitted(out);
      times.push((performance.now() - t0) / 1000);
      rmSync(out, { force: true });
    }
    const s = median(times);
    rows.push(['import of the committed data', `${s.toFixed(1)} s`, '<= 30 s', s <= 30]);
  }

  // Start with an existing database: from spawning node to the first answer of /health.
  const starts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { child, ready } = startService();
    starts.push(await ready);
    await stop(child);
  }
  const start = median(starts);
  rows.push(['start with an existing database', `${(start / 1000).toFixed(2)} s`, '<= 1 s', start <= 1000]);

  const { child, ready } = startService();
  await ready;
  try {
    // What travellers type: the first 3 to 7 letters of busy stations' names.
    const busy = [
      'chennai central',
      'mumbai central',
      'new delhi',
      'howrah',
      'bangalore',
      'secunderabad',
      'pune',
      'lucknow',
      'patna',
      'vijayawada',
      'vadodara',
      'kanpur',
      'bhopal',
      'nagpur',
      'jaipur',
      'ahmedabad',
      'guwahati',
      'ernakulam',
      'madgaon',
      'jammu tawi',
    ];
    const stationTexts = busy.flatMap((n) => [3, 4, 5, 6, 7].map((k) => n.slice(0, k)));
    const benches: { name: string; paths: string[]; rps: number; p99?: number }[] = [
      {
        name: `station suggestions (${stationTexts.length} texts)`,
        paths: stationTexts.map((t) => `/v2/suggest-station/name/${encodeURIComponent(t)}${key}`),
        rps: 10_000,
        p99: 10,
      },
      { name: 'trains between NDLS and HWH', paths: [`/v2/between/source/NDLS/dest/HWH/date/05-01-2027${key}`], rps: 2_000, p99: 50 },
      {
        name: 'a route (5 trains of 8 to 39 halts)',
        paths: ['11045', '07149', '12622', '12301', '12951'].map((n) => `/v2/route/train/${n}${key}`),
        rps: 5_000,
      },
    ];
    for (const b of benches) {
      const res = await fetch(base + b.paths[0]).then((r) => r.json() as Promise<{ response_code: number }>);
      if (res.response_code !== 200) throw new Error(`${b.name}: the database answers ${res.response_code}, not 200`);
      const runs: Load[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await load(b.paths));
      const bad = runs.reduce((n, r) => n + r.bad, 0);
      if (bad) console.warn(`${b.name}: ${bad} answers were not 2xx`);
      const rps = median(runs.map((r) => r.rps));
      const p99 = median(runs.map((r) => r.p99));
      rows.push([`${b.name}: requests/s`, rps.toFixed(0), `>= ${b.rps}`, rps >= b.rps]);
      rows.push([`${b.name}: p99 latency`, `${p99} ms`, b.p99 ? `<= ${b.p99} ms` : '-', b.p99 ? p99 <= b.p99 : null]);
    }
    const mem = memory(child.pid!);
    rows.push([
      'resident memory after the runs (peak)',
      `${mem.rss.toFixed(0)} MB (${mem.peak.toFixed(0)} MB)`,
      '<= 200 MB',
      mem.peak <= 200,
    ]);
  } finally {
    await stop(child);
  }

  const w = [Math.max(...rows.map((r) => r[0].length)), Math.max(...rows.map((r) => r[1].length)), 10];
  const line = (c: string[]) => `| ${c[0].padEnd(w[0])} | ${c[1].padStart(w[1])} | ${c[2].padEnd(w[2])} | ${c[3].padEnd(4)} |`;
  console.log(`\nMedians of ${RUNS} runs; database ${DB}; load average ${loadBefore.toFixed(2)} before, ${loadavg()[0].toFixed(2)} after.`);
  console.log(line(['Measure', 'Median', 'Goal', 'Met']));
  console.log(line(['-'.repeat(w[0]), '-'.repeat(w[1]), '-'.repeat(w[2]), '----']));
  for (const r of rows) console.log(line([r[0], r[1], r[2], r[3] === null ? '' : r[3] ? 'yes' : 'NO']));
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
