import { type Server, createServer } from 'node:http';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Running, STATIONS, TRAINS, dayFromToday, plusDays, startService, withKey } from './fixture.js';

const weekdayOf = (dmy: string) => {
  const [d, m, y] = dmy.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
};

describe('the sandbox', () => {
  let svc: Running;
  beforeAll(async () => (svc = await startService()));
  afterAll(() => svc.close());

  const pnr = (n: string) => svc.get(withKey(`/pnr-status/pnr/${n}`));

  it('gives the same answer to the same PNR, a different one to another', async () => {
    const a = await pnr('4521376891');
    expect(a.body).toEqual((await pnr('4521376891')).body);
    expect(a.body).not.toEqual((await pnr('7300012341')).body);
  });

  it.each([
    ['4521376891', /^CNF\/[A-Z]\d{1,2}\/\d+$/],
    ['4521376894', /^RAC\/\d+$/],
    ['4521376896', /^WL\/\d+$/],
  ])('%s: every passenger matches %s', async (n, status) => {
    const { body } = await pnr(n);
    expect(body.response_code).toBe(200);
    expect(body.passengers.length).toBe(body.total_passengers);
    for (const p of body.passengers) {
      expect(p.current_status).toMatch(status);
      expect(Object.keys(p).sort()).toEqual(['booking_status', 'coach_position', 'current_status', 'no']);
    }
  });

  it('mixes the three states, on a real train between two of its halts on a day it leaves', async () => {
    const { body } = await pnr('9876543218');
    expect(body).toMatchObject({ response_code: 200, pnr: '9876543218', chart_prepared: false });
    expect(body.passengers.map((p: { current_status: string }) => p.current_status.split('/')[0])).toEqual(
      ['CNF', 'RAC', 'WL', 'CNF', 'RAC', 'WL'].slice(0, body.total_passengers),
    );
    expect(body.total_passengers).toBe(2);

    const train = TRAINS.find((t) => t.number === body.train.number)!;
    expect(body.train.name).toBe(train.name);
    const order = train.halts.map((h) => h[0]);
    const [from, to] = [order.indexOf(body.from_station.code), order.indexOf(body.to_station.code)];
    expect(from).toBeGreaterThanOrEqual(0);
    expect(to).toBeGreaterThan(from);
    expect(body.boarding_point).toEqual(body.from_station);
    expect(body.from_station.name).toBe(STATIONS.find((s) => s[0] === body.from_station.code)![1]);
    expect(body.doj).toMatch(/^[1-9]\d?-[1-9]\d?-\d{4}$/);
    if (train.runs) {
      const dep = train.halts[from][2]!;
      const dayIndex = Math.floor(Number(dep.split(':')[0]) / 24);
      expect(train.runs[(weekdayOf(body.doj) - dayIndex + 7) % 7]).toBe('Y');
    }
    expect(body.journey_class).toEqual({ code: expect.stringMatching(/^[0-9A-Z]{2}$/), name: expect.any(String) });
  });

  it('knows no booking whose number ends in 0', async () => {
    const { status, body } = await pnr('4521376890');
    expect(status).toBe(200);
    expect(body.response_code).toBe(404);
  });

  it.each([
    ['/pnr-status/pnr/4521376891', 200],
    ['/pnr-status/pnr/4521376890', 404],
    ['/check-seat/train/12312/source/NDLS/dest/HWH/date/05-01-2027/class/SL/quota/GN', 200],
    ['/check-seat/train/12312/source/NDLS/dest/HWH/date/01-01-2020/class/SL/quota/GN', 200],
    ['/check-seat/train/99999/source/NDLS/dest/HWH/date/05-01-2027/class/SL/quota/GN', 404],
    ['/check-seat/train/12312/source/XYZ/dest/HWH/date/05-01-2027/class/SL/quota/GN', 404],
    ['/check-seat/train/06001/source/MSB/dest/PER/date/05-01-2027/class/SL/quota/GN', 404],
  ])('%s says it is simulated (response_code %i)', async (path, code) => {
    const { body } = await svc.get(withKey(path));
    expect(body).toMatchObject({ response_code: code, simulated: true });
  });

  const seats = (train: string, from: string, to: string, date: string, cls = '2A', quota = 'GN') =>
    svc.get(withKey(`/check-seat/train/${train}/source/${from}/dest/${to}/date/${date}/class/${cls}/quota/${quota}`));
  // Kalka Mail leaves New Delhi on Tuesdays (it leaves Kalka late on Mondays); the days asked are a few weeks ahead.
  const tuesday = dayFromToday(14, 1);
  const dates = (body: { availability: { date: string }[] }) => body.availability.map((a) => a.date);

  it('answers six running days from the source, the same each time', async () => {
    const { body } = await seats('12312', 'NDLS', 'HWH', tuesday, 'SL', 'CK');
    expect(body).toMatchObject({
      response_code: 200,
      train: { number: '12312', name: 'KALKA MAIL' },
      from_station: { code: 'NDLS', name: 'NEW DELHI', lat: 28.64, lng: 77.22 },
      to_station: { code: 'HWH' },
      journey_class: { code: 'SL', name: 'SLEEPER CLASS' },
      quota: { code: 'CK', name: 'TATKAL QUOTA' },
      simulated: true,
    });
    expect(dates(body)).toEqual([0, 7, 14, 21, 28, 35].map((n) => plusDays(tuesday, n)));
    for (const a of body.availability) expect(a.status).toMatch(/^(AVAILABLE \d+|RAC \d+|CKWL\d+\/WL\d+|REGRET\/WL|NOT AVAILABLE)$/);
    expect((await seats('12312', 'NDLS', 'HWH', tuesday, 'SL', 'CK')).body).toEqual(body);
  });

  it.each([
    // Not a day it leaves New Delhi: an empty list, which the app shows as "may not run, choose another date".
    ['12312', 'NDLS', 'HWH', plusDays(tuesday, -1), '2A', 'GN', 200],
    ['12302', 'HWH', 'NDLS', tuesday, '2A', 'GN', 404],
    // The Rajdhani's classes are in the data, and sleeper class is not one of them.
    ['12302', 'NDLS', 'HWH', tuesday, 'SL', 'GN', 404],
    ['99999', 'NDLS', 'HWH', tuesday, '2A', 'GN', 404],
    // An express has no executive chair car, a suburban train no reserved class at all.
    ['12312', 'NDLS', 'HWH', tuesday, 'EC', 'GN', 404],
    ['06001', 'MSB', 'PER', tuesday, '2S', 'GN', 404],
    // The lower berth quota is for berths: none in a chair car.
    ['12381', 'NDLS', 'HWH', tuesday, 'CC', 'SS', 404],
    ['12381', 'NDLS', 'HWH', tuesday, 'SL', 'SS', 200],
    ['12381', 'NDLS', 'HWH', tuesday, 'CC', 'LD', 200],
  ])('%s %s-%s on %s in %s, quota %s: response_code %i', async (train, from, to, date, cls, quota, code) => {
    const { body } = await seats(train, from, to, date, cls, quota);
    expect(body.response_code).toBe(code);
    if (code === 200 && train === '12312') expect(body.availability).toEqual([]);
    else if (code === 200) expect(body.availability).toHaveLength(6);
    else expect(body.error).toEqual(expect.any(String));
  });

  // The Poorva Express's days are unknown, so it could leave on any of them.
  it.each([
    ['a day long past', '01-01-2020', []],
    ['yesterday in India', dayFromToday(-1), []],
    ['today in India', dayFromToday(0), [0, 1, 2, 3, 4, 5].map((n) => dayFromToday(n))],
  ])('answers %s with %j', async (_what, date, expected) => {
    const { body } = await seats('12381', 'NDLS', 'HWH', date, '3A');
    expect(body).toMatchObject({ response_code: 200, journey_class: { code: '3A' }, quota: { code: 'GN' }, simulated: true });
    expect(dates(body)).toEqual(expected);
  });

  it('spreads statuses over the days, with RAC only in classes of berths', async () => {
    const seen = new Map<string, Set<string>>();
    for (const cls of ['3A', 'SL', 'CC', '2S', '1A']) {
      const kinds = new Set<string>();
      for (let d = 0; d < 28; d += 6) {
        const { body } = await seats('12381', 'NDLS', 'HWH', dayFromToday(14 + d), cls);
        for (const a of body.availability) kinds.add(a.status.replace(/\d+/g, 'n'));
      }
      seen.set(cls, kinds);
    }
    for (const cls of ['3A', 'SL']) expect([...seen.get(cls)!]).toEqual(expect.arrayContaining(['AVAILABLE n', 'RAC n', 'GNWLn/WLn']));
    for (const cls of ['CC', '2S', '1A']) {
      expect([...seen.get(cls)!]).toEqual(expect.arrayContaining(['AVAILABLE n', 'GNWLn/WLn']));
      expect(seen.get(cls)).not.toContain('RAC n');
    }
  });
});

describe('a configured booking provider', () => {
  const UP_KEY = 'upstream-secret-7731';
  let upstream: Server;
  let upBase = '';
  let seen: string[] = [];
  let reply: (url: string) => { status: number; body: string; delay?: number } = () => ({ status: 200, body: '{}' });
  let svc: Running;
  const logs: string[] = [];

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      seen.push(req.url ?? '');
      const r = reply(req.url ?? '');
      setTimeout(() => res.writeHead(r.status, { 'content-type': 'application/json' }).end(r.body), r.delay ?? 0);
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const addr = upstream.address();
    upBase = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/v2`;
    const stream = new Writable({ write: (chunk, _enc, cb) => (logs.push(String(chunk)), cb()) });
    svc = await startService({
      env: { ZORVANI_UPSTREAM_BASE_URL: upBase, ZORVANI_UPSTREAM_API_KEY: UP_KEY, ZORVANI_UPSTREAM_TIMEOUT_MS: '300' },
      logger: { stream },
    });
  });
  afterAll(async () => {
    await svc.close();
    upstream.closeAllConnections();
    await new Promise((r) => upstream.close(r));
  });

  it('forwards with its own key and passes the answer on', async () => {
    seen = [];
    const answer = { response_code: 200, debit: 2, pnr: '1234567890', passengers: [{ no: 1, current_status: 'CNF/B1/2' }] };
    reply = () => ({ status: 200, body: JSON.stringify(answer) });
    const pnr = await svc.get(withKey('/pnr-status/pnr/1234567890'));
    expect(pnr).toMatchObject({ status: 200, body: answer });
    const seat = await svc.get(withKey('/check-seat/train/12302/source/ndls/dest/HWH/date/05-01-2027/class/3A/quota/GN'));
    expect(seat.body).toEqual(answer);
    expect(pnr.body).not.toHaveProperty('simulated');
    expect(seen).toEqual([
      `/v2/pnr-status/pnr/1234567890/apikey/${UP_KEY}/`,
      `/v2/check-seat/train/12302/source/NDLS/dest/HWH/date/05-01-2027/class/3A/quota/GN/apikey/${UP_KEY}/`,
    ]);
  });

  it('passes a long answer on as it came, compressed', async () => {
    const passengers = Array.from({ length: 12 }, (_, i) => ({ no: i + 1, current_status: 'CNF/B1/2', extra_field: 'kept' }));
    const text = JSON.stringify({ response_code: 200, debit: 2, pnr: '1234567890', passengers, note: 'not in our records' }, null, 1);
    expect(text.length).toBeGreaterThan(1024);
    reply = () => ({ status: 200, body: text });
    const res = await fetch(svc.base + withKey('/pnr-status/pnr/1234567890'), { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(await res.text()).toBe(text);
  });

  it.each([true, false, 'yes'])('drops a simulated field of the provider’s own (%j)', async (flag) => {
    const answer = { response_code: 200, debit: 2, pnr: '1234567890', passengers: [] };
    reply = () => ({ status: 200, body: JSON.stringify({ ...answer, simulated: flag }) });
    for (const path of ['/pnr-status/pnr/1234567890', '/check-seat/train/12302/source/NDLS/dest/HWH/date/05-01-2027/class/3A/quota/GN']) {
      const { body } = await svc.get(withKey(path));
      expect(body).toEqual(answer);
    }
  });

  it('passes on the answer for a booking it does not know', async () => {
    reply = () => ({ status: 200, body: '{"response_code":404,"debit":1,"error":"no such PNR"}' });
    expect((await svc.get(withKey('/pnr-status/pnr/1234567890'))).body).toEqual({ response_code: 404, debit: 1, error: 'no such PNR' });
  });

  it.each([
    ['an HTTP error', () => ({ status: 500, body: '{"message":"boom"}' }), 502],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>busy</html>' }), 502],
    ['a refused key', () => ({ status: 401, body: '{"response_code":401}' }), 502],
    ['no answer in time', () => ({ status: 200, body: '{}', delay: 1500 }), 504],
  ])('answers %s as its own error', async (_what, r, status) => {
    reply = r;
    const { status: got, body } = await svc.get(withKey('/pnr-status/pnr/1234567890'));
    expect(got).toBe(status);
    expect(body).toEqual({ response_code: status, debit: 0, error: expect.any(String) });
  });

  it('does not forward a value that cannot be right', async () => {
    seen = [];
    const { body } = await svc.get(withKey('/check-seat/train/12302/source/NDLS/dest/HWH/date/30-02-2027/class/3A/quota/GN'));
    expect(body.response_code).toBe(400);
    expect((await svc.get(withKey('/pnr-status/pnr/12AB567890'))).body.response_code).toBe(400);
    expect(seen).toEqual([]);
  });

  it('never writes either key to its log', async () => {
    const text = logs.join('');
    expect(text).toContain('/pnr-status/pnr/1234567890/apikey/***');
    expect(text).not.toContain(UP_KEY);
    expect(text).not.toContain('testkey001');
  });
});

describe('a booking provider that cannot be reached', () => {
  it('answers 502', async () => {
    // A port just freed: nothing listens there.
    const s = createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    const addr = s.address();
    await new Promise((r) => s.close(r));
    const svc = await startService({
      env: {
        ZORVANI_UPSTREAM_BASE_URL: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 1}/v2`,
        ZORVANI_UPSTREAM_API_KEY: 'k',
      },
    });
    try {
      const { status, body } = await svc.get(withKey('/pnr-status/pnr/1234567890'));
      expect(status).toBe(502);
      expect(body.response_code).toBe(502);
    } finally {
      await svc.close();
    }
  });
});
