// The timetable pack: the whole model in one compact binary, written by the importer and read by the app (and by the
// service for its halts). Little-endian throughout.
//
//   7 x u32      magic "ZTP1", format, JSON length (bytes), halts, trains, escapes, 0
//   u8[]         the model but its halts as JSON (stations and trains as a key list and rows), in UTF-8, which the
//                platform's decoder reads at once; then a 0 when needed to reach a 2-byte boundary
//   u16[trains]  halts per train
//   u16[]        the halts' stations, times (arrival, departure), days, distances, halt times: 6 units a halt, coded small
//   i32[]        values too large for a u16 column, in the order met (after padding to 4 bytes)
//
// Coded values are small and repeat, which is what brotli and gzip shrink: times as minutes after the train's previous
// time, distances after the previous halt's, the day and the halt time as "as usual" when they follow from the times.
import { type HaltColumns, NONE, type TimetableModel } from './timetable.js';

const MAGIC = 0x3150545a; // "ZTP1"
/** Format 1 held the JSON as UTF-16 units: twice the bytes to store, digest and decode. */
const FORMAT = 2;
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
  const json = utf8(toJson(model));
  const small = new Uint16Array(nTrains + 6 * n);
  const escapes: number[] = [];
  let at = 0;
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
  const smallAt = smallStart(json.length);
  const padded = (smallAt + small.length * 2 + 3) & ~3;
  const out = new Uint8Array(padded + escapes.length * 4);
  const view = new DataView(out.buffer);
  [MAGIC, FORMAT, json.length, n, nTrains, escapes.length, 0].forEach((v, i) => view.setUint32(i * 4, v, true));
  out.set(json, HEADER_BYTES);
  for (let i = 0; i < small.length; i++) view.setUint16(smallAt + i * 2, small[i], true);
  escapes.forEach((v, i) => view.setInt32(padded + i * 4, v, true));
  return out;
}

/** Where the u16 columns start, after the header and a JSON of `jsonBytes`. */
const smallStart = (jsonBytes: number) => (HEADER_BYTES + jsonBytes + 1) & ~1;

interface Header {
  jsonBytes: number;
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
  const [jsonBytes, halts, trains, escapes] = [u(2), u(3), u(4), u(5)];
  const padded = (smallStart(jsonBytes) + (trains + 6 * halts) * 2 + 3) & ~3;
  const bytes = padded + escapes * 4;
  if (pack.byteLength !== bytes) throw new PackError('The timetable pack is not of the length it says');
  return { jsonBytes, halts, trains, escapes, bytes };
}

/** `count` little-endian u16 units from byte `from`, as a typed array: a view when aligned on a little-endian machine. */
function units(bytes: Uint8Array, count: number, from: number): Uint16Array {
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
  const small = units(pack, count, smallStart(hd.jsonBytes));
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

/** UTF-8 bytes as a string, or an error when they are not UTF-8: the platform's decoder where there is one. */
export type Utf8Decoder = (utf8: Uint8Array) => string;

/** The text as UTF-8 (it has no lone surrogates: JSON.stringify writes those as escapes). */
function utf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
    // The lead byte, then six bits a byte.
    const more = c < 0x80 ? 0 : c < 0x800 ? 1 : c < 0x10000 ? 2 : 3;
    out[at++] = more === 0 ? c : ((0xff << (7 - more)) & 0xff) | (c >> (6 * more));
    for (let k = more - 1; k >= 0; k--) out[at++] = 0x80 | ((c >> (6 * k)) & 63);
  }
  return out.slice(0, at);
}

/** UTF-8 read here, where no platform decoder is given; strict, as a decoder with `fatal` is. */
function fromUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units = new Uint16Array(8192 + 1);
  let n = 0;
  const bad = () => new PackError('The timetable pack is damaged');
  const next = (i: number) => {
    const b = bytes[i];
    if (i >= bytes.length || (b & 0xc0) !== 0x80) throw bad();
    return b & 63;
  };
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i++];
    let c: number;
    if (b < 0x80) c = b;
    else if (b >= 0xc2 && b < 0xe0) c = ((b & 31) << 6) | next(i++);
    else if (b >= 0xe0 && b < 0xf0) {
      c = ((b & 15) << 12) | (next(i++) << 6) | next(i++);
      if (c < 0x800 || (c >= 0xd800 && c < 0xe000)) throw bad();
    } else if (b >= 0xf0 && b < 0xf5) {
      c = ((b & 7) << 18) | (next(i++) << 12) | (next(i++) << 6) | next(i++);
      if (c < 0x10000 || c > 0x10ffff) throw bad();
    } else throw bad();
    if (c < 0x10000) units[n++] = c;
    else {
      units[n++] = 0xd800 + ((c - 0x10000) >> 10);
      units[n++] = 0xdc00 + ((c - 0x10000) & 1023);
    }
    if (n >= 8192) {
      // Passed by apply, not spread: spreading a typed array walks its iterator, several times slower.
      parts.push(String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]));
      n = 0;
    }
  }
  parts.push(String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]));
  return parts.join('');
}

/**
 * A pack's records (all but the halts); a PackError when it is not a whole pack. `decode` turns the JSON's bytes into
 * text: a native decoder is many times quicker than the one here, which is the fallback.
 */
export function decodeRecords(pack: Uint8Array, decode: Utf8Decoder = fromUtf8): Omit<TimetableModel, 'halts'> {
  const hd = header(pack);
  try {
    return fromJson(decode(pack.subarray(HEADER_BYTES, HEADER_BYTES + hd.jsonBytes)));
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
