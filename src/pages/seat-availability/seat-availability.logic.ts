import { type ClassEntry, type TrainDtls, isObject, isShown, isTrainsBetweenEntry, isTrainsBetweenResult, text } from '../../models';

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
  }));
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
