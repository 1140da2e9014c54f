import { type AvailabilityEntry, type TrainDtls, field, text } from '../../models';

/**
 * "NAME (CODE)" for the class or quota of an answer. The name is the answer's;
 * the code falls back to the one that was asked for when the answer's is empty
 * or missing, which services do for some trains.
 */
export function codedName(pair: unknown, askedCode: string): string {
  const name = text(field(pair, 'name'));
  const code = text(field(pair, 'code')) || askedCode;
  return name ? `${name} (${code})` : `(${code})`;
}

/** The days of an answer, in its order; none when it carries no list. */
export function availabilityDays(answer: unknown): AvailabilityEntry[] {
  const list = field(answer, 'availability');
  if (!Array.isArray(list)) return [];
  return list.map((d) => ({ date: text(field(d, 'date')), status: text(field(d, 'status')) }));
}

export const NO_AVAILABILITY_TEXT = 'Sorry!, This train may not be running at this day, Please choose another date.';

export interface DetailRow {
  heading: string;
  line: string;
}

export const EMPTY_TRAIN_DTLS: TrainDtls = {
  trainName: '',
  trainNumber: '',
  trainClass: '',
  trainQuota: '',
  fromStationName: '',
  fromStationCode: '',
  toStationName: '',
  toStationCode: '',
  srcDepTime: '',
  dstArrvlTime: '',
  totalDuration: '',
};

/** The five rows under the card's title. */
export function detailRows(answer: unknown, t: TrainDtls): DetailRow[] {
  return [
    { heading: 'Class', line: codedName(field(answer, 'journey_class'), t.trainClass) },
    { heading: 'Quota', line: codedName(field(answer, 'quota'), t.trainQuota) },
    { heading: 'Timing / Total Duration', line: `${t.srcDepTime} to ${t.dstArrvlTime} / ${t.totalDuration}` },
    { heading: 'From', line: `${t.fromStationName} (${t.fromStationCode})` },
    { heading: 'To', line: `${t.toStationName} (${t.toStationCode})` },
  ];
}

/** The day after a dd-mm-yyyy date, or null when the text is no real date of that form. */
export function dayAfter(date: string): string | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(date);
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  day.setDate(day.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.getDate())}-${pad(day.getMonth() + 1)}-${day.getFullYear()}`;
}

/** Where "Next" continues: the day after the last day shown, if there is one. */
export function nextStart(days: AvailabilityEntry[]): string | null {
  return days.length ? dayAfter(days[days.length - 1].date) : null;
}

/** The availability as plain text for the share sheet. */
export function availabilityShareText(answer: unknown, t: TrainDtls): string {
  const head = [`TRAIN: ${t.trainName} (${t.trainNumber})`, ...detailRows(answer, t).map((r) => `${r.heading.toUpperCase()}: ${r.line}`)];
  const days = availabilityDays(answer);
  const body = days.length ? days.map((d) => `${d.date}: ${d.status}`) : [NO_AVAILABILITY_TEXT];
  return [...head, ...body].join('\n');
}
