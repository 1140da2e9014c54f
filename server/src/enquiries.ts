// The four timetable enquiries, answered from our own data (debit 0).
import { STATION_CODE, TRAIN_NUMBER, classCodes, className, days, hhmm, leavesOn, nameCode, parseDate } from './records.js';
import type { Station, Timetable } from './timetable.js';

export type Answer = { response_code: number; debit: number; error?: string } & Record<string, unknown>;

export const ok = (body: Record<string, unknown>): Answer => ({ response_code: 200, debit: 0, ...body });
export const notFound = (error: string, body: Record<string, unknown> = {}): Answer => ({ response_code: 404, debit: 0, error, ...body });
export const badValue = (error: string): Answer => ({ response_code: 400, debit: 0, error });

export const BAD_STATION = 'A station code is 1 to 6 letters and digits, starting with a letter';
export const BAD_TRAIN = 'A train number has five digits';
export const BAD_DATE = 'The date must be a real day, written dd-mm-yyyy';

/** A station from a code as typed: 400 for a code of the wrong shape, 404 for one nobody uses. */
export function stationFor(tt: Timetable, code: string): Station | Answer {
  const c = code.trim().toUpperCase();
  if (!STATION_CODE.test(c)) return badValue(BAD_STATION);
  return tt.station(c) ?? notFound('No station has this code');
}

export const isAnswer = (v: unknown): v is Answer => typeof v === 'object' && v !== null && 'response_code' in v;

export function suggestStations(tt: Timetable, text: string): Answer {
  const stations = tt.suggestStations(text).map((s) => nameCode(s, true));
  const body = { total: stations.length, stations };
  return stations.length ? ok(body) : notFound('No station matches', body);
}

export function suggestTrains(tt: Timetable, text: string): Answer {
  const trains = tt.suggestTrains(text).map((t) => ({ number: t.number, name: t.name }));
  const body = { total: trains.length, trains };
  return trains.length ? ok(body) : notFound('No train matches', body);
}

export function route(tt: Timetable, number: string): Answer {
  if (!TRAIN_NUMBER.test(number)) return badValue(BAD_TRAIN);
  const train = tt.train(number);
  const halts = train ? tt.halts(number) : [];
  if (!train || !halts.length) return notFound('No train has this number');
  const last = halts.length - 1;
  return ok({
    train: {
      number: train.number,
      name: train.name,
      days: days(train.runs),
      classes: classCodes(train).map((c) => ({ code: c.code, 'class-code': c.code, available: c.available })),
    },
    route: halts.map((h, i) => {
      const s = tt.station(h.stationCode);
      const station = s ? nameCode(s, true) : { name: h.stationCode, code: h.stationCode };
      const arrival = h.arrival ?? h.departure;
      const departure = h.departure ?? h.arrival;
      return {
        no: i + 1,
        fullname: station.name,
        code: station.code,
        station,
        scharr: i === 0 ? 'SOURCE' : arrival == null ? '--:--' : hhmm(arrival),
        schdep: i === last ? 'DEST' : departure == null ? '--:--' : hhmm(departure),
        halt: i === 0 || i === last ? -1 : (h.haltMinutes ?? (h.arrival != null && h.departure != null ? h.departure - h.arrival : 0)),
        day: h.day,
        distance: h.distance,
        ...(station.lat != null ? { lat: station.lat, lng: station.lng } : {}),
        state: null,
      };
    }),
  });
}

/**
 * Trains that halt at the source before the destination and leave the source on
 * the date. Running days belong to a train's first halt, so a train reaching the
 * source on its second day runs from there one weekday later; trains whose days
 * are unknown are listed with "-" days.
 */
export function between(tt: Timetable, fromCode: string, toCode: string, dateText: string): Answer {
  const from = stationFor(tt, fromCode);
  if (isAnswer(from) && from.response_code === 400) return from;
  const to = stationFor(tt, toCode);
  if (isAnswer(to) && to.response_code === 400) return to;
  const date = parseDate(dateText.trim());
  if (!date) return badValue(BAD_DATE);
  if (isAnswer(from)) return from;
  if (isAnswer(to)) return to;

  const fromPair = nameCode(from);
  const toPair = nameCode(to);
  const trains = tt
    .legs(from.code, to.code)
    .filter((l) => leavesOn(l.train, Math.floor(l.departure / 1440), date))
    .sort((a, b) => (a.departure % 1440) - (b.departure % 1440) || (a.train.number < b.train.number ? -1 : 1))
    .map((l) => ({
      number: l.train.number,
      name: l.train.name,
      from_station: fromPair,
      to_station: toPair,
      src_departure_time: hhmm(l.departure),
      dest_arrival_time: hhmm(l.arrival),
      travel_time: hhmm(l.arrival - l.departure, false),
      classes: classCodes(l.train).map((c) => ({
        code: c.code,
        name: className(c.code),
        'class-name': className(c.code),
        available: c.available,
      })),
      // The days it leaves this source.
      days: days(l.train.runs, Math.floor(l.departure / 1440)),
      from: fromPair,
      to: toPair,
    }));
  const body = { total: trains.length, trains };
  return trains.length ? ok(body) : notFound('No train runs between these stations on this date', body);
}
