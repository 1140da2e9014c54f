// The six paths' route schemas: the shape of every path value (checked as the
// enquiries read it: spaces around it are dropped, codes taken in upper case) and
// the answer records for fast-json-stringify, written field by field from the
// app's record types so that a field the app reads cannot be left out.
import type { SerializerCompiler, SerializerFactory } from '@fastify/fast-json-stringify-compiler';
import type { FastifyError, FastifySchema, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

import { TEXT_MAX } from './engine/answers.js';
import { PRECOMPILED } from './serializers.js';
import { CITY_CODE, CLASS_CODE, PNR_NUMBER, QUOTA_CODE, STATION_CODE, TRAIN_NUMBER, codeOf, parseDate } from './engine/records.js';
import type {
  AvailabilityEntry,
  ClassEntry,
  EnquiryAnswer,
  NameCode,
  PassengerEntry,
  PnrStatusRecord,
  RouteStop,
  RunningDay,
  SeatAvailabilityRecord,
  StationSuggestion,
  StationSuggestionRecord,
  TrainRef,
  TrainRouteRecord,
  TrainSuggestion,
  TrainSuggestionRecord,
  TrainsBetweenEntry,
  TrainsBetweenRecord,
} from './wire.js';

export { TEXT_MAX };

const FORMATS: Record<string, (value: string) => boolean> = {
  'train-number': (v) => TRAIN_NUMBER.test(v.trim()),
  'station-code': (v) => STATION_CODE.test(codeOf(v)),
  'station-or-city': (v) => STATION_CODE.test(codeOf(v)) || CITY_CODE.test(codeOf(v)),
  'dd-mm-yyyy': (v) => parseDate(v.trim()) !== null,
  'pnr-number': (v) => PNR_NUMBER.test(v.trim()),
  'class-code': (v) => CLASS_CODE.test(codeOf(v)),
  'quota-code': (v) => QUOTA_CODE.test(codeOf(v)),
};

interface ValueSchema {
  type: string;
  format?: string;
  maxLength?: number;
}

/**
 * Fastify's validator compiler for these schemas. Path values are strings checked
 * by length and by the formats above; Ajv would check them the same way, but its
 * first compile alone costs 40 ms of the service's start. Failures come out as
 * Ajv's do (`errors`, one per call), so Fastify reports them as usual; a schema
 * using anything else is refused when the route is added.
 */
export const compileParams: FastifySchemaCompiler<Schema> = ({ schema, httpPart, url }) => {
  if (httpPart !== 'params') throw new Error(`${url}: only path values have schemas here, not ${httpPart}`);
  const checks = Object.entries(schema['properties'] as Record<string, ValueSchema>).map(([name, value]) => {
    const unknown = Object.keys(value).filter((k) => k !== 'type' && k !== 'format' && k !== 'maxLength');
    const format = value.format === undefined ? undefined : FORMATS[value.format];
    if (value.type !== 'string' || unknown.length || (value.format !== undefined && !format)) {
      throw new Error(`${url}: the schema of "${name}" is not a string with a known format and a maxLength`);
    }
    const max = value.maxLength ?? Infinity;
    // As JSON Schema counts a length: in characters, not UTF-16 units.
    const tooLong = (v: string) => v.length > max && [...v].length > max;
    return { name, path: `/${name}`, format: value.format, valid: format, tooLong, max };
  });
  const validate = (data: unknown) => {
    const values = data as Record<string, unknown>;
    for (const c of checks) {
      const v = values[c.name];
      const fault =
        typeof v !== 'string'
          ? { keyword: 'type', params: { type: 'string' }, message: 'must be string' }
          : c.tooLong(v)
            ? { keyword: 'maxLength', params: { limit: c.max }, message: `must NOT have more than ${c.max} characters` }
            : c.valid && !c.valid(v)
              ? { keyword: 'format', params: { format: c.format }, message: `must match format "${c.format}"` }
              : null;
      if (fault) {
        validate.errors = [{ instancePath: c.path, schemaPath: `#/properties/${c.name}/${fault.keyword}`, ...fault }];
        return false;
      }
    }
    validate.errors = null;
    return true;
  };
  validate.errors = null as FastifySchemaValidationError[] | null;
  return validate;
};

/** What a bad value of each path parameter is answered with (response_code 400). */
const BAD_VALUE: Record<string, string> = {
  text: `A search text has at most ${TEXT_MAX} characters`,
  number: 'A train number has five digits',
  train: 'A train number has five digits',
  source: 'A station code is 1 to 6 letters and digits, starting with a letter',
  dest: 'A station code is 1 to 6 letters and digits, starting with a letter',
  date: 'The date must be a real day, written dd-mm-yyyy',
  pnr: 'A PNR number has ten digits',
  cls: 'A class code has two letters or digits',
  quota: 'A quota code has two letters',
};

/** The answer text for a failed params check: the first bad value's, in the order the schema lists them. */
export function badValueText(err: Pick<FastifyError, 'validation'>): string {
  const name = err.validation?.[0]?.instancePath.slice(1) ?? '';
  return BAD_VALUE[name] ?? 'The request cannot be answered';
}

type Schema = Record<string, unknown>;
/** One schema per field of T, optional ones included, and no others. */
type Fields<T> = { [K in keyof T]-?: Schema };

const str = { type: 'string' };
const num = { type: 'number' };
const bool = { type: 'boolean' };
const nil = { type: 'null' };
const list = (items: Schema): Schema => ({ type: 'array', items });
const object = <T>(properties: Fields<T>): Schema => ({ type: 'object', properties });
/** Fields come out in the order written here, which is the order the answers have always had. */
const answer = <T extends EnquiryAnswer>(fields: Fields<Omit<T, keyof EnquiryAnswer>>): Schema =>
  object<EnquiryAnswer>({ response_code: num, debit: num, error: str, ...fields } as Fields<EnquiryAnswer>);

const nameCodeFields = { name: str, code: str, lat: num, lng: num } satisfies Fields<NameCode>;
const nameCode = object<NameCode>(nameCodeFields);
const trainRef = object<TrainRef>({ number: str, name: str });
const runningDay = object<RunningDay>({ code: str, 'day-code': str, runs: str });
const classEntry = object<ClassEntry>({ code: str, name: str, 'class-name': str, 'class-code': str, available: str });

const param = (format: string) => ({ type: 'string', format });
const params = (values: Record<string, Schema>): Schema => ({
  type: 'object',
  properties: { ...values, key: str },
  required: [...Object.keys(values), 'key'],
});
/** Params and the 200 answer; other codes are plain `{response_code, debit, error}` answers. */
const route = (values: Record<string, Schema>, record: Schema): FastifySchema => ({ params: params(values), response: { 200: record } });

export const suggestStationSchema = route(
  { text: { type: 'string', maxLength: TEXT_MAX } },
  answer<StationSuggestionRecord>({ total: num, stations: list(object<StationSuggestion>({ ...nameCodeFields, stations: list(str) })) }),
);

export const suggestTrainSchema = route(
  { text: { type: 'string', maxLength: TEXT_MAX } },
  answer<TrainSuggestionRecord>({
    total: num,
    trains: list(object<TrainSuggestion>({ number: str, name: str, from_station: nameCode, to_station: nameCode })),
    more: num,
  }),
);

export const routeSchema = route(
  { number: param('train-number') },
  answer<TrainRouteRecord>({
    train: object<TrainRouteRecord['train']>({ number: str, name: str, days: list(runningDay), classes: list(classEntry) }),
    route: list(
      object<RouteStop>({
        no: num,
        fullname: str,
        code: str,
        station: nameCode,
        scharr: str,
        schdep: str,
        halt: num,
        day: num,
        distance: num,
        lat: num,
        lng: num,
        state: nil,
      }),
    ),
    timetable_date: str,
  }),
);

export const betweenSchema = route(
  { source: param('station-or-city'), dest: param('station-or-city'), date: param('dd-mm-yyyy') },
  answer<TrainsBetweenRecord>({
    total: num,
    trains: list(
      object<TrainsBetweenEntry>({
        number: str,
        name: str,
        from_station: nameCode,
        to_station: nameCode,
        src_departure_time: str,
        dest_arrival_time: str,
        travel_time: str,
        classes: list(classEntry),
        days: list(runningDay),
        from: nameCode,
        to: nameCode,
      }),
    ),
    timetable_date: str,
  }),
);

type PnrFields = Fields<Omit<PnrStatusRecord, keyof EnquiryAnswer>>;
type SeatFields = Fields<Omit<SeatAvailabilityRecord, keyof EnquiryAnswer>>;

// The booking records' own fields. `simulated` marks the sandbox's made-up answers: the schemas that
// answer list it, but what is kept of a provider's answer (upstream.ts) never holds one.
const pnrFields: Omit<PnrFields, 'simulated'> = {
  pnr: str,
  doj: str,
  total_passengers: num,
  chart_prepared: bool,
  from_station: nameCode,
  to_station: nameCode,
  boarding_point: nameCode,
  reservation_upto: nameCode,
  train: trainRef,
  journey_class: nameCode,
  passengers: list(object<PassengerEntry>({ no: num, current_status: str, coach_position: num, booking_status: str })),
};
const seatFields: Omit<SeatFields, 'simulated'> = {
  train: trainRef,
  from_station: nameCode,
  to_station: nameCode,
  journey_class: nameCode,
  quota: nameCode,
  availability: list(object<AvailabilityEntry>({ date: str, status: str })),
};

/** The PNR status record field by field, as kept of a provider's answer (upstream.ts). */
export const pnrRecord = answer<PnrStatusRecord>(pnrFields as PnrFields);

export const pnrSchema = route({ pnr: param('pnr-number') }, answer<PnrStatusRecord>({ ...pnrFields, simulated: bool }));

/** The seat availability record, used as the PNR status record is. */
export const seatRecord = answer<SeatAvailabilityRecord>(seatFields as SeatFields);

export const seatSchema = route(
  {
    train: param('train-number'),
    source: param('station-code'),
    dest: param('station-code'),
    date: param('dd-mm-yyyy'),
    cls: param('class-code'),
    quota: param('quota-code'),
  },
  answer<SeatAvailabilityRecord>({ ...seatFields, simulated: bool }),
);

/**
 * Fastify's factory of answer serialisers: the build's, found by the schema's JSON text, else fast-json-stringify's
 * (as Fastify's own factory makes them), loaded only then.
 */
export const serializerFactory: SerializerFactory = (externalSchemas, options) => {
  let atStart: SerializerCompiler | undefined;
  return (route) => {
    const made = PRECOMPILED.get(JSON.stringify(route.schema));
    if (made) return made;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const selector = require('@fastify/fast-json-stringify-compiler') as () => SerializerFactory;
    return (atStart ??= selector()(externalSchemas, options))(route);
  };
};

/** Every answer schema of the routes, for the build to make their serialisers. */
export const answerSchemas = (): Schema[] =>
  [suggestStationSchema, suggestTrainSchema, routeSchema, betweenSchema, pnrSchema, seatSchema].map(
    (s) => (s.response as Record<number, Schema>)[200],
  );
