// The timetable model as the service reads it from the enquiry database at start.
import type { Database } from 'better-sqlite3';

import {
  type City,
  type HaltColumn,
  type HaltColumns,
  NONE,
  type Station,
  Timetable,
  type TimetableModel,
  type Train,
} from './engine/timetable.js';

const parseClasses = (raw: string | null): string[] | null => {
  if (raw == null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (Array.isArray(v)) {
      const codes = v.filter((c): c is string => typeof c === 'string' && c !== '');
      return codes.length ? codes : null;
    }
  } catch {
    /* a broken entry counts as no data */
  }
  return null;
};

/** The rows sorted by their key (as SQLite's ORDER BY compares texts), which they mostly are already. */
function byKey<T>(rows: T[], key: (row: T) => string): T[] {
  for (let i = 1; i < rows.length; i++) {
    if (key(rows[i - 1]) > key(rows[i])) return rows.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  }
  return rows;
}

export function readModel(db: Database): TimetableModel {
  // Reading these is most of the start: as one JSON text per table it takes a quarter of the time of rows as objects.
  // (SQLite writes each REAL in JSON as the shortest text that reads back as the same number.) The rows come in the
  // order of the key's index, which costs a third less than sorting them in the aggregate; the order is checked.
  const json = <T>(sql: string): T[] => JSON.parse(db.prepare<[], string>(sql).pluck().get() ?? '[]') as T[];
  const stations: Station[] = byKey(
    json<StationRow>(
      'SELECT json_group_array(json_array(code, name, state, lat, lng, weight)) FROM (SELECT * FROM stations ORDER BY code)',
    ).map(([code, name, state, lat, lng, weight]) => ({ code, name, state, lat, lng, weight })),
    (s) => s.code,
  );
  const aliases = db
    .prepare<[], [string, string]>('SELECT alias, code FROM station_aliases')
    .raw()
    .all()
    .map(([alias, code]): [string, string] => [alias, code]);
  const trains: Train[] = byKey(
    json<TrainRow>(
      `SELECT json_group_array(json_array(number, name, source_code, dest_code, runs, classes, distance, search_name))
         FROM (SELECT * FROM trains ORDER BY number)`,
    ).map(([number, name, sourceCode, destCode, runs, classes, distance, searchName]) => ({
      number,
      name,
      sourceCode,
      destCode,
      runs: runs && /^[YN]{7}$/.test(runs) ? runs : null,
      classes: parseClasses(classes),
      distance,
      ...(searchName ? { searchName } : {}),
    })),
    (t) => t.number,
  );
  const date = db.prepare<[], string>("SELECT value FROM meta WHERE key = 'timetable_date'").pluck().get();
  let halts: HaltColumns | undefined;
  return {
    stations,
    aliases,
    trains,
    // Read on the first route or trains-between rather than at start.
    get halts() {
      return (halts ??= storedHalts(db, stations, trains) ?? readHalts(db, stations, trains));
    },
    timetableDate: date && /^\d{2}-\d{2}-\d{4}$/.test(date) ? date : null,
    cities: readCities(db),
  };
}

const HALT_COLUMNS = ['first', 'station', 'arrival', 'departure', 'day', 'distance', 'haltMinutes'] as const;
type ColumnName = (typeof HALT_COLUMNS)[number];

/** Element types a stored column may have, by code, widest first so that each column starts on its own boundary. */
const KINDS = [
  { code: 1, make: Int32Array, min: -(2 ** 31), max: 2 ** 31 - 1 },
  { code: 2, make: Int16Array, min: -32768, max: 32767 },
  { code: 3, make: Uint16Array, min: 0, max: 65535 },
  { code: 4, make: Uint8Array, min: 0, max: 255 },
] as const;
const HEADER_INTS = 2 + HALT_COLUMNS.length;

/**
 * Halt columns as the importer stores them, each in the narrowest element type its values fit (half the bytes of
 * int32 throughout): int32 trains and halts, the seven columns' type codes, then the columns, widest type first,
 * little-endian.
 */
export function haltBlob(h: HaltColumns): Uint8Array {
  const kindOf = (c: ColumnName) => {
    let [lo, hi] = [0, 0];
    for (const v of h[c]) [lo, hi] = [Math.min(lo, v), Math.max(hi, v)];
    return c === 'first' ? KINDS[0] : [...KINDS].reverse().find((k) => lo >= k.min && hi <= k.max)!;
  };
  const kinds = HALT_COLUMNS.map(kindOf);
  const order = HALT_COLUMNS.map((c, i) => i).sort((a, b) => kinds[a].code - kinds[b].code);
  const bytes = HEADER_INTS * 4 + HALT_COLUMNS.reduce((n, c, i) => n + h[c].length * kinds[i].make.BYTES_PER_ELEMENT, 0);
  const out = new Uint8Array(bytes);
  new Int32Array(out.buffer, 0, HEADER_INTS).set([h.first.length - 1, h.station.length, ...kinds.map((k) => k.code)]);
  let at = HEADER_INTS * 4;
  for (const i of order) {
    const col = h[HALT_COLUMNS[i]];
    new kinds[i].make(out.buffer as ArrayBuffer, at, col.length).set(col);
    at += col.length * kinds[i].make.BYTES_PER_ELEMENT;
  }
  return out;
}

/** The halt columns the importer stored, as views of the one blob: no decoding at start. Null in a database without. */
function storedHalts(db: Database, stations: Station[], trains: Train[]): HaltColumns | null {
  const hasBlobs = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'blobs'").get();
  const blob = hasBlobs ? db.prepare<[], Buffer>("SELECT data FROM blobs WHERE name = 'halts'").pluck().get() : undefined;
  if (!blob || blob.length < HEADER_INTS * 4) return null;
  // The columns are kept as they are read: a copy only when the bytes do not start on a 4-byte boundary.
  const bytes = blob.byteOffset % 4 ? new Uint8Array(blob) : blob;
  const buffer = bytes.buffer as ArrayBuffer;
  const head = new Int32Array(buffer, bytes.byteOffset, HEADER_INTS);
  const [nTrains, n] = [head[0], head[1]];
  const kinds = HALT_COLUMNS.map((_c, i) => KINDS.find((k) => k.code === head[2 + i]));
  if (nTrains !== trains.length || kinds.some((k) => !k)) return null;
  const lengthOf = (c: ColumnName) => (c === 'first' ? nTrains + 1 : n);
  const size = HEADER_INTS * 4 + HALT_COLUMNS.reduce((sum, c, i) => sum + lengthOf(c) * kinds[i]!.make.BYTES_PER_ELEMENT, 0);
  if (size !== bytes.length) return null;
  const cols = {} as Record<ColumnName, HaltColumn>;
  let at = bytes.byteOffset + HEADER_INTS * 4;
  for (const i of HALT_COLUMNS.map((_c, i) => i).sort((a, b) => kinds[a]!.code - kinds[b]!.code)) {
    const c = HALT_COLUMNS[i];
    cols[c] = new kinds[i]!.make(buffer, at, lengthOf(c));
    at += lengthOf(c) * kinds[i]!.make.BYTES_PER_ELEMENT;
  }
  if (cols.first[nTrains] !== n) return null;
  const last = stations.length;
  const station = cols.station;
  for (let i = 0; i < n; i++) if (station[i] < 0 || station[i] >= last) return null;
  return { ...cols, first: cols.first as Int32Array };
}

/** The city list the importer stored; none in a database from a feed, or from before cities were kept. */
function readCities(db: Database): City[] {
  const has = db.prepare<[], number>("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'cities'").pluck().get();
  if (!has) return [];
  const texts = (raw: string): string[] => {
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  };
  return db
    .prepare<[], { name: string; other_names: string; stations: string }>('SELECT name, other_names, stations FROM cities ORDER BY name')
    .all()
    .map((c) => ({ name: c.name, otherNames: texts(c.other_names), stations: texts(c.stations) }));
}

/** The halts table as columns, one text per column (a tenth of the time of rows). */
function readHalts(db: Database, stations: Station[], trains: Train[]): HaltColumns {
  const [numbers, codes, arrivals, departures, days, distances, haltTimes] = db
    .prepare<[], string[]>(
      `SELECT group_concat(train_number, ','), group_concat(station_code, ','), group_concat(ifnull(arrival, ''), ','),
              group_concat(ifnull(departure, ''), ','), group_concat(day, ','), group_concat(distance, ','),
              group_concat(ifnull(halt_minutes, ''), ',')
         FROM (SELECT * FROM halts ORDER BY train_number, seq)`,
    )
    .raw()
    .get() ?? [null, null, null, null, null, null, null];
  const n = numbers ? numbers.split(',').length : 0;
  const ints = (text: string | null) => {
    const out = new Int32Array(n);
    if (text) text.split(',').forEach((v, i) => (out[i] = v === '' ? NONE : Number(v)));
    return out;
  };
  const stationAt = new Map(stations.map((s, i) => [s.code, i]));
  const trainAt = new Map(trains.map((t, i) => [t.number, i]));
  const station = new Int32Array(n);
  const first = new Int32Array(trains.length + 1);
  (codes ?? '').split(',').forEach((c, i) => (station[i] = n ? (stationAt.get(c) ?? NONE) : 0));
  // Halts of a train missing from the trains table, or at a station missing from the stations table, are left out, as
  // the statements that joined them left them out.
  const ofTrain = numbers ? numbers.split(',').map((num) => trainAt.get(num) ?? NONE) : [];
  const keep = ofTrain.map((t, i) => t !== NONE && station[i] !== NONE);
  for (let i = 0; i < n; i++) if (keep[i]) first[ofTrain[i] + 1]++;
  for (let t = 0; t < trains.length; t++) first[t + 1] += first[t];
  const cols = {
    station,
    arrival: ints(arrivals),
    departure: ints(departures),
    day: ints(days),
    distance: ints(distances),
    haltMinutes: ints(haltTimes),
  };
  if (keep.every(Boolean)) return { first, ...cols };
  const pick = (a: Int32Array) => a.filter((_v, i) => keep[i]);
  return {
    first,
    station: pick(cols.station),
    arrival: pick(cols.arrival),
    departure: pick(cols.departure),
    day: pick(cols.day),
    distance: pick(cols.distance),
    haltMinutes: pick(cols.haltMinutes),
  };
}

/** The service's timetable: the engine on the model read from the database. */
export class StoredTimetable extends Timetable {
  constructor(db: Database) {
    super(readModel(db));
  }
}

type StationRow = [code: string, name: string, state: string | null, lat: number | null, lng: number | null, weight: number];
type TrainRow = [
  number: string,
  name: string,
  sourceCode: string,
  destCode: string,
  runs: string | null,
  classes: string | null,
  distance: number,
  searchName: string | null,
];
