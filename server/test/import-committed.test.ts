import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { committedInputs } from '../src/import/check.js';
import { importCommitted, needsImport, outdated, sourceSignature, type ImportReport } from '../src/import/index.js';
import { openDb, scratchDir, writeCommitted } from './import-fixture.js';

const ROWS = [
  // Number without its zeros, clock past midnight, end placeholders, names from three places, a quoted comma.
  '107,SWV-MAO-VLNK,1,SWV,SAWANTWADI R,00:00:00,22:25:00,0,SWV,SAWANTWADI ROAD,BLP,"BALRAMPUR,"',
  '107,SWV-MAO-VLNK,2,THVM,THIVIM,23:06:00,23:08:00,32,SWV,SAWANTWADI ROAD,BLP,"BALRAMPUR,"',
  '107,SWV-MAO-VLNK,3,KUDL,KUDAL JUNCTI,00:28:00,00:30:00,49,SWV,SAWANTWADI ROAD,BLP,"BALRAMPUR,"',
  '107,SWV-MAO-VLNK,4,BLP,"BALRAMPUR,",01:10:00,00:00:00,78,SWV,SAWANTWADI ROAD,BLP,"BALRAMPUR,"',
  // Old code BCT, end times repeating the other time, days from the 2023 file.
  '12951,MMCT NDLS RAJ,1,BCT,MUMBAI CENTR,17:00:00,17:00:00,0,BCT,MUMBAI CENTRAL,NDLS,NEW DELHI',
  '12951,MMCT NDLS RAJ,2,KOTA,KOTA JN.,03:25:00,03:35:00,900,BCT,MUMBAI CENTRAL,NDLS,NEW DELHI',
  '12951,MMCT NDLS RAJ,3,NDLS,NEW DELHI,08:35:00,08:35:00,1373,BCT,MUMBAI CENTRAL,NDLS,NEW DELHI',
  // One leg of more than 24 h that the clock cannot show: 1301 km in "11.5 h".
  '557,RSD-PJP BSF,1,URK,URKURA,23:30:00,23:30:00,0,URK,URKURA,PJP,PANJIPARA',
  '557,RSD-PJP BSF,2,PJP,PANJIPARA,11:00:00,11:00:00,1301,URK,URKURA,PJP,PANJIPARA',
  // A departure typed later than the next arrival: a wrong time, not a day.
  '13287,SOUTH BIHAR,1,ANR,ANARA,22:06:00,22:08:00,0,ANR,ANARA,ASN,ASANSOL',
  '13287,SOUTH BIHAR,2,JOC,JOYCHANDI PA,22:41:00,23:43:00,13,ANR,ANARA,ASN,ASANSOL',
  '13287,SOUTH BIHAR,3,BURN,BURNPUR,23:17:00,23:18:00,45,ANR,ANARA,ASN,ASANSOL',
  '13287,SOUTH BIHAR,4,ASN,ASANSOL,00:13:00,00:13:00,50,ANR,ANARA,ASN,ASANSOL',
  // Source/Destination columns naming other ends than the halts; CSMT halts where the stations file says CSTM;
  // a bad time and a repeated SEQ.
  '7062,VLNK-COA EXP,1,CSMT,CST-MUMBAI,10:00:00,10:00:00,0,BZA,VIJAYAWADA,COA,KAKINADA',
  '7062,VLNK-COA EXP,2,THVM,THIVIM,25:61:00,11:02:00,20,BZA,VIJAYAWADA,COA,KAKINADA',
  '7062,VLNK-COA EXP,2,KOTA,KOTA JN.,11:30:00,11:32:00,40,BZA,VIJAYAWADA,COA,KAKINADA',
  '7062,VLNK-COA EXP,2,THVM,THIVIM,11:50:00,11:52:00,60,BZA,VIJAYAWADA,COA,KAKINADA',
  '7062,VLNK-COA EXP,3,NDLS,NEW DELHI,12:30:00,00:00:00,80,BZA,VIJAYAWADA,COA,KAKINADA',
  // A train of one halt.
  '99,LONE,1,KOTA,KOTA JN.,00:00:00,09:00:00,0,KOTA,KOTA JN.,KOTA,KOTA JN.',
];

const STATIONS = [
  { code: 'THVM', name: 'Thivim', state: 'Goa', at: [73.86, 15.63] as [number, number] },
  { code: 'BCT', name: 'Mumbai Central', state: 'Maharashtra', at: [72.8194, 18.9707] as [number, number] },
  { code: 'CSTM', name: 'MUMBAI CST', at: [72.8369, 18.9445] as [number, number] },
  { code: 'KOTA', name: 'Kotā Jn.', state: 'Rajasthan' },
  { code: 'NDLS', name: 'NEW DELHI', at: [77.22, 28.64] as [number, number] },
];

const TRAINS_2023 = {
  '12951': {
    Train_name: 'NDLS TEJAS RAJ',
    Runs_on: { mon: 1, tue: 0, wed: 1, thu: 0, fri: 1, sat: 0, sun: 1 },
    Stations: ['MMCT', 'KOTA', 'NDLS'],
  },
  // Same number, a train that starts elsewhere in 2023: its days are not this train's.
  '00107': { Train_name: 'OTHER TRAIN', Runs_on: { mon: 1, tue: 1, wed: 1, thu: 1, fri: 1, sat: 1, sun: 1 }, Stations: ['MAO', 'SWV'] },
};

let dir: string;
let out: string;
let db: Database.Database;
let report: ImportReport;

interface Halt {
  code: string;
  arrival: number | null;
  departure: number | null;
  day: number;
  distance: number;
  halt_minutes: number | null;
}
const halts = (number: string): Halt[] =>
  db
    .prepare('SELECT station_code AS code, arrival, departure, day, distance, halt_minutes FROM halts WHERE train_number = ? ORDER BY seq')
    .all(number) as Halt[];
const train = (number: string) => db.prepare('SELECT * FROM trains WHERE number = ?').get(number) as Record<string, unknown> | undefined;
const station = (code: string) => db.prepare('SELECT * FROM stations WHERE code = ?').get(code) as Record<string, unknown> | undefined;

beforeAll(async () => {
  dir = scratchDir();
  writeCommitted(path.join(dir, 'data'), ROWS, STATIONS, TRAINS_2023);
  out = path.join(dir, 'enquiry.sqlite');
  report = await importCommitted(out, { dataDir: path.join(dir, 'data') });
  db = openDb(out);
});

afterAll(() => {
  db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('importing the committed timetable', () => {
  it('pads numbers, reads end placeholders as none and counts days where the clock goes back', () => {
    expect(train('00107')).toMatchObject({ source_code: 'SWV', dest_code: 'BLP', distance: 78, runs: null, classes: null });
    expect(train('107')).toBeUndefined();
    expect(halts('00107')).toEqual([
      { code: 'SWV', arrival: null, departure: 22 * 60 + 25, day: 1, distance: 0, halt_minutes: null },
      { code: 'THVM', arrival: 23 * 60 + 6, departure: 23 * 60 + 8, day: 1, distance: 32, halt_minutes: 2 },
      { code: 'KUDL', arrival: 1440 + 28, departure: 1440 + 30, day: 2, distance: 49, halt_minutes: 2 },
      // The quoted comma stays inside its field: the times and the distance after it are read right.
      { code: 'BLP', arrival: 1440 + 70, departure: null, day: 2, distance: 78, halt_minutes: null },
    ]);
    // Times repeated at the ends mean none too; the last arrival is kept.
    const rajdhani = halts('12951');
    expect(rajdhani.map((h) => [h.arrival, h.departure, h.day])).toEqual([
      [null, 17 * 60, 1],
      [1440 + 3 * 60 + 25, 1440 + 3 * 60 + 35, 2],
      [1440 + 8 * 60 + 35, null, 2],
    ]);
  });

  it('adds a missed day on a long leg too fast to be real, and drops a departure typed after the next arrival', () => {
    expect(halts('00557')).toMatchObject([
      { code: 'URK', departure: 23 * 60 + 30, day: 1 },
      { code: 'PJP', arrival: 2 * 1440 + 11 * 60, day: 3 },
    ]);
    expect(halts('13287').map((h) => [h.code, h.day])).toEqual([
      ['ANR', 1],
      ['BURN', 1],
      ['ASN', 2],
    ]);
    expect(report.corrected['legs: 24 h or more found by distance and speed, day added']).toBe(1);
  });

  it('takes full names from the stations file, then the end-station columns, then the cut name', () => {
    expect(['THVM', 'SWV', 'BLP', 'KUDL', 'KOTA'].map((c) => [c, station(c)?.name, station(c)?.search_name])).toEqual([
      ['THVM', 'THIVIM', 'thivim'],
      ['SWV', 'SAWANTWADI ROAD', 'sawantwadi road'],
      ['BLP', 'BALRAMPUR,', 'balrampur'],
      ['KUDL', 'KUDAL JUNCTI', 'kudal juncti'],
      ['KOTA', 'KOTĀ JN.', 'kota jn'],
    ]);
    expect(station('THVM')).toMatchObject({ state: 'Goa', lat: 15.63, lng: 73.86 });
    expect(station('KOTA')).toMatchObject({ lat: null, lng: null });
  });

  it('stores renamed stations under today’s code and name, with the old code as an alias', () => {
    expect(station('BCT')).toBeUndefined();
    expect(station('MMCT')).toMatchObject({ name: 'MUMBAI CENTRAL', state: 'Maharashtra', lat: 18.9707 });
    expect(station('CSMT')).toMatchObject({ name: 'MUMBAI CSMT', lat: 18.9445 });
    expect(db.prepare('SELECT alias, code FROM station_aliases ORDER BY alias').all()).toEqual([
      { alias: 'BCT', code: 'MMCT' },
      { alias: 'CSTM', code: 'CSMT' },
    ]);
    expect(train('12951')).toMatchObject({ source_code: 'MMCT', dest_code: 'NDLS' });
  });

  it('takes running days and the longer name from the 2023 file only where it starts at the same station, and searches both names', () => {
    expect(train('12951')).toMatchObject({ runs: 'YNYNYNY', name: 'NDLS TEJAS RAJ', search_name: 'ndls tejas raj mmct' });
    expect(train('00107')).toMatchObject({ runs: null, name: 'SWV-MAO-VLNK' });
  });

  it('trusts the halts over the Source/Destination columns and drops what cannot be used', () => {
    expect(train('07062')).toMatchObject({ source_code: 'CSMT', dest_code: 'NDLS' });
    expect(halts('07062').map((h) => h.code)).toEqual(['CSMT', 'KOTA', 'NDLS']);
    expect(train('00099')).toBeUndefined();
    expect(report.dropped).toEqual({
      'rows: bad time': 1,
      'rows: duplicate SEQ within a train (the first kept)': 1,
      'rows: departure after the next halt’s arrival (a wrong time, not a day change)': 1,
      'trains: fewer than two usable halts': 1,
      'rows: in trains with fewer than two usable halts': 1,
    });
    expect(report.written).toEqual({ stations: 13, aliases: 2, trains: 5, halts: 15 });
  });

  it('weighs a station by the trains of 300 km or more that halt there', () => {
    const w = (c: string) => station(c)?.weight;
    expect([w('MMCT'), w('NDLS'), w('URK'), w('THVM'), w('SWV')]).toEqual([1, 1, 1, 0, 0]);
  });

  it('stores the signature that tells the service whether to import again', () => {
    const data = path.join(dir, 'data');
    expect(needsImport(out, { dataDir: data })).toBe(false);
    expect(needsImport(path.join(dir, 'missing.sqlite'), { dataDir: data })).toBe(true);
    const meta = Object.fromEntries(
      (db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[]).map((r) => [r.key, r.value]),
    );
    expect(meta.source).toBe('committed');
    // As the timetable file is named, Train_details_22122017.
    expect(meta.timetable_date).toBe('22-12-2017');
    expect(JSON.parse(meta.counts).written.trains).toBe(5);
  });
});

describe("the data's signature kept beside the database", () => {
  it('is read from its mark while no input changed, and anew (and marked again) once one did', () => {
    const data = path.join(dir, 'marked');
    writeCommitted(data, ROWS, STATIONS, TRAINS_2023);
    const mark = path.join(dir, 'marked.sqlite.signature');
    const real = sourceSignature(committedInputs(data));
    expect(outdated(real, { dataDir: data }, mark)).toBe(false);
    expect(fs.readFileSync(mark, 'utf8').endsWith(real)).toBe(true);

    // A mark naming another signature shows it is believed while nothing changed, ...
    fs.writeFileSync(mark, fs.readFileSync(mark, 'utf8').replace(real, 'kept'));
    expect([outdated('kept', { dataDir: data }, mark), outdated(real, { dataDir: data }, mark)]).toEqual([false, true]);
    // ... and not once an input is written anew, though to the same size.
    const csv = path.join(data, 'Train_details_22122017.csv.gz');
    const bytes = fs.readFileSync(csv);
    fs.rmSync(csv);
    fs.writeFileSync(csv, bytes);
    expect([outdated('kept', { dataDir: data }, mark), outdated(real, { dataDir: data }, mark)]).toEqual([true, false]);
  });
});

describe('a failed import', () => {
  it('leaves the old database in place and readable, with no scratch file beside it', async () => {
    const data = path.join(dir, 'broken');
    writeCommitted(data, ROWS, STATIONS, TRAINS_2023);
    const target = path.join(dir, 'keep.sqlite');
    await importCommitted(target, { dataDir: data });
    const before = fs.readFileSync(target);
    expect(needsImport(target, { dataDir: data })).toBe(false);

    const csv = path.join(data, 'Train_details_22122017.csv.gz');
    fs.writeFileSync(csv, fs.readFileSync(csv).subarray(0, 50)); // a download cut short
    expect(needsImport(target, { dataDir: data })).toBe(true);
    await expect(importCommitted(target, { dataDir: data })).rejects.toThrow();

    expect(fs.readFileSync(target).equals(before)).toBe(true);
    const old = openDb(target);
    expect(old.prepare('SELECT count(*) AS n FROM trains').get()).toEqual({ n: 5 });
    old.close();
    expect(fs.readdirSync(dir).filter((f) => f.includes('.tmp-'))).toEqual([]);
  });

  it('counts an unreadable database file as needing an import', () => {
    const junk = path.join(dir, 'junk.sqlite');
    fs.writeFileSync(junk, 'not a database');
    expect(needsImport(junk, { dataDir: path.join(dir, 'data') })).toBe(true);
  });
});
