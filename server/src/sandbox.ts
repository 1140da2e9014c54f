// Simulated bookings for PNR status and seat availability, used when no
// provider is configured. Every answer is a pure function of the question and
// the timetable, so the same question always gets the same answer; the trains,
// stations and running days are real.
import { isError, notFound, stationFor } from './enquiries.js';
import { QUOTA_NAMES, STANDARD_CLASSES, addDays, className, ddmmyyyy, leavesOn, nameCode } from './records.js';
import type { Halt, Timetable, Train } from './timetable.js';
import type { EnquiryError, PnrStatusRecord, SeatAvailabilityRecord } from './wire.js';

/** Every sandbox answer says that it is made up, the answers that find nothing as well. */
export type Simulated<T> = T & { simulated: true };
const nothing = (error: string): Simulated<EnquiryError> => ({ ...notFound(error), simulated: true });

/** FNV-1a, then a small generator seeded by it: stable across runs and machines. */
function generator(seed: string): () => number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 0x01000193);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const pick = <T>(next: () => number, items: readonly T[]): T => items[Math.floor(next() * items.length)];
const between = (next: () => number, lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));

/** Journeys of simulated bookings fall in the 120 days from this one. */
export const SANDBOX_FIRST_DAY = new Date(Date.UTC(2027, 0, 1));

const COACH: Record<string, string> = { '1A': 'H', '2A': 'A', '3A': 'B', '3E': 'M', CC: 'C', EC: 'E', SL: 'S', '2S': 'D', FC: 'F' };

export type PnrCase = 'unknown' | 'confirmed' | 'rac' | 'waiting' | 'mixed';

/** The booking's kind, by the PNR number's last digit (the service README lists them). */
export function pnrCase(pnr: string): PnrCase {
  const d = Number(pnr[9]);
  return d === 0 ? 'unknown' : d <= 3 ? 'confirmed' : d <= 5 ? 'rac' : d <= 7 ? 'waiting' : 'mixed';
}

/** A simulated booking for a ten-digit PNR number. */
export function sandboxPnr(tt: Timetable, pnr: string): Simulated<PnrStatusRecord | EnquiryError> {
  const kind = pnrCase(pnr);
  if (kind === 'unknown' || !tt.trains.length) return nothing('No booking has this PNR number');

  const next = generator(`pnr:${pnr}`);
  // A train with a route, and two of its halts in order.
  let train: Train | undefined;
  let halts: Halt[] = [];
  for (let tries = 0; tries < 20 && halts.length < 2; tries++) {
    train = pick(next, tt.trains);
    halts = tt.halts(train.number);
  }
  if (!train || halts.length < 2) return nothing('No booking has this PNR number');
  const i = between(next, 0, halts.length - 2);
  const j = between(next, i + 1, halts.length - 1);
  const from = tt.station(halts[i].stationCode);
  const to = tt.station(halts[j].stationCode);
  if (!from || !to) return nothing('No booking has this PNR number');

  // The first day on or after a drawn one on which the train leaves the boarding halt.
  const dayIndex = Math.floor((halts[i].departure ?? halts[i].arrival ?? 0) / 1440);
  let doj = addDays(SANDBOX_FIRST_DAY, between(next, 0, 119));
  for (let n = 0; n < 7 && !leavesOn(train, dayIndex, doj); n++) doj = addDays(doj, 1);

  const cls = pick(next, train.classes ?? STANDARD_CLASSES);
  const count = 1 + (Number(pnr[8]) % 6);
  const coach = `${COACH[cls] ?? cls[0]}${between(next, 1, 9)}`;
  const chartPrepared = pnr[9] === '3' || pnr[9] === '9';
  const passengers = Array.from({ length: count }, (_, k) => {
    const state: Exclude<PnrCase, 'unknown' | 'mixed'> = kind === 'mixed' ? (['confirmed', 'rac', 'waiting'] as const)[k % 3] : kind;
    const seat = between(next, 1, 72);
    const wl = between(next, 1, 120);
    const rac = between(next, 1, 40);
    const booked =
      state === 'confirmed'
        ? `CNF/${coach}/${seat}`
        : state === 'rac'
          ? `RAC/${rac + between(next, 0, 20)}`
          : `WL/${wl + between(next, 5, 60)}`;
    const now = state === 'confirmed' ? booked : state === 'rac' ? `RAC/${rac}` : `WL/${wl}`;
    return { no: k + 1, current_status: now, coach_position: 0, booking_status: booked };
  });

  return {
    response_code: 200,
    debit: 0,
    pnr,
    doj: `${doj.getUTCDate()}-${doj.getUTCMonth() + 1}-${doj.getUTCFullYear()}`,
    total_passengers: count,
    chart_prepared: chartPrepared,
    from_station: nameCode(from),
    to_station: nameCode(to),
    boarding_point: nameCode(from),
    reservation_upto: nameCode(to),
    train: { number: train.number, name: train.name },
    journey_class: { name: className(cls), code: cls },
    passengers,
    simulated: true,
  };
}

function seatStatus(next: () => number, quota: string): string {
  const r = next();
  if (r < 0.45) return `AVAILABLE ${between(next, 1, 240)}`;
  if (r < 0.6) return `RAC ${between(next, 1, 60)}`;
  if (r < 0.85) {
    const wl = between(next, 1, 150);
    return `${quota}WL${wl + between(next, 0, 40)}/WL${wl}`;
  }
  if (r < 0.95) return 'REGRET/WL';
  return 'NOT AVAILABLE';
}

/** Simulated availability; the codes as the data spells them (upper case). */
export function sandboxSeats(
  tt: Timetable,
  q: { train: string; source: string; dest: string; date: Date; cls: string; quota: string },
): Simulated<SeatAvailabilityRecord | EnquiryError> {
  const { date, cls, quota } = q;
  const from = stationFor(tt, q.source);
  const to = stationFor(tt, q.dest);
  const train = tt.train(q.train);
  if (!train) return nothing('No train has this number');
  if (isError(from)) return { ...from, simulated: true };
  if (isError(to)) return { ...to, simulated: true };
  if (!QUOTA_NAMES[quota]) return nothing('No such quota');
  if (train.classes ? !train.classes.includes(cls) : !STANDARD_CLASSES.includes(cls)) return nothing('This train has no such class');
  const halts = tt.halts(train.number);
  const i = halts.findIndex((h) => h.stationCode === from.code);
  const j = halts.findIndex((h, k) => k > i && h.stationCode === to.code);
  if (i < 0 || j < 0) return nothing('This train does not run from this source to this destination');

  // The asked day and the train's next running days from this source, six in all; none when it does not leave on the asked day.
  const dayIndex = Math.floor((halts[i].departure ?? halts[i].arrival ?? 0) / 1440);
  const availability: { date: string; status: string }[] = [];
  if (leavesOn(train, dayIndex, date)) {
    for (let n = 0; n < 42 && availability.length < 6; n++) {
      const d = addDays(date, n);
      if (!leavesOn(train, dayIndex, d)) continue;
      const day = ddmmyyyy(d);
      availability.push({
        date: day,
        status: seatStatus(generator(`seat:${train.number}:${from.code}:${to.code}:${cls}:${quota}:${day}`), quota),
      });
    }
  }
  return {
    response_code: 200,
    debit: 0,
    train: { number: train.number, name: train.name },
    from_station: nameCode(from, true),
    to_station: nameCode(to, true),
    journey_class: { name: className(cls), code: cls },
    quota: { name: QUOTA_NAMES[quota], code: quota },
    availability,
    simulated: true,
  };
}
