// The compiled service as `npm run service` starts it: server/dist/main.js as a program (built by the global setup),
// for what only the whole process shows: its checks of the database at start, and its stop.
import Database from 'better-sqlite3';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';

import { DIST } from '../build.mjs';
import { committedFiles } from '../src/import/committed.js';
import { DATA_DIR, sourceSignature } from '../src/import/index.js';
import { answerSchemas } from '../src/schemas.js';
import { EMULATOR, KEY, bearer, fixtureDb, json, newAccount, standIn, startService, withKey } from './fixture.js';

const dir = mkdtempSync(join(tmpdir(), 'zorvani-compiled-'));
afterAll(() => {
  spawnSync('chmod', ['-R', 'u+w', dir]);
  rmSync(dir, { recursive: true, force: true });
});

/** The fixture database in a file of its own, looking built from the committed data to the check at start. */
function databaseFile(folder: string): string {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'enquiry.sqlite');
  const db = fixtureDb(file);
  db.prepare("INSERT INTO meta VALUES ('signature', ?)").run(sourceSignature(Object.values(committedFiles(DATA_DIR))));
  db.close();
  return file;
}

/** Overwrites the last quarter of the file, as a disk or a copy cut short would. */
function damage(file: string): void {
  const size = statSync(file).size;
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(size - Math.floor(size * 0.75), 0x5a), 0, size - Math.floor(size * 0.75), Math.floor(size * 0.75));
  closeSync(fd);
}

interface Started {
  child: ChildProcess;
  /** Everything it printed so far. */
  out: () => string;
  exited: Promise<number | null>;
  /** Its origin once it listens; rejects when it stops first. */
  listening: Promise<string>;
}

function service(env: Record<string, string>, uid?: number): Started {
  const child = spawn(join(DIST, 'main.js'), [], {
    env: { ...process.env, ZORVANI_SERVICE_PORT: '0', ZORVANI_SERVICE_APP_KEYS: KEY, ZORVANI_AUTH_EMULATOR_URL: EMULATOR, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(uid === undefined ? {} : { uid, gid: uid }),
  });
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    const seen = (c: Buffer) => {
      out += String(c);
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    void exited.then((code) => reject(new Error(`the service stopped (exit ${code}): ${out}`)));
  });
  listening.catch(() => {});
  return { child, out: () => out, exited, listening };
}

// Each in its own folder and process, side by side: one waits 10 s for a provider.
describe.concurrent('the compiled service', () => {
  it('starts from server/dist, removes what killed imports left, answers compressed, and stops on SIGTERM', async ({ expect }) => {
    const file = databaseFile(join(dir, 'plain'));
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    // [file, left by an import that was killed]: of a process gone, of one that runs, of one that runs but untouched for hours.
    const scratch: [string, boolean][] = [
      [`${file}.tmp-${dead}-1`, true],
      [`${file}.tmp-${process.pid}-2`, false],
      [`${file}.tmp-${process.pid}-3`, true],
    ];
    for (const [name] of scratch) writeFileSync(name, 'part of an import');
    const hoursAgo = (Date.now() - 3 * 3600_000) / 1000;
    utimesSync(scratch[2][0], hoursAgo, hoursAgo);

    const svc = service({ ZORVANI_SERVICE_DB: file });
    try {
      const base = await svc.listening;
      expect(svc.out()).not.toContain('importing');
      expect(scratch.map(([name]) => existsSync(name))).toEqual(scratch.map(([, killed]) => !killed));

      expect(await fetch(`${base}/health`).then((r) => r.json())).toEqual({ status: 'ok', stations: 12, trains: 6 });
      const res = await fetch(base + withKey('/between/source/NDLS/dest/HWH/date/05-01-2027'), { headers: { 'accept-encoding': 'br' } });
      expect(res.headers.get('content-encoding')).toBe('br');
      expect(await res.json()).toMatchObject({ response_code: 200, total: 3 });
      const bad = await fetch(base + withKey('/route/train/123')).then((r) => r.json());
      expect(bad).toEqual({ response_code: 400, debit: 0, error: 'A train number has five digits' });
    } finally {
      svc.child.kill('SIGTERM');
    }
    expect(await svc.exited).toBe(0);
  });

  it('finishes a booking enquiry the provider is still answering at SIGTERM, past the 10 s a stop used to allow', async ({ expect }) => {
    const up = await standIn();
    up.handle = json(200, { response_code: 200, debit: 1, pnr: '1234567890' }, 10_500);
    const svc = service({
      ZORVANI_SERVICE_DB: databaseFile(join(dir, 'stop')),
      ZORVANI_UPSTREAM_BASE_URL: `${up.origin}/v2`,
      ZORVANI_UPSTREAM_API_KEY: 'provider-key',
      ZORVANI_UPSTREAM_TIMEOUT_MS: '15000',
    });
    try {
      const base = await svc.listening;
      const answer = fetch(base + withKey('/pnr-status/pnr/1234567890'), { headers: bearer((await newAccount()).idToken) });
      while (!up.seen.length) await new Promise((r) => setTimeout(r, 20));
      svc.child.kill('SIGTERM');
      const res = await answer;
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ response_code: 200, debit: 1, pnr: '1234567890' });
      expect(await svc.exited).toBe(0);
    } finally {
      svc.child.kill('SIGKILL');
      await up.close();
    }
  }, 30_000);

  it('builds a damaged database anew from the data, though it passed the check at an earlier start', async ({ expect }) => {
    const file = databaseFile(join(dir, 'damaged'));
    const first = service({ ZORVANI_SERVICE_DB: file });
    await first.listening;
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    damage(file);
    const svc = service({ ZORVANI_SERVICE_DB: file });
    try {
      const base = await svc.listening;
      expect(svc.out()).toMatch(/enquiry database .*enquiry\.sqlite is damaged \(.+\): importing/);
      const health = (await fetch(`${base}/health`).then((r) => r.json())) as { stations: number };
      // The committed data's stations, not the dozen of the damaged file.
      expect(health).toMatchObject({ status: 'ok', stations: expect.any(Number) });
      expect(health.stations).toBeGreaterThan(1000);
    } finally {
      svc.child.kill('SIGTERM');
    }
    expect(await svc.exited).toBe(0);
    const db = new Database(file, { readonly: true });
    expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    db.close();
  }, 30_000);

  it('stops the start on a damaged database in a read-only folder, naming both causes', async ({ expect }) => {
    chmodSync(dir, 0o755);
    const folder = join(dir, 'read-only');
    const file = databaseFile(folder);
    damage(file);
    chmodSync(folder, 0o555);
    // Root may write anywhere: the service runs as nobody then.
    const svc = service({ ZORVANI_SERVICE_DB: file }, process.getuid?.() === 0 ? 65534 : undefined);
    expect(await svc.exited).toBe(1);
    expect(svc.out()).toContain(`The enquiry database ${file} is damaged (`);
    expect(svc.out()).toContain(`the folder ${folder} is read-only`);
  });
});

describe("the build's answer serialisers", () => {
  it('are there for every answer schema, and write each answer as fast-json-stringify compiled at start does', async ({ expect }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PRECOMPILED } = require(join(DIST, 'serializers.js')) as typeof import('../src/serializers.js');
    const schemas = answerSchemas();
    expect([...PRECOMPILED.keys()]).toEqual(schemas.map((s) => JSON.stringify(s)));

    // The sources' service compiles its serialisers at start: its answers are the yardstick.
    const svc = await startService();
    try {
      const paths = [
        '/suggest-station/name/new',
        '/suggest-train/train/raj',
        '/route/train/12312',
        '/between/source/NDLS/dest/HWH/date/05-01-2027',
        '/pnr-status/pnr/4521376891',
        '/check-seat/train/12312/source/NDLS/dest/HWH/date/05-01-2027/class/SL/quota/GN',
      ];
      for (const [i, path] of paths.entries()) {
        const res = await fetch(svc.base + withKey(path), { headers: { ...svc.signedIn, 'accept-encoding': 'identity' } });
        const text = await res.text();
        expect(JSON.parse(text)).toMatchObject({ response_code: 200 });
        expect(PRECOMPILED.get(JSON.stringify(schemas[i]))!(JSON.parse(text))).toBe(text);
      }
    } finally {
      await svc.close();
    }
  });
});
