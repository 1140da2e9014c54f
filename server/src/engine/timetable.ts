// The timetable held in memory: stations and trains for the suggestion searches,
// every train's halts in flat columns. Plain TypeScript with no Node or browser
// API: the service builds the model from its database, the app from the pack.
import { fold } from './fold.js';
import { SuffixIndex, Tier, TopN } from './search.js';

export interface Station {
  code: string;
  name: string;
  state: string | null;
  lat: number | null;
  lng: number | null;
  weight: number;
}

export interface Train {
  number: string;
  name: string;
  sourceCode: string;
  destCode: string;
  /** Seven Y/N letters, Monday first, for the day the train leaves its first halt; null when unknown. */
  runs: string | null;
  /** Class codes; null when the data has none. */
  classes: string[] | null;
  distance: number;
  /** Folded words the train is found by (every name the data gives it, abbreviations written out); else its name's. */
  searchName?: string;
}

/** A city as travellers name it, with its stations' codes, main ones first. */
export interface City {
  name: string;
  otherNames: string[];
  stations: string[];
}

export interface Halt {
  seq: number;
  stationCode: string;
  /** Minutes after 00:00 of the day the train leaves its first halt. */
  arrival: number | null;
  departure: number | null;
  day: number;
  distance: number;
  haltMinutes: number | null;
}

/** One train's journey from a source halt to a later destination halt. */
export interface Leg {
  train: Train;
  /** Minutes, as in the halts. */
  departure: number;
  arrival: number;
}

export const SUGGESTION_LIMIT = 20;

/** Trains running this far or more are long-distance trains (the importer weighs stations by them too). */
export const LONG_TRAIN_KM = 300;

/** No value (the first halt's arrival, the last one's departure, a halt time not known). */
export const NONE = -1;

/**
 * Every train's halts in running order, train after train as in `trains`: train i's halts are
 * first[i] .. first[i + 1] - 1, and a halt's seq is its place in its train from 1. Times are minutes as in `Halt`, or NONE.
 */
export interface HaltColumns {
  first: Int32Array;
  /** Index into `stations`. */
  station: HaltColumn;
  arrival: HaltColumn;
  departure: HaltColumn;
  day: HaltColumn;
  distance: HaltColumn;
  haltMinutes: HaltColumn;
}

/** A column of whole numbers, as narrow as its values allow. */
export type HaltColumn = Int32Array | Int16Array | Uint16Array | Uint8Array;

/** What a timetable is built from: stations sorted by code, trains by number. */
export interface TimetableModel {
  stations: Station[];
  /** [old code, today's code]. */
  aliases: [string, string][];
  trains: Train[];
  halts: HaltColumns;
  /** dd-mm-yyyy, or null. */
  timetableDate: string | null;
  /** Cities as travellers name them; a timetable without them answers for stations alone. */
  cities?: City[];
}

/** A city of the timetable: its stations those of the timetable, and the code it goes by in a trains-between enquiry. */
export interface CityEntry {
  name: string;
  /** The name as one word with "-ALL" after it (DELHI-ALL): a "-" no station code has. */
  code: string;
  /** Folded names, its own first. */
  names: string[];
  stations: Station[];
  /** Its stations that long-distance trains use. */
  used: number;
  /** Its busiest station's weight. */
  weight: number;
}

/** A city's code: its name's words joined by "-", then "-ALL". */
export const cityCode = (name: string) => `${fold(name).toUpperCase().replace(/ /g, '-')}-ALL`;

/** An exact code leads a station's suggestions when this many long-distance trains use the station; below, it follows them. */
export const MAIN_STATION_WEIGHT = 20;

/** Trains found by a text, best first, and how many more matched than are given. */
export interface TrainMatches {
  trains: Train[];
  more: number;
}

const orNull = (v: number) => (v === NONE ? null : v);

export class Timetable {
  readonly stations: Station[];
  readonly trains: Train[];
  /** The day the timetable is of, dd-mm-yyyy, as the importer found it in the data; null when it could not. */
  readonly timetableDate: string | null;
  private readonly stationByCode = new Map<string, Station>();
  private readonly stationPos = new Map<Station, number>();
  private readonly aliasOf = new Map<string, string>();
  private readonly trainByNumber = new Map<string, Train>();
  /** Built on the first suggestion rather than at start, which they would double. */
  private stationIndexBuilt: SuffixIndex | undefined;
  private trainIndexBuilt: SuffixIndex | undefined;
  private foldedNamesBuilt: string[] | undefined;
  private readonly model: TimetableModel;
  private readonly trainPos = new Map<Train, number>();
  readonly cities: CityEntry[] = [];
  private readonly cityByCode = new Map<string, CityEntry>();
  private readonly citiesOfStation = new Map<Station, CityEntry[]>();
  /** Each station's halts (indexes into the columns, in train and seq order), and each halt's train; built on the first trains-between. */
  private atBuilt: { first: Int32Array; halts: Int32Array; trainOf: Int32Array } | undefined;

  constructor(model: TimetableModel) {
    this.stations = model.stations;
    this.stations.forEach((s, i) => (this.stationByCode.set(s.code, s), this.stationPos.set(s, i)));
    for (const [alias, code] of model.aliases) {
      if (this.stationByCode.has(code)) this.aliasOf.set(alias.toUpperCase(), code);
    }
    this.trains = model.trains;
    this.trains.forEach((t, i) => (this.trainByNumber.set(t.number, t), this.trainPos.set(t, i)));
    this.timetableDate = model.timetableDate;
    // The halts are read when first needed: a model may hold them behind a getter that reads them then.
    this.model = model;
    for (const c of model.cities ?? []) {
      const stations = [...new Set(c.stations.map((code) => this.station(code)).filter((st): st is Station => !!st))];
      const code = cityCode(c.name);
      if (!stations.length || code === '-ALL' || this.cityByCode.has(code)) continue;
      const names = [...new Set([c.name, ...c.otherNames].map(fold).filter(Boolean))];
      const city = {
        name: c.name,
        code,
        names,
        stations,
        used: stations.filter((st) => st.weight > 0).length,
        weight: Math.max(...stations.map((st) => st.weight)),
      };
      this.cities.push(city);
      this.cityByCode.set(code, city);
      for (const st of stations) this.citiesOfStation.set(st, [...(this.citiesOfStation.get(st) ?? []), city]);
    }
  }

  private get halt(): HaltColumns {
    return this.model.halts;
  }

  /** Each station's folded name, made once for both indexes. */
  private get foldedNames(): string[] {
    return (this.foldedNamesBuilt ??= this.stations.map((s) => fold(s.name)));
  }

  private get stationIndex(): SuffixIndex {
    const names = this.foldedNames;
    return (this.stationIndexBuilt ??= new SuffixIndex(this.stations.map((s, i) => [names[i], s.code.toLowerCase()])));
  }

  /** Each train by its names and by its end stations' names, their cities' names included. */
  private get trainIndex(): SuffixIndex {
    if (this.trainIndexBuilt) return this.trainIndexBuilt;
    const names = this.foldedNames;
    // Trains share their ends: each end's names are listed once.
    const endNames = new Map<string, string[]>();
    const ends = (code: string) => {
      let list = endNames.get(code);
      if (!list) {
        const st = this.stationByCode.get(code);
        list = st ? [names[this.stationPos.get(st)!], ...(this.citiesOfStation.get(st) ?? []).flatMap((c) => c.names)] : [];
        endNames.set(code, list);
      }
      return list;
    };
    return (this.trainIndexBuilt = new SuffixIndex(
      this.trains.map((t) => [t.searchName || fold(t.name)].concat(ends(t.sourceCode), ends(t.destCode))),
      { wordsOnly: true },
    ));
  }

  /** A city by its code (DELHI-ALL), in any letter case. */
  city(code: string): CityEntry | undefined {
    return this.cityByCode.get(code.toUpperCase());
  }

  /** Cities whose name, or one of whose other names, starts with the text. */
  private citiesFor(q: string): CityEntry[] {
    if (!q) return [];
    return this.cities.filter((c) => c.names.some((n) => n.startsWith(q)));
  }

  /**
   * Cities for a typed text that a traveller would pick as a whole: named by the text (the start of a name of
   * theirs) and with two or more stations that long-distance trains use; busiest first.
   */
  suggestCities(text: string): CityEntry[] {
    return this.citiesFor(fold(text))
      .filter((c) => c.used >= 2)
      .sort((a, b) => b.weight - a.weight || (a.name < b.name ? -1 : 1));
  }

  /** A station by today's code or by a code it was known by. */
  station(code: string): Station | undefined {
    const c = code.toUpperCase();
    return this.stationByCode.get(c) ?? this.stationByCode.get(this.aliasOf.get(c) ?? '');
  }

  train(number: string): Train | undefined {
    return this.trainByNumber.get(number);
  }

  halts(number: string): Halt[] {
    const train = this.trainByNumber.get(number);
    if (!train) return [];
    const t = this.trainPos.get(train)!;
    const h = this.halt;
    const out: Halt[] = [];
    for (let i = h.first[t], end = h.first[t + 1]; i < end; i++) {
      out.push({
        seq: i - h.first[t] + 1,
        stationCode: this.stations[h.station[i]].code,
        arrival: orNull(h.arrival[i]),
        departure: orNull(h.departure[i]),
        day: h.day[i],
        distance: h.distance[i],
        haltMinutes: orNull(h.haltMinutes[i]),
      });
    }
    return out;
  }

  /**
   * Stations for a typed text, ranked for travellers: an exact code (today's or an old one) first when its station
   * matters (MAIN_STATION_WEIGHT); then the stations with a name or a word of the name starting with the text, and
   * the stations of the cities the text names, busiest first, a minor exact code among them after the main ones;
   * then the text inside a name or a code.
   */
  suggestStations(text: string): Station[] {
    const q = fold(text);
    if (!q) return [];
    const exact = this.station(q.replace(/ /g, ''));
    const exactPos = exact ? this.stationPos.get(exact)! : -1;
    const minorExact = exact !== undefined && exact.weight < MAIN_STATION_WEIGHT;
    const weightOf = (e: number) => (e === exactPos && minorExact ? MAIN_STATION_WEIGHT - 0.5 : this.stations[e].weight);
    const top = new TopN(SUGGESTION_LIMIT, (a, b) => {
      const wa = weightOf(a);
      const wb = weightOf(b);
      const x = this.stations[a];
      const y = this.stations[b];
      return wa !== wb ? wa > wb : x.name !== y.name ? x.name < y.name : x.code < y.code;
    });
    if (exact) top.add(exactPos, minorExact ? Tier.Start : Tier.Exact);
    // A name's start and a word's start count alike: the weight tells them apart.
    this.stationIndex.each(q, (e, t) => top.add(e, t === Tier.Word ? Tier.Start : t));
    for (const c of this.citiesFor(q)) for (const st of c.stations) top.add(this.stationPos.get(st)!, Tier.Start);
    return top.result().map((i) => this.stations[i]);
  }

  /**
   * Trains for a typed text: by the start of the number (that number first), or, word by word, trains whose names or
   * end stations' names (their cities' names included) hold a word starting with each word typed. Those rank
   * long-distance (300 km or more) first, then by the days a week they run (daily first, unknown last), then by
   * distance.
   */
  suggestTrains(text: string): TrainMatches {
    const q = fold(text);
    if (!q) return { trains: [], more: 0 };
    const rank = new Map<number, number>();
    if (/^\d+$/.test(q)) {
      // Trains are sorted by number, so those starting with q are one range.
      let lo = 0;
      let hi = this.trains.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (this.trains[mid].number < q) lo = mid + 1;
        else hi = mid;
      }
      for (let i = lo; i < this.trains.length && this.trains[i].number.startsWith(q); i++) rank.set(i, this.trains[i].number === q ? 0 : 1);
    }
    let found: Set<number> | undefined;
    for (const word of q.split(' ')) {
      const has = new Set<number>();
      this.trainIndex.each(word, (e) => (!found || found.has(e)) && has.add(e));
      found = has;
      if (!found.size) break;
    }
    for (const e of found ?? []) if (!rank.has(e)) rank.set(e, 2);
    const week = (t: Train) => (t.runs ? t.runs.split('Y').length - 1 : 0);
    const order = [...rank.keys()].sort((a, b) => {
      const ra = rank.get(a)!;
      const rb = rank.get(b)!;
      if (ra !== rb) return ra - rb;
      if (ra === 1) return a - b;
      const x = this.trains[a];
      const y = this.trains[b];
      const lx = x.distance >= LONG_TRAIN_KM ? 1 : 0;
      const ly = y.distance >= LONG_TRAIN_KM ? 1 : 0;
      return ly - lx || week(y) - week(x) || y.distance - x.distance || a - b;
    });
    return { trains: order.slice(0, SUGGESTION_LIMIT).map((i) => this.trains[i]), more: Math.max(0, order.length - SUGGESTION_LIMIT) };
  }

  /**
   * Every train halting at `from` before `to`, with its departure from `from`
   * and arrival at `to`. A train halting at either more than once keeps its
   * shortest leg.
   */
  legs(from: string, to: string): Leg[] {
    const a = this.stationByCode.get(from);
    const b = this.stationByCode.get(to);
    if (!a || !b) return [];
    const at = this.haltsAt;
    const h = this.halt;
    const target = this.stationPos.get(b)!;
    const best = new Map<number, Leg>();
    for (let j = at.first[this.stationPos.get(a)!], end = at.first[this.stationPos.get(a)! + 1]; j < end; j++) {
      const i = at.halts[j];
      const t = at.trainOf[i];
      const departure = orNull(h.departure[i]) ?? orNull(h.arrival[i]);
      if (departure == null) continue;
      for (let k = i + 1, last = h.first[t + 1]; k < last; k++) {
        if (h.station[k] !== target) continue;
        const arrival = orNull(h.arrival[k]) ?? orNull(h.departure[k]);
        if (arrival == null) continue;
        const had = best.get(t);
        if (!had || arrival - departure < had.arrival - had.departure) best.set(t, { train: this.trains[t], departure, arrival });
      }
    }
    return [...best.values()];
  }

  private get haltsAt(): { first: Int32Array; halts: Int32Array; trainOf: Int32Array } {
    if (this.atBuilt) return this.atBuilt;
    const h = this.halt;
    const n = h.station.length;
    const trainOf = new Int32Array(n);
    for (let t = 0; t + 1 < h.first.length; t++) trainOf.fill(t, h.first[t], h.first[t + 1]);
    // Counted, turned into starts, then filled in halt order, so each station's list runs by train then seq.
    const first = new Int32Array(this.stations.length + 1);
    for (let i = 0; i < n; i++) first[h.station[i] + 1]++;
    for (let s = 0; s < this.stations.length; s++) first[s + 1] += first[s];
    const next = first.slice(0, this.stations.length);
    const halts = new Int32Array(n);
    for (let i = 0; i < n; i++) halts[next[h.station[i]]++] = i;
    return (this.atBuilt = { first, halts, trainOf });
  }
}
