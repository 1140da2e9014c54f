// `npm run bench:service`: builds the service, then starts the compiled service
// (server/dist/main.js) on the existing database (server/.data/enquiry.sqlite, or
// ZORVANI_SERVICE_DB) with the rate limit raised, and beside it a bare Fastify
// server (bare.mjs) that answers each path with the same bytes and headers.
// autocannon drives both in turn (50 connections, 10 s per path, the
// Accept-Encoding a phone's web view sends), and one table prints the medians
// next to the goals, with each path's requests/s as a ratio of the bare server's.
// BENCH_RUNS (default 3) runs per figure. Other work on the machine moves the
// figures, so the load average is printed beside each.
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { machineLine, machineSpeed } from '../../scripts/machine-speed.mjs';
import { DEFAULT_APP_KEY, DEFAULT_DB_PATH } from '../src/settings.js';

const root = join(__dirname, '..', '..');
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] || 3));
const PORT = Number(process.env['BENCH_PORT'] || 8797);
const BARE_PORT = PORT + 1;
const DB = process.env['ZORVANI_SERVICE_DB'] || DEFAULT_DB_PATH;
const key = `/apikey/${DEFAULT_APP_KEY}/`;
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' };
const service = join(root, 'server/dist/main.js');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const load1 = () => loadavg()[0];

interface Server {
  child: ChildProcess;
  base: string;
  /** From spawning node to the first answer of /health, in ms. */
  ready: Promise<number>;
}

function start(args: string[], port: number, env: Record<string, string> = {}): Server {
  const t0 = performance.now();
  const base = `http://127.0.0.1:${port}`;
  // Plain node, so the child's id is the server's own.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const ready = (async () => {
    while (performance.now() - t0 < 30_000) {
      if (child.exitCode !== null) throw new Error(`${args.find((a) => /\.m?js$/.test(a))} stopped (exit ${child.exitCode})`);
      try {
        if ((await fetch(`${base}/health`)).ok) return performance.now() - t0;
      } catch {
        /* not listening yet */
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error(`${args.find((a) => /\.m?js$/.test(a))} did not start within 30 s`);
  })();
  return { child, base, ready };
}

// As npm run service runs it.
const startService = () =>
  start([service], PORT, {
    ZORVANI_SERVICE_PORT: String(PORT),
    ZORVANI_SERVICE_DB: DB,
    ZORVANI_SERVICE_RATE_LIMIT: '100000000',
  });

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
  load: number;
}

async function drive(base: string, paths: string[]): Promise<Load> {
  const result = await autocannon({
    url: base,
    connections: 50,
    duration: 10,
    headers: HEADERS,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  return { rps: result.requests.average, p99: result.latency.p99, bad: result.non2xx + result.errors + result.timeouts, load: load1() };
}

/** The service's answer to a path as sent (still compressed, which fetch would undo), for the bare server to repeat. */
function record(base: string, url: string): Promise<{ url: string; status: number; headers: Record<string, string>; body: string }> {
  const skip = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
  return new Promise((resolve, reject) => {
    request(base + url, { headers: HEADERS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (!skip.has(k) && v !== undefined) headers[k] = String(v);
        resolve({ url, status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks).toString('base64') });
      });
    })
      .on('error', reject)
      .end();
  });
}

type Row = [measure: string, figure: string, goal: string, met: boolean | null, load: number | null];

async function main() {
  if (!existsSync(DB)) throw new Error(`No database at ${DB}: run npm run service:import first`);
  if (!existsSync(service)) throw new Error(`No compiled service at ${service}: run npm run service:build first`);
  const rows: Row[] = [];
  const loadBefore = load1();
  const speedBefore = machineSpeed();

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
    rows.push(['import of the committed data', `${s.toFixed(1)} s`, '<= 30 s', s <= 30, load1()]);
  }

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
  const benches: { name: string; paths: string[]; rps?: number; ratio?: number; p99?: number }[] = [
    {
      name: `station suggestions (${stationTexts.length} texts)`,
      paths: stationTexts.map((t) => `/v2/suggest-station/name/${encodeURIComponent(t)}${key}`),
      rps: 10_000,
      p99: 10,
    },
    {
      name: 'trains between NDLS and HWH',
      paths: [`/v2/between/source/NDLS/dest/HWH/date/05-01-2027${key}`],
      ratio: 0.7,
      p99: 2,
    },
    { name: 'trains between DR and TNA (227)', paths: [`/v2/between/source/DR/dest/TNA/date/05-01-2027${key}`], rps: 5_000, p99: 20 },
    {
      // Every station of each city (12 x 8 pairs), both ways, on each weekday of a week.
      name: 'trains between all of Delhi and all of Mumbai (14 answers)',
      paths: ['04', '05', '06', '07', '08', '09', '10'].flatMap((d) => [
        `/v2/between/source/DELHI-ALL/dest/MUMBAI-ALL/date/${d}-01-2027${key}`,
        `/v2/between/source/MUMBAI-ALL/dest/DELHI-ALL/date/${d}-01-2027${key}`,
      ]),
      rps: 1_000,
      p99: 50,
    },
    {
      name: 'a route (5 trains of 8 to 39 halts)',
      paths: ['11045', '07149', '12622', '12301', '12951'].map((n) => `/v2/route/train/${n}${key}`),
      rps: 5_000,
    },
  ];

  // Start with an existing database, each server from spawning node to the first answer of /health; then the
  // first station suggestion, which builds the suggestion index.
  const starts: number[] = [];
  const firstSuggestions: number[] = [];
  const startLoads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const s = startService();
    starts.push(await s.ready);
    startLoads.push(load1());
    const t0 = performance.now();
    await fetch(s.base + benches[0].paths[0]).then((r) => r.arrayBuffer());
    firstSuggestions.push(performance.now() - t0);
    await stop(s.child);
  }

  // A city pair's answer as first built, before it is kept: 96 station pairs.
  const cityBuilds: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const s = startService();
    await s.ready;
    await fetch(s.base + benches[2].paths[0]).then((r) => r.arrayBuffer());
    const t0 = performance.now();
    await fetch(s.base + benches[3].paths[0]).then((r) => r.arrayBuffer());
    cityBuilds.push(performance.now() - t0);
    await stop(s.child);
  }

  const svc = startService();
  await svc.ready;
  const answersFile = join(tmpdir(), `zorvani-bench-answers-${process.pid}.json`);
  let bare: Server | null = null;
  try {
    const recorded = [];
    for (const b of benches) {
      const res = await fetch(svc.base + b.paths[0]).then((r) => r.json() as Promise<{ response_code: number }>);
      if (res.response_code !== 200) throw new Error(`${b.name}: the database answers ${res.response_code}, not 200`);
      for (const path of b.paths) recorded.push(await record(svc.base, path));
    }
    writeFileSync(answersFile, JSON.stringify(recorded));

    const bareStarts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const s = start([join(root, 'server/bench/bare.mjs'), answersFile], BARE_PORT, { BENCH_BARE_PORT: String(BARE_PORT) });
      bareStarts.push(await s.ready);
      await stop(s.child);
    }
    const st = median(starts);
    const bareStart = median(bareStarts);
    rows.push([
      'start with an existing database (bare Fastify)',
      `${st.toFixed(0)} ms (${bareStart.toFixed(0)} ms)`,
      '<= 200 ms',
      st <= 200,
      median(startLoads),
    ]);
    rows.push(['first station suggestion after a start', `${median(firstSuggestions).toFixed(0)} ms`, '-', null, null]);
    rows.push(['all of Delhi to all of Mumbai, built (after one trains-between)', `${median(cityBuilds).toFixed(1)} ms`, '-', null, null]);

    bare = start([join(root, 'server/bench/bare.mjs'), answersFile], BARE_PORT, { BENCH_BARE_PORT: String(BARE_PORT) });
    await bare.ready;
    for (const b of benches) {
      const ours: Load[] = [];
      const theirs: Load[] = [];
      // In turn, so that both see the same spells of other work on the machine.
      for (let i = 0; i < RUNS; i++) {
        ours.push(await drive(svc.base, b.paths));
        theirs.push(await drive(bare.base, b.paths));
      }
      const bad = ours.reduce((n, r) => n + r.bad, 0) + theirs.reduce((n, r) => n + r.bad, 0);
      if (bad) console.warn(`${b.name}: ${bad} answers were not 2xx`);
      const rps = median(ours.map((r) => r.rps));
      const bareRps = median(theirs.map((r) => r.rps));
      const ratio = rps / bareRps;
      const p99 = median(ours.map((r) => r.p99));
      const bareP99 = median(theirs.map((r) => r.p99));
      const load = median(ours.map((r) => r.load));
      rows.push([
        `${b.name}: requests/s (bare), ratio`,
        `${rps.toFixed(0)} (${bareRps.toFixed(0)}), ${ratio.toFixed(2)}x`,
        b.ratio ? `>= ${b.ratio}x` : `>= ${b.rps}`,
        b.ratio ? ratio >= b.ratio : rps >= b.rps!,
        load,
      ]);
      rows.push([
        `${b.name}: p99 latency (bare)`,
        `${p99} ms (${bareP99} ms)`,
        b.p99 ? `<= ${b.p99} ms` : '-',
        b.p99 ? p99 <= b.p99 : null,
        load,
      ]);
    }
    const mem = memory(svc.child.pid!);
    const bareMem = memory(bare.child.pid!);
    rows.push([
      'resident memory after the runs, peak (bare peak)',
      `${mem.rss.toFixed(0)} MB, ${mem.peak.toFixed(0)} MB (${bareMem.peak.toFixed(0)} MB)`,
      '<= 100 MB',
      mem.peak <= 100,
      load1(),
    ]);
  } finally {
    await stop(svc.child);
    if (bare) await stop(bare.child);
    rmSync(answersFile, { force: true });
  }

  const w = [Math.max(...rows.map((r) => r[0].length)), Math.max(...rows.map((r) => r[1].length)), 10];
  const line = (c: string[]) =>
    `| ${c[0].padEnd(w[0])} | ${c[1].padStart(w[1])} | ${c[2].padEnd(w[2])} | ${c[3].padEnd(4)} | ${c[4].padStart(4)} |`;
  console.log(`\nMedians of ${RUNS} runs; database ${DB}; load average ${loadBefore.toFixed(2)} before, ${load1().toFixed(2)} after.`);
  console.log(machineLine(speedBefore, machineSpeed()));
  console.log(line(['Measure', 'Median', 'Goal', 'Met', 'Load']));
  console.log(line(['-'.repeat(w[0]), '-'.repeat(w[1]), '-'.repeat(w[2]), '----', '----']));
  for (const r of rows)
    console.log(line([r[0], r[1], r[2], r[3] === null ? '' : r[3] ? 'yes' : 'NO', r[4] === null ? '' : r[4].toFixed(1)]));
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
