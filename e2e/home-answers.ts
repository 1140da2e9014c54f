// Small enquiry answers for the home screens' browser tests.

export const PNR = '1234567890';
/**
 * The number is part of the path, and pathOf in journeys.spec.ts swaps it by looking for the
 * literal digits 1234567890. If PNR changes here without a change there, that replace finds
 * nothing and gives this path back unaltered.
 */
export const PNR_PATH = `/pnr-status/pnr/${PNR}/apikey/zorvdemo01/`;

/**
 * The list holds two passengers and slice cuts it down, while total_passengers takes the argument
 * as it is. So 1 gives the confirmed passenger alone, 0 gives an empty list, and 3 would claim
 * three passengers but still list two.
 */
export function pnrAnswer(passengers = 2) {
  return {
    response_code: 200,
    debit: 1,
    pnr: PNR,
    doj: '3-7-2026',
    total_passengers: passengers,
    chart_prepared: false,
    from_station: { name: 'HOWRAH JN', code: 'HWH' },
    to_station: { name: 'PURI', code: 'PURI' },
    boarding_point: { name: 'HOWRAH JN', code: 'HWH' },
    reservation_upto: { name: 'PURI', code: 'PURI' },
    train: { number: '02837', name: 'PURI SPL' },
    journey_class: { name: 'SLEEPER CLASS', code: 'SL' },
    passengers: [
      { no: 1, current_status: 'CNF/S4/12', coach_position: 0, booking_status: 'CNF/S4/12' },
      { no: 2, current_status: 'RAC/7', coach_position: 3, booking_status: 'WL/40' },
    ].slice(0, passengers),
  };
}

/**
 * The text goes into the path as it stands, without URL encoding, so a test should pass plain
 * letters or digits: 'pur' gives /suggest-train/train/pur/ and then the key part.
 */
export const SUGGEST_PATH = (text: string) => `/suggest-train/train/${text}/apikey/zorvdemo01/`;

/**
 * Takes [number, name] pairs and counts them for total, so a call with no pairs is an answer with
 * total 0 and an empty list.
 */
export function suggestions(...trains: [string, string][]) {
  return { response_code: 200, debit: 1, total: trains.length, trains: trains.map(([number, name]) => ({ number, name })) };
}

export const ROUTE_PATH = (number: string) => `/route/train/${number}/apikey/zorvdemo01/`;

const day = (code: string, runs: string) => ({ code, 'day-code': code, runs });
const cls = (code: string, available: string) => ({ code, 'class-code': code, available });
const stop = (
  no: number,
  fullname: string,
  code: string,
  scharr: string,
  schdep: string,
  halt: number,
  dayNo: number,
  distance: number,
) => ({
  no,
  fullname,
  code,
  station: { name: fullname, code, lat: 22.5, lng: 88.3 },
  scharr,
  schdep,
  halt,
  day: dayNo,
  distance,
  state: null,
});

/**
 * The train leaves Howrah at 22:35 on day 1 and reaches the second stop after midnight, so day is
 * 2 from there on. The journeys tests rely on that 22:35 for the times they expect on a saved
 * booking. The markers are not uniform in case: Saturday has 'y', and 'source' occurs beside
 * 'SOURCE'.
 */
export function routeAnswer(name = 'PURI SPL', number = '02837') {
  return {
    response_code: 200,
    debit: 1,
    train: {
      number,
      name,
      days: [day('MON', 'Y'), day('TUE', 'N'), day('WED', 'Y'), day('THU', 'N'), day('FRI', 'Y'), day('SAT', 'y'), day('SUN', 'N')],
      classes: [cls('SL', 'Y'), cls('3A', 'N'), cls('2A', 'Y')],
    },
    route: [
      stop(1, 'HOWRAH JN', 'HWH', 'SOURCE', '22:35', -1, 1, 0),
      stop(2, 'KHARAGPUR JN', 'KGP', 'source', '00:20', 0, 2, 115),
      stop(3, 'BHUBANESWAR', 'BBS', '04:40', '04:45', 5, 2, 437),
      stop(4, 'PURI', 'PURI', '06:30', 'DEST', -1, 2, 499),
    ],
  };
}

export const NDLS = { name: 'NEW DELHI', code: 'NDLS' };
export const MAS = { name: 'CHENNAI CENTRAL', code: 'MAS' };

/** A station suggestion answer with these stations. */
export const stationList = (...list: object[]) => ({ response_code: 200, debit: 1, total: list.length, stations: list });

/** One train between New Delhi and Chennai Central with its third AC open, in a trains-between answer. */
export const TAMIL_NADU_BETWEEN = {
  response_code: 200,
  debit: 1,
  total: 1,
  trains: [
    {
      number: '12622',
      name: 'TAMIL NADU EXP',
      from_station: NDLS,
      to_station: MAS,
      src_departure_time: '22:30',
      dest_arrival_time: '07:10',
      travel_time: '32:40',
      classes: [{ code: '3A', name: 'THIRD AC', 'class-name': 'THIRD AC', available: 'Y' }],
      days: [],
    },
  ],
};

/** The seat availability of that train: third AC, general quota, the days given. */
export const tamilNaduSeats = (availability: { date: string; status: string }[] = [{ date: '09-01-2017', status: 'AVAILABLE 112' }]) => ({
  response_code: 200,
  debit: 1,
  train: { number: '12622', name: 'TAMIL NADU EXP' },
  from_station: NDLS,
  to_station: MAS,
  journey_class: { name: 'THIRD AC', code: '3A' },
  quota: { name: 'GENERAL QUOTA', code: 'GN' },
  availability,
});
