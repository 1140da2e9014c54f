// The timetable pack as the app gets it: served at its version's path, and answering, through the engine on the phone,
// exactly what the service answers from its database.
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';

import { betweenFor, routeFor, stationsFor, trainsFor } from '../src/engine/answers.js';
import { PackError, decodePack, decodeRecords, encodePack } from '../src/engine/pack.js';
import { ddmmyyyy } from '../src/engine/records.js';
import { NONE, type TimetableModel, Timetable } from '../src/engine/timetable.js';
import { enc, withKey } from './fixture.js';
import type { PackManifest } from '../src/wire.js';
import { serveCommitted } from './import-fixture.js';

const committed = serveCommitted();
let manifest: PackManifest;
let pack: Uint8Array;
beforeAll(async () => {
  manifest = (await committed.svc.get('/v2/timetable/manifest.json')).body;
  const res = await fetch(`${committed.svc.base}/v2/timetable/${manifest.path}`, { headers: { 'accept-encoding': 'identity' } });
  pack = new Uint8Array(await res.arrayBuffer());
});

describe('the pack as served', () => {
  it('names its version, date and sizes in a manifest that is always checked again', async () => {
    expect(manifest).toEqual({
      version: expect.stringMatching(/^[0-9a-f]{16}$/),
      timetable_date: '22-12-2017',
      size: pack.length,
      download: expect.any(Number),
      path: `pack-${manifest.version}.bin`,
    });
    const again = await fetch(`${committed.svc.base}/v2/timetable/manifest.json`);
    expect(again.headers.get('cache-control')).toBe('no-cache');
    const etag = again.headers.get('etag')!;
    expect((await fetch(`${committed.svc.base}/v2/timetable/manifest.json`, { headers: { 'if-none-match': etag } })).status).toBe(304);
  });

  it('is immutable at its path, compressed within 1.5 MB, with an ETag per encoding', async () => {
    const url = `${committed.svc.base}/v2/timetable/${manifest.path}`;
    const gz = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    // Node's fetch takes the gzip off: the bytes are the pack's.
    expect(Buffer.from(await gz.arrayBuffer()).equals(pack)).toBe(true);
    expect(Number(gz.headers.get('content-length'))).toBe(manifest.download);
    expect(manifest.download).toBeLessThan(1.5e6);
    const br = await fetch(url, { headers: { 'accept-encoding': 'br' } });
    expect(Number(br.headers.get('content-length'))).toBeLessThan(manifest.download);
    expect((await br.arrayBuffer()).byteLength).toBe(pack.length);
    expect(new Set([gz.headers.get('etag'), br.headers.get('etag')]).size).toBe(2);
    expect((await fetch(url, { headers: { 'accept-encoding': 'gzip', 'if-none-match': gz.headers.get('etag')! } })).status).toBe(304);
    expect(gunzipSync(committed.db.prepare("SELECT data FROM blobs WHERE name = 'pack.gz'").pluck().get() as Buffer).length).toBe(
      pack.length,
    );
    // Another version is not served: the path names one pack forever.
    expect((await fetch(`${committed.svc.base}/v2/timetable/pack-0000000000000000.bin`)).status).toBe(404);
  });

  it('refuses a cut or altered pack', () => {
    expect(() => decodePack(pack.subarray(0, pack.length - 8))).toThrow(PackError);
    expect(() => decodePack(pack.subarray(0, 20))).toThrow(PackError);
    const bad = pack.slice();
    bad[0] ^= 1;
    expect(() => decodePack(bad)).toThrow(PackError);
  });
});

/** The same few thousand draws every run. */
function draws(seed: number) {
  let s = seed >>> 0;
  const next = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  return { int: (n: number) => Math.floor(next() * n), pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)] };
}

describe('answers from the pack', () => {
  it('are the service’s answers, record for record, for 1,000 enquiries drawn from the data, cities among them', async () => {
    const tt = new Timetable(decodePack(pack));
    const r = draws(18);
    const stations = tt.stations;
    const trains = tt.trains;
    const prefix = (s: string) => s.slice(0, 1 + r.int(Math.min(8, s.length)));
    const day = () => ddmmyyyy(new Date(Date.UTC(2027, 0, 1 + r.int(60))));
    type Case = [path: string, local: () => unknown];
    const cases: Case[] = [];
    for (let i = 0; i < 200; i++) {
      const s = r.pick(stations);
      const words = s.name.split(' ');
      const text = [prefix(s.name), s.code, prefix(r.pick(words)), s.code.toLowerCase(), `${prefix(s.name)}'`][r.int(5)];
      cases.push([`/suggest-station/name/${enc(text)}`, () => stationsFor(tt, text)]);
    }
    for (let i = 0; i < 130; i++) {
      const t = r.pick(trains);
      const text = [prefix(t.number), prefix(r.pick(t.name.split(' '))), t.name.slice(0, 3 + r.int(10))][r.int(3)];
      cases.push([`/suggest-train/train/${enc(text)}`, () => trainsFor(tt, text)]);
    }
    for (let i = 0; i < 170; i++) {
      const number = i % 20 === 0 ? String(10000 + r.int(90000)) : r.pick(trains).number;
      cases.push([`/route/train/${number}`, () => routeFor(tt, number)]);
    }
    // Pairs along a train's route (some of them the wrong way, some by an old code), on dates across the weekdays;
    // trains whose running days are not known among them.
    const unknownDays = trains.filter((t) => !t.runs);
    for (let i = 0; i < 350; i++) {
      const t = i % 10 === 0 && unknownDays.length ? r.pick(unknownDays) : r.pick(trains);
      const halts = tt.halts(t.number);
      const a = r.int(halts.length - 1);
      const b = a + 1 + r.int(halts.length - a - 1);
      let [from, to] = [halts[a].stationCode, halts[b].stationCode];
      if (i % 7 === 0) [from, to] = [to, from];
      if (from === 'MMCT' && i % 2) from = 'bct';
      const date = day();
      cases.push([`/between/source/${enc(from)}/dest/${enc(to)}/date/${date}`, () => betweenFor(tt, from, to, date)]);
    }
    // Cities: by their names as typed, and in a station's place in trains between (a city to a station, a station
    // to a city, a city to a city).
    const cities = tt.cities;
    expect(cities.length).toBeGreaterThan(10);
    for (let i = 0; i < 60; i++) {
      const c = r.pick(cities);
      const text = prefix(r.pick(c.names));
      cases.push([`/suggest-station/name/${enc(text)}`, () => stationsFor(tt, text)]);
    }
    for (let i = 0; i < 90; i++) {
      const c = r.pick(cities);
      const other = i % 3 === 2 ? r.pick(cities).code : r.pick(stations).code;
      const [from, to] = i % 3 === 1 ? [other, c.code] : [c.code, other];
      const date = day();
      cases.push([`/between/source/${enc(from)}/dest/${enc(to)}/date/${date}`, () => betweenFor(tt, from, to, date)]);
    }
    expect(cases.length).toBe(1000);

    const found = { 200: 0, 404: 0 } as Record<number, number>;
    for (const [p, local] of cases) {
      const { body } = await committed.svc.get(withKey(p));
      expect(local(), p).toEqual(body);
      found[body.response_code] = (found[body.response_code] ?? 0) + 1;
    }
    // Most are found, and some are not: both kinds of answer are compared.
    expect(found[200]).toBeGreaterThan(700);
    expect(found[404]).toBeGreaterThan(10);
  });
});

describe('the pack’s layout', () => {
  /** Values the committed data never has: too large for a u16 column, a day against the times, texts past Latin-1. */
  const odd: TimetableModel = {
    stations: [
      { code: 'AAA', name: 'ÅRE ŚRĪ 🚉', state: 'Ω ₹', lat: 12.3456789012, lng: -0.5, weight: 3 },
      { code: 'BBB', name: 'B', state: null, lat: null, lng: null, weight: 0 },
    ],
    aliases: [['OLD', 'AAA']],
    trains: [{ number: '12345', name: 'X', sourceCode: 'AAA', destCode: 'BBB', runs: null, classes: ['1A'], distance: 100_000 }],
    halts: {
      first: Int32Array.of(0, 3),
      station: Int32Array.of(0, 1, 0),
      arrival: Int32Array.of(NONE, 90_000, 90_100),
      departure: Int32Array.of(5, 89_990, NONE),
      day: Int32Array.of(1, 7, 63),
      distance: Int32Array.of(0, 70_000, 100_000),
      haltMinutes: Int32Array.of(NONE, 70_000, -3),
    },
    timetableDate: null,
  };

  it('reads back as the model it was made of, with either text decoder', () => {
    const pack = encodePack(odd);
    expect(decodePack(pack)).toEqual(odd);
    const native = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    expect(decodeRecords(pack, (b) => native.decode(b))).toEqual(decodeRecords(pack));
    // A text that is not UTF-8 any more: refused by both.
    const text = Buffer.from(pack).indexOf('ÅRE');
    const spoilt = pack.slice();
    spoilt[text + 1] = 0x41;
    expect(() => decodeRecords(spoilt)).toThrow(PackError);
    expect(() => decodeRecords(spoilt, (b) => native.decode(b))).toThrow(PackError);
    // Not on a 2-byte boundary: the columns are copied out rather than viewed.
    const shifted = new Uint8Array(pack.length + 1);
    shifted.set(pack, 1);
    expect(decodePack(shifted.subarray(1))).toEqual(odd);
  });

  it('refuses an escape mark with no value behind it, or a value left over', () => {
    const pack = encodePack(odd);
    const view = new DataView(pack.buffer);
    const escapes = view.getUint32(20, true);
    expect(escapes).toBeGreaterThan(0);
    const fewer = pack.slice(0, pack.length - 4);
    new DataView(fewer.buffer).setUint32(20, escapes - 1, true);
    expect(() => decodePack(fewer)).toThrow(PackError);
    const more = new Uint8Array(pack.length + 4);
    more.set(pack);
    new DataView(more.buffer).setUint32(20, escapes + 1, true);
    expect(() => decodePack(more)).toThrow(PackError);
  });
});
