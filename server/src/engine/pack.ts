// The timetable pack: the whole model in one compact binary, written by the importer and read by the app (and by the
// service for its halts). Little-endian throughout.
//
//   7 x u32      magic "ZTP1", format, JSON length (UTF-16 units), halts, trains, escapes, 0
//   u16[]        the model but its halts as JSON (stations and trains as a key list and rows), one unit per UTF-16 unit
//   u16[trains]  halts per train
//   u16[]        the halts' stations, times (arrival, departure), days, distances, halt times: 6 units a halt, coded small
//   i32[]        values too large for a u16 column, in the order met (after padding to 4 bytes)
//
// Coded values are small and repeat, which is what brotli and gzip shrink: times as minutes after the train's previous
// time, distances after the previous halt's, the day and the halt time as "as usual" when they follow from the times.
import { type HaltColumns, NONE, type TimetableModel } from './timetable.js';

const MAGIC = 0x3150545a; // "ZTP1"
const FORMAT = 1;
const HEADER_BYTES = 28;
/** A u16 column's mark for "the value is the next escape". */
const ESCAPE = 0xffff;

export class PackError extends Error {}

const zigzag = (v: number) => (v >= 0 ? v * 2 : -v * 2 - 1);
const unzigzag = (z: number) => (z % 2 ? -(z + 1) / 2 : z / 2);
/** As the importer sets it: the day of the first time the halt has. */
const usualDay = (arrival: number, departure: number) =>
  Math.floor((arrival !== NONE ? arrival : departure !== NONE ? departure : 0) / 1440) + 1;

interface Table {
  keys: string[];
  rows: unknown[][];
}
const isRecordList = (v: unknown): v is Record<string, unknown>[] =>
  Array.isArray(v) && v.length > 0 && v.every((x) => x !== null && typeof x === 'object' && !Array.isArray(x));

/** Lists of records (stations, trains) as one key list and rows: a third of the JSON, and parsed faster. */
function toJson(model: TimetableModel): string {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(model)) {
    if (key === 'halts') continue;
    const keys = isRecordList(value) ? Object.keys(value[0]) : [];
    // Only records with the same keys, none of them undefined, go as rows: the rows must read back as the same records.
    const uniform =
      isRecordList(value) && value.every((r) => Object.keys(r).length === keys.length && keys.every((k) => r[k] !== undefined && k in r));
    out[key] = uniform ? ({ keys, rows: value.map((r) => keys.map((k) => r[k])) } satisfies Table) : value;
  }
  return JSON.stringify(out);
}

function fromJson(json: string): Omit<TimetableModel, 'halts'> {
  const doc = JSON.parse(json) as Record<string, unknown>;
  for (const [key, value] of Object.entries(doc)) {
    const t = value as Partial<Table> | null;
    if (t && typeof t === 'object' && Array.isArray(t.keys) && Array.isArray(t.rows)) {
      const keys = t.keys;
      doc[key] = t.rows.map((row) => {
        const r: Record<string, unknown> = {};
        for (let i = 0; i < keys.length; i++) r[keys[i]] = row[i];
        return r;
      });
    }
  }
  return doc as unknown as Omit<TimetableModel, 'halts'>;
}

/** The model as a pack. */
export function encodePack(model: TimetableModel): Uint8Array {
  const h = model.halts;
  const nTrains = h.first.length - 1;
  const n = h.station.length;
  const json = toJson(model);
  const small = new Uint16Array(json.length + nTrains + 6 * n);
  for (let i = 0; i < json.length; i++) small[i] = json.charCodeAt(i);
  const escapes: number[] = [];
  let at = json.length;
  const put = (v: number) => {
    if (v >= 0 && v < ESCAPE) small[at++] = v;
    else {
      small[at++] = ESCAPE;
      escapes.push(v);
    }
  };
  for (let t = 0; t < nTrains; t++) put(h.first[t + 1] - h.first[t]);
  // Section by section, so that each is one run of like values: stations, times (arrival then departure of each halt),
  // days, distances, halt times.
  for (let i = 0; i < n; i++) put(h.station[i]);
  for (let t = 0; t < nTrains; t++) {
    let time = 0;
    for (let i = h.first[t]; i < h.first[t + 1]; i++) {
      for (const v of [h.arrival[i], h.departure[i]]) {
        put(v === NONE ? 0 : zigzag(v - time) + 1);
        if (v !== NONE) time = v;
      }
    }
  }
  for (let i = 0; i < n; i++) put(h.day[i] === usualDay(h.arrival[i], h.departure[i]) ? 0 : zigzag(h.day[i]) + 1);
  for (let t = 0; t < nTrains; t++) {
    let km = 0;
    for (let i = h.first[t]; i < h.first[t + 1]; i++) {
      put(zigzag(h.distance[i] - km));
      km = h.distance[i];
    }
  }
  for (let i = 0; i < n; i++) {
    const [arr, dep, v] = [h.arrival[i], h.departure[i], h.haltMinutes[i]];
    const usual = arr !== NONE && dep !== NONE ? dep - arr : NONE;
    put(v === usual ? 0 : v === NONE ? 1 : zigzag(v) + 2);
  }
  const smallBytes = HEADER_BYTES + small.length * 2;
  const padded = (smallBytes + 3) & ~3;
  const out = new Uint8Array(padded + escapes.length * 4);
  const view = new DataView(out.buffer);
  [MAGIC, FORMAT, json.length, n, nTrains, escapes.length, 0].forEach((v, i) => view.setUint32(i * 4, v, true));
  for (let i = 0; i < small.length; i++) view.setUint16(HEADER_BYTES + i * 2, small[i], true);
  escapes.forEach((v, i) => view.setInt32(padded + i * 4, v, true));
  return out;
}

interface Header {
  jsonUnits: number;
  halts: number;
  trains: number;
  escapes: number;
  bytes: number;
}

function header(pack: Uint8Array): Header {
  if (pack.byteLength < HEADER_BYTES) throw new PackError('The timetable pack is cut short');
  const view = new DataView(pack.buffer, pack.byteOffset, pack.byteLength);
  const u = (i: number) => view.getUint32(i * 4, true);
  if (u(0) !== MAGIC || u(1) !== FORMAT) throw new PackError('This is not a timetable pack of a known format');
  const [jsonUnits, halts, trains, escapes] = [u(2), u(3), u(4), u(5)];
  const padded = (HEADER_BYTES + (jsonUnits + trains + 6 * halts) * 2 + 3) & ~3;
  const bytes = padded + escapes * 4;
  if (pack.byteLength !== bytes) throw new PackError('The timetable pack is not of the length it says');
  return { jsonUnits, halts, trains, escapes, bytes };
}

/** `count` little-endian u16 units from byte `from`, as a typed array: a view when aligned on a little-endian machine. */
function units(bytes: Uint8Array, count: number, from = HEADER_BYTES): Uint16Array {
  const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  if (littleEndian && (bytes.byteOffset + from) % 2 === 0) return new Uint16Array(bytes.buffer, bytes.byteOffset + from, count);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Uint16Array(count);
  for (let i = 0; i < count; i++) out[i] = view.getUint16(from + i * 2, true);
  return out;
}

/** The halts of a pack alone: the service reads its stations and trains from its tables. */
export function decodeHalts(pack: Uint8Array): HaltColumns {
  const hd = header(pack);
  const damaged = () => new PackError('The timetable pack is damaged');
  const n = hd.halts;
  const count = hd.trains + 6 * n;
  const small = units(pack, hd.jsonUnits + count).subarray(hd.jsonUnits);
  // Escapes are resolved first, in one pass and only when there are any, so that the loops below read plain values:
  // kept in locals and without a call per value, they run several times faster.
  let v: Uint16Array | Int32Array = small;
  if (hd.escapes > 0 || small.indexOf(ESCAPE) >= 0) {
    const view = new DataView(pack.buffer, pack.byteOffset, pack.byteLength);
    const escapeAt = hd.bytes - hd.escapes * 4;
    const out = new Int32Array(count);
    let esc = 0;
    for (let k = 0; k < count; k++) {
      const u = small[k];
      if (u !== ESCAPE) out[k] = u;
      else if (esc < hd.escapes) out[k] = view.getInt32(escapeAt + 4 * esc++, true);
      else throw damaged();
    }
    if (esc !== hd.escapes) throw damaged();
    v = out;
  }
  const first = new Int32Array(hd.trains + 1);
  for (let t = 0; t < hd.trains; t++) first[t + 1] = first[t] + v[t];
  if (first[hd.trains] !== n) throw damaged();
  const station = new Int32Array(n);
  const arrival = new Int32Array(n);
  const departure = new Int32Array(n);
  const day = new Int32Array(n);
  const distance = new Int32Array(n);
  const haltMinutes = new Int32Array(n);
  // One pass over the halts, a cursor in each section: one loop to make quick, not five.
  const [atStation, atTimes, atDay, atDistance, atHalt] = [
    hd.trains,
    hd.trains + n,
    hd.trains + 3 * n,
    hd.trains + 4 * n,
    hd.trains + 5 * n,
  ];
  for (let t = 0; t < hd.trains; t++) {
    let time = 0;
    let km = 0;
    for (let i = first[t], end = first[t + 1]; i < end; i++) {
      station[i] = v[atStation + i];
      let z = v[atTimes + 2 * i];
      const arr = z !== 0 ? (time = unzigzag(z - 1) + time) : NONE;
      z = v[atTimes + 2 * i + 1];
      const dep = z !== 0 ? (time = unzigzag(z - 1) + time) : NONE;
      arrival[i] = arr;
      departure[i] = dep;
      z = v[atDay + i];
      day[i] = z === 0 ? usualDay(arr, dep) : unzigzag(z - 1);
      km = distance[i] = km + unzigzag(v[atDistance + i]);
      z = v[atHalt + i];
      haltMinutes[i] = z === 0 ? (arr !== NONE && dep !== NONE ? dep - arr : NONE) : z === 1 ? NONE : unzigzag(z - 2);
    }
  }
  return { first, station, arrival, departure, day, distance, haltMinutes };
}

/** UTF-16LE bytes as a string: the platform's decoder where there is one (see `decodeRecords`). */
export type Utf16Decoder = (utf16le: Uint8Array) => string;

function unitsToText(utf16le: Uint8Array): string {
  const small = units(utf16le, utf16le.byteLength / 2, 0);
  const parts: string[] = [];
  // Passed by apply, not spread: spreading a typed array walks its iterator, several times slower.
  for (let i = 0; i < small.length; i += 8192)
    parts.push(String.fromCharCode.apply(null, small.subarray(i, i + 8192) as unknown as number[]));
  return parts.join('');
}

/**
 * A pack's records (all but the halts); a PackError when it is not a whole pack. `decode` turns the JSON's bytes into
 * text: a native decoder is many times quicker than doing it here, which is the fallback.
 */
export function decodeRecords(pack: Uint8Array, decode: Utf16Decoder = unitsToText): Omit<TimetableModel, 'halts'> {
  const hd = header(pack);
  try {
    return fromJson(decode(pack.subarray(HEADER_BYTES, HEADER_BYTES + hd.jsonUnits * 2)));
  } catch {
    throw new PackError('The timetable pack is damaged');
  }
}

/** The records and the halts of one pack as its model, once they are checked to fit each other. */
export function joinPack(rest: Omit<TimetableModel, 'halts'>, halts: HaltColumns): TimetableModel {
  if (!Array.isArray(rest.stations) || !Array.isArray(rest.trains) || rest.trains.length !== halts.first.length - 1)
    throw new PackError('The timetable pack is damaged');
  for (const s of halts.station) if (s < 0 || s >= rest.stations.length) throw new PackError('The timetable pack is damaged');
  return { ...rest, halts };
}

/** A pack's whole model; a PackError when it is not a whole pack. */
export function decodePack(pack: Uint8Array): TimetableModel {
  return joinPack(decodeRecords(pack), decodeHalts(pack));
}
