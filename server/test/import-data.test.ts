// The committed data end to end: a few facts anyone can check against the timetable.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { importCommitted, needsImport } from '../src/import/index.js';
import { openDb, scratchDir } from './import-fixture.js';

const dir = scratchDir();
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it('imports the committed data with its known counts and facts', async () => {
  const out = path.join(dir, 'enquiry.sqlite');
  const report = await importCommitted(out);
  expect(report.read).toMatchObject({ 'timetable rows': 186_119, 'timetable trains': 11_112, 'stations file entries': 8_990 });
  expect(report.written.trains).toBe(11_112);
  expect(needsImport(out)).toBe(false);

  const db = openDb(out);
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).get(...args);
  // Weight counts long-distance trains only: the suburban Chennai Beach does not outrank Chennai Central.
  expect(db.prepare("SELECT code, weight FROM stations WHERE code IN ('MAS', 'MS', 'MSB') ORDER BY weight DESC").all()).toEqual([
    { code: 'MAS', weight: 180 },
    { code: 'MS', weight: 88 },
    { code: 'MSB', weight: 0 },
  ]);
  // Mumbai Central under today's code, found by its old one too.
  expect(one("SELECT code FROM station_aliases WHERE alias = 'BCT'")).toEqual({ code: 'MMCT' });
  expect(one("SELECT count(*) AS n FROM halts WHERE station_code IN ('BCT', 'CSTM', 'ALD', 'MGS', 'HBJ')")).toEqual({ n: 0 });
  // The Mumbai Rajdhani: leaves at 17:00 daily, reaches New Delhi at 08:35 the next day after 1373 km.
  expect(one("SELECT source_code, dest_code, runs, distance FROM trains WHERE number = '12951'")).toEqual({
    source_code: 'MMCT',
    dest_code: 'NDLS',
    runs: 'YYYYYYY',
    distance: 1373,
  });
  expect(one("SELECT arrival, day FROM halts WHERE train_number = '12951' AND station_code = 'NDLS'")).toEqual({
    arrival: 1440 + 8 * 60 + 35,
    day: 2,
  });
  expect(one("SELECT number, source_code FROM trains WHERE number = '00107'")).toEqual({ number: '00107', source_code: 'SWV' });
  db.close();
});
