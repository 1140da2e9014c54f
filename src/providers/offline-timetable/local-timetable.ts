// The timetable engine on the phone: loaded only once the offline timetable is on, in a chunk of its own.
import { betweenFor, routeFor, stationsFor, trainsFor } from '@engine/answers';
import { decodeHalts, decodeRecords, joinPack } from '@engine/pack';
import { Timetable } from '@engine/timetable';

import { nextTask } from '../../core/tasks';
import type { StationSuggestionRecord, TrainRouteRecord, TrainSuggestionRecord, TrainsBetweenRecord } from '../../models';

/** The four timetable enquiries answered from the pack; null for a value the service would refuse. */
export class LocalTimetable {
  private constructor(private readonly tt: Timetable) {}

  /**
   * The pack read and indexed, a piece per task so that none holds the page for long; a PackError when the bytes are
   * not a whole pack.
   */
  static async load(bytes: Uint8Array): Promise<LocalTimetable> {
    // Apart from whatever the caller did in its task (the read, the digest's start).
    await nextTask();
    // fatal: a damaged text fails the pack rather than reading as other names.
    const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const records = decodeRecords(bytes, (b) => utf8.decode(b));
    await nextTask();
    const halts = decodeHalts(bytes);
    await nextTask();
    const local = new LocalTimetable(new Timetable(joinPack(records, halts)));
    // The indexes are built on first use: here, rather than under the traveller's first letters; and each answer is
    // made once, records and all, so that the first one asked for finds its code compiled.
    const first = local.tt.stations[0]?.code ?? '';
    const warmUps = [
      () => local.stations('a'),
      () => local.trains('a'),
      () => local.tt.legs(first, first),
      () => local.route(local.tt.trains[0]?.number ?? ''),
    ];
    for (const warm of warmUps) {
      await nextTask();
      warm();
    }
    return local;
  }

  stations(text: string): StationSuggestionRecord | null {
    return stationsFor(this.tt, text);
  }

  trains(text: string): TrainSuggestionRecord | null {
    return trainsFor(this.tt, text);
  }

  route(number: string): TrainRouteRecord | null {
    return routeFor(this.tt, number) as TrainRouteRecord | null;
  }

  between(source: string, dest: string, date: string): TrainsBetweenRecord | null {
    return betweenFor(this.tt, source, dest, date) as TrainsBetweenRecord | null;
  }
}
