import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { Timetable } from '../src/engine/timetable.js';
import { Windows } from '../src/rate-limit.js';
import { readSettings } from '../src/settings.js';
import { KEY, type Running, fixtureDb, startService, withKey } from './fixture.js';

describe('keys, paths and failures', () => {
  let svc: Running;
  const logs: string[] = [];
  beforeAll(async () => {
    const stream = new Writable({ write: (chunk, _enc, cb) => (logs.push(String(chunk)), cb()) });
    svc = await startService({ logger: { stream } });
  });
  afterAll(() => svc.close());

  it.each(['wrongkey01', '', KEY.toUpperCase()])('refuses the app key %j with HTTP 401, before looking at the values', async (key) => {
    const { status, body } = await svc.get(`/v2/route/train/xx/apikey/${key}/`);
    expect(status).toBe(401);
    expect(body).toEqual({ response_code: 401, debit: 0, error: expect.any(String) });
  });

  it('accepts every listed key', async () => {
    expect((await svc.get(withKey('/route/train/12302', 'otherkey02'))).body.response_code).toBe(200);
  });

  it.each([
    ['an unknown path', withKey('/pnr/1234567890'), 404],
    ['a path without its key', '/v2/route/train/12302/', 404],
    ['broken percent-encoding', withKey('/suggest-station/name/%E0%A4%A'), 400],
  ])('answers %s with a short JSON error that does not echo the path', async (_what, path, status) => {
    const res = await svc.get(path);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ response_code: status, debit: 0, error: expect.any(String) });
    expect(JSON.stringify(res.body)).not.toContain(KEY);
  });

  it('shows a PNR by its last three digits, and never beside the client address', async () => {
    await svc.get(withKey('/pnr-status/pnr/%204521376891'));
    await svc.get(withKey('/route/train/12302'));
    const lines = logs
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { req?: Record<string, string> });
    const pnr = lines.find((l) => l.req?.url.includes('/pnr-status/'))!;
    expect(pnr.req).toEqual({ method: 'GET', url: '/v2/pnr-status/pnr/*******891/apikey/***/' });
    expect(lines.find((l) => l.req?.url.includes('/route/'))!.req).toMatchObject({ remoteAddress: '127.0.0.1' });
    expect(logs.join('')).not.toMatch(/4521376|45213%20|376891/);
  });

  it('answers a failure inside as HTTP 500 without a stack trace', async () => {
    // The timetable is held in memory: a fault is made inside it.
    const legs = vi.spyOn(Timetable.prototype, 'legs').mockImplementation(() => {
      throw new Error('broken inside');
    });
    const { status, body } = await svc.get(withKey('/between/source/MSB/dest/PER/date/05-01-2027'));
    expect(status).toBe(500);
    expect(body).toEqual({ response_code: 500, debit: 0, error: 'The enquiry service failed' });
    expect(logs.join('')).toContain('enquiry failed');
    legs.mockRestore();
  });

  it('masks the app key in every logged URL', () => {
    const text = logs.join('');
    expect(text).toContain('/v2/route/train/12302/apikey/***/');
    expect(text).not.toContain(KEY);
    expect(text).not.toContain('otherkey02');
  });
});

describe('origins', () => {
  let svc: Running;
  beforeAll(async () => (svc = await startService()));
  afterAll(() => svc.close());

  it.each([
    ['https://app.example.com', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://evil.example.com', false],
    ['http://localhost:4200', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    const res = await fetch(`${svc.base}/health`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([204, allowed ? origin : null]);
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, HEAD');
    // The answer itself names the origin as well, and says it depends on it: a 404 too.
    for (const path of ['/health', '/nowhere']) {
      const got = await fetch(svc.base + path, { headers: { origin } });
      expect([got.headers.get('access-control-allow-origin'), got.headers.get('vary')]).toEqual([allowed ? origin : null, 'Origin']);
    }
  });

  it('refuses a preflight that names no origin or no method, as not one', async () => {
    for (const headers of [{ 'access-control-request-method': 'GET' }, { origin: 'https://app.example.com' }]) {
      const res = await fetch(`${svc.base}/health`, { method: 'OPTIONS', headers });
      expect([res.status, await res.text()]).toEqual([400, 'Invalid Preflight Request']);
    }
  });
});

describe('limits', () => {
  let svc: Running;
  beforeAll(async () => (svc = await startService({ env: { ZORVANI_SERVICE_RATE_LIMIT: '5' } })));
  afterAll(() => svc.close());

  it('answers HTTP 429 past the limit per minute, and says the limit and what is left of it in every answer', async () => {
    const answers: { status: number; headers: Headers }[] = [];
    // Preflights are answered before the limit is looked at: not counted.
    const preflight = { origin: 'https://app.example.com', 'access-control-request-method': 'GET' };
    for (let i = 0; i < 6; i++) expect((await fetch(`${svc.base}/health`, { method: 'OPTIONS', headers: preflight })).status).toBe(204);
    for (let i = 0; i < 7; i++) answers.push(await svc.get(withKey('/suggest-station/name/chennai')));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const limit = (a: (typeof answers)[number]) =>
      ['x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset', 'retry-after'].map((h) => a.headers.get(h));
    // Seconds left of the minute: 60 unless the machine stalled for a second.
    const s = expect.stringMatching(/^(59|60)$/);
    expect(answers.map(limit)).toEqual([
      ['5', '4', s, null],
      ['5', '3', s, null],
      ['5', '2', s, null],
      ['5', '1', s, null],
      ['5', '0', s, null],
      ['5', '0', s, s],
      ['5', '0', s, s],
    ]);
    const { body } = await svc.get(withKey('/suggest-station/name/chennai'));
    expect(body).toEqual({ response_code: 429, debit: 0, error: expect.any(String) });
  });
});

describe('the count per client', () => {
  it('starts a new window a minute after the first request, and forgets the clients least recently seen', () => {
    const w = new Windows(60_000, 2);
    expect([w.hit('a', 0), w.hit('a', 1_000), w.left]).toEqual([1, 2, 59_000]);
    expect([w.hit('a', 59_999), w.hit('a', 60_000), w.left]).toEqual([3, 1, 60_000]);
    // 'a' seen after 'b', so 'b' goes when 'c' comes.
    w.hit('b', 60_001);
    w.hit('a', 60_002);
    w.hit('c', 60_003);
    expect([w.hit('a', 60_004), w.hit('b', 60_005)]).toEqual([3, 1]);
  });
});

describe('the health path', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-health-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers without a key while the database can be read, and 503 once it cannot', async () => {
    const file = join(dir, 'enquiry.sqlite');
    fixtureDb(file).close();
    const svc = await startService({ db: new Database(file, { readonly: true, fileMustExist: true }) });
    try {
      expect(await svc.get('/health')).toMatchObject({ status: 200, body: { status: 'ok', stations: 12, trains: 6 } });
      // The file damaged under the running service.
      writeFileSync(file, Buffer.alloc(statSync(file).size, 0x5a));
      expect(await svc.get('/health')).toEqual({
        status: 503,
        body: { status: 'failing', error: 'The enquiry database cannot be read' },
        headers: expect.anything(),
      });
    } finally {
      await svc.close();
    }
  });
});

describe('time limits', () => {
  it('cuts a request that has not arrived within its limit', async () => {
    const svc = await startService({ settings: { requestTimeoutMs: 1000 } });
    try {
      const { port } = new URL(svc.base);
      const t0 = performance.now();
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.write(`GET ${withKey('/route/train/12302')} HTTP/1.1\r\nHost: x\r\n`),
        );
        let got = '';
        socket.on('data', (c) => (got += String(c)));
        socket.on('close', () => resolve(got));
      });
      const ms = performance.now() - t0;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(ms).toBeGreaterThanOrEqual(950);
      expect(ms).toBeLessThan(1500);
    } finally {
      await svc.close();
    }
  });
});

describe('settings', () => {
  it('defaults to the local port, the app key and the shells', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      rateLimit: 600,
      accountRateLimit: 60,
      firebaseProjectId: 'demo-zorvani',
      authEmulatorUrl: null,
      requestTimeoutMs: 15_000,
      upstream: null,
      gtfsPath: null,
    });
    expect([...s.appKeys]).toEqual(['zorvdemo01']);
    expect(s.origins).toEqual(expect.arrayContaining(['capacitor://localhost', 'http://localhost']));
  });

  it.each([
    [{ ZORVANI_SERVICE_PORT: 'eighty' }, 'ZORVANI_SERVICE_PORT'],
    [{ ZORVANI_SERVICE_RATE_LIMIT: '0' }, 'ZORVANI_SERVICE_RATE_LIMIT'],
    [{ ZORVANI_SERVICE_ORIGINS: 'https://app.example.com/path' }, 'ZORVANI_SERVICE_ORIGINS'],
    [{ ZORVANI_UPSTREAM_BASE_URL: 'https://provider.example.com/v2' }, 'ZORVANI_UPSTREAM_API_KEY'],
    [{ ZORVANI_UPSTREAM_BASE_URL: 'ftp://x', ZORVANI_UPSTREAM_API_KEY: 'k' }, 'ZORVANI_UPSTREAM_BASE_URL'],
    [{ ZORVANI_AUTH_EMULATOR_URL: '127.0.0.1:9099' }, 'ZORVANI_AUTH_EMULATOR_URL'],
    [{ ZORVANI_FIREBASE_PROJECT_ID: 'Demo Zorvani' }, 'ZORVANI_FIREBASE_PROJECT_ID'],
    [{ ZORVANI_SERVICE_ACCOUNT_RATE_LIMIT: '-1' }, 'ZORVANI_SERVICE_ACCOUNT_RATE_LIMIT'],
  ])('refuses %j, naming %s', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });
});
