// The compiled service as `npm run service` starts it: node server/dist/main.js
// (built by the global setup) on a database file that needs no import.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

import { DIST } from '../build.mjs';
import { committedFiles } from '../src/import/committed.js';
import { DATA_DIR, sourceSignature } from '../src/import/index.js';
import { KEY, fixtureDb, withKey } from './fixture.js';

const dir = mkdtempSync(join(tmpdir(), 'zorvani-compiled-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('starts from server/dist, answers compressed, and stops on SIGTERM', async () => {
  const file = join(dir, 'enquiry.sqlite');
  const db = fixtureDb(file);
  // Built from the committed data, as far as the service's check on start can tell.
  db.prepare("INSERT INTO meta VALUES ('signature', ?)").run(sourceSignature(Object.values(committedFiles(DATA_DIR))));
  db.close();

  const child = spawn(process.execPath, [join(DIST, 'main.js')], {
    env: { ...process.env, ZORVANI_SERVICE_DB: file, ZORVANI_SERVICE_PORT: '0', ZORVANI_SERVICE_APP_KEYS: KEY },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let out = '';
  child.stderr.on('data', (c: Buffer) => (out += String(c)));
  try {
    const base = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (c: Buffer) => {
        out += String(c);
        const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) resolve(m[1]);
      });
      void exited.then((code) => reject(new Error(`the service stopped (exit ${code}): ${out}`)));
    });
    expect(out).not.toContain('importing');

    expect(await fetch(`${base}/health`).then((r) => r.json())).toEqual({ status: 'ok', stations: 12, trains: 6 });
    const res = await fetch(base + withKey('/between/source/NDLS/dest/HWH/date/05-01-2027'), { headers: { 'accept-encoding': 'br' } });
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(await res.json()).toMatchObject({ response_code: 200, total: 3 });
    const bad = await fetch(base + withKey('/route/train/123')).then((r) => r.json());
    expect(bad).toEqual({ response_code: 400, debit: 0, error: 'A train number has five digits' });
  } finally {
    child.kill('SIGTERM');
  }
  expect(await exited).toBe(0);
});
