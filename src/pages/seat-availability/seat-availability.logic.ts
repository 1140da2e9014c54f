import { type ClassEntry, type TrainDtls, field, isObject, isShown, isTrainsBetweenEntry, isTrainsBetweenResult, text } from '../../models';

/** The quotas a traveller may ask for, in the order they are offered. */
export const QUOTAS: readonly { label: string; code: string }[] = [
  { label: 'General', code: 'GN' },
  { label: 'Tatkal', code: 'CK' },
  { label: 'Ladies', code: 'LD' },
];

/** The label a quota list shows for a code; empty for a code it does not offer. */
export function quotaLabel(code: string): string {
  return QUOTAS.find((q) => q.code === code)?.label ?? '';
}

/** A class option's text: code, a blank and name, with white space as a select shows it. */
export function classLabel(c: ClassEntry): string {
  return `${text(c.code)} ${text(c.name)}`.replace(/\s+/g, ' ').trim();
}

/** dd-mm-yyyy in local time, day and month with a leading zero. */
export function ddmmyyyy(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/**
 * Every class that can be sent (it has a code) except those marked exactly
 * "N": "-" (not known) is still worth asking about. A class without a name
 * reads as its code, and one without a mark is offered, as "-" is.
 */
export function offeredClasses(classes: unknown): ClassEntry[] {
  if (!Array.isArray(classes)) return [];
  return classes.filter((c): c is ClassEntry => isObject(c) && isShown(c['code']) && c['available'] !== 'N');
}

/** What one train card shows and sends, read defensively from a trains-between entry. */
export interface TrainCard {
  name: string;
  number: string;
  fromName: string;
  fromCode: string;
  toName: string;
  toCode: string;
  departure: string;
  arrival: string;
  travelTime: string;
  classes: ClassEntry[];
  /** The days the train leaves the card's From station: "Runs daily", "Runs: MON WED FRI", or "Running days not known". */
  runs: string;
  /** "Arrives on day 2" (3, ...) when it arrives on a later day than it leaves; empty otherwise. */
  arrives: string;
}

const WEEK = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;
export const RUNS_DAILY_TEXT = 'Runs daily';
export const DAYS_UNKNOWN_TEXT = 'Running days not known';

/** The running days of a trains-between entry as a card shows them; a day the data does not know makes them all unknown. */
export function runningDaysText(days: unknown): string {
  if (!Array.isArray(days)) return DAYS_UNKNOWN_TEXT;
  const runs = new Map(days.map((d) => [text(field(d, 'code')), text(field(d, 'runs'))]));
  if (WEEK.some((day) => !['Y', 'N'].includes(runs.get(day) ?? ''))) return DAYS_UNKNOWN_TEXT;
  const on = WEEK.filter((day) => runs.get(day) === 'Y');
  if (on.length === 7) return RUNS_DAILY_TEXT;
  return on.length ? `Runs: ${on.join(' ')}` : DAYS_UNKNOWN_TEXT;
}

const minutes = (hhmm: string): number | undefined => {
  const m = /^(\d+):([0-5]\d)$/.exec(hhmm.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
};

/** "Arrives on day N" from the departure time and the travel time (whose hours may pass 24); empty on the same day. */
export function arrivalDayText(departure: string, travelTime: string): string {
  const leave = minutes(departure);
  const travel = minutes(travelTime);
  if (leave === undefined || travel === undefined || leave >= 24 * 60) return '';
  const day = Math.floor((leave + travel) / (24 * 60)) + 1;
  return day > 1 ? `Arrives on day ${day}` : '';
}

/**
 * The cards of a trains-between answer: none unless it succeeded, and one per
 * entry that a card can show whole, in the answer's order; an entry that lacks
 * what its card shows is left out, and the others are drawn.
 */
export function trainCards(answer: unknown): TrainCard[] {
  if (!isTrainsBetweenResult(answer)) return [];
  return answer.trains.filter(isTrainsBetweenEntry).map((t) => ({
    name: text(t.name),
    number: text(t.number),
    fromName: text(t.from_station.name),
    fromCode: text(t.from_station.code),
    toName: text(t.to_station.name),
    toCode: text(t.to_station.code),
    departure: text(t.src_departure_time),
    arrival: text(t.dest_arrival_time),
    travelTime: text(t.travel_time),
    classes: offeredClasses(t.classes),
    runs: runningDaysText(t.days),
    arrives: arrivalDayText(text(t.src_departure_time), text(t.travel_time)),
  }));
}

/** Trains known to run on the date first, then those whose days are not known; each group keeps the answer's order (by departure). */
export function knownDaysFirst(cards: readonly TrainCard[]): TrainCard[] {
  return [...cards.filter((c) => c.runs !== DAYS_UNKNOWN_TEXT), ...cards.filter((c) => c.runs === DAYS_UNKNOWN_TEXT)];
}

/** The train's values as a card hands them to the availability check. */
export type CardValues = Omit<TrainDtls, 'trainClass' | 'trainQuota'>;

/** The chosen train's details, with the class and quota that were actually sent. */
export function buildTrainDtls(card: CardValues, trainClass: string, trainQuota: string): TrainDtls {
  return {
    trainName: card.trainName,
    trainNumber: card.trainNumber,
    trainClass,
    trainQuota,
    fromStationName: card.fromStationName,
    fromStationCode: card.fromStationCode,
    toStationName: card.toStationName,
    toStationCode: card.toStationCode,
    srcDepTime: card.srcDepTime,
    dstArrvlTime: card.dstArrvlTime,
    totalDuration: card.totalDuration,
  };
}
