import {
  arrivalDayText,
  buildTrainDtls,
  classLabel,
  ddmmyyyy,
  knownDaysFirst,
  offeredClasses,
  quotaLabel,
  runningDaysText,
  trainCards,
} from './seat-availability.logic';

describe('ddmmyyyy', () => {
  it.each([
    [new Date(2017, 0, 9), '09-01-2017'],
    [new Date(2017, 11, 25), '25-12-2017'],
    [new Date(2017, 2, 5), '05-03-2017'],
    // Local time, whatever UTC makes of it: just before and just after midnight.
    [new Date(2017, 0, 9, 23, 59, 59, 999), '09-01-2017'],
    [new Date(2017, 0, 10, 0, 0, 0, 1), '10-01-2017'],
    [new Date(2016, 11, 31, 23, 30), '31-12-2016'],
    [new Date(987, 6, 4), '04-07-987'],
  ])('%s -> %s', (date, text) => {
    expect(ddmmyyyy(date)).toBe(text);
  });

  describe('in the phone’s own time zone, not UTC', () => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    const saved = env['TZ'];
    afterEach(() => {
      if (saved === undefined) delete env['TZ'];
      else env['TZ'] = saved;
    });

    it.each([
      // Half past midnight in India is still the evening before in UTC.
      ['Asia/Kolkata', Date.UTC(2017, 0, 8, 19, 0), '09-01-2017'],
      // Ten at night in New York is already the next day in UTC.
      ['America/New_York', Date.UTC(2017, 0, 10, 3, 0), '09-01-2017'],
      ['Asia/Kolkata', Date.UTC(2017, 11, 31, 18, 45), '01-01-2018'],
    ])('%s at %d', (zone, instant, text) => {
      env['TZ'] = zone;
      expect(ddmmyyyy(new Date(instant))).toBe(text);
    });
  });
});

describe('offeredClasses', () => {
  const c = (code: string, available: unknown) => ({ code, name: code, available });

  it('leaves out exactly the classes marked "N", keeping the answer’s order', () => {
    const classes = [c('FC', '-'), c('2S', 'N'), c('3A', 'Y'), c('1A', 'n'), c('SL', ''), c('3E', undefined), c('CC', 'N ')];
    expect(offeredClasses(classes).map((x) => x.code)).toEqual(['FC', '3A', '1A', 'SL', '3E', 'CC']);
  });

  it.each([[[c('3A', 'N'), c('SL', 'N')]], [undefined], [null], ['FC'], [{}]])('offers nothing for %j', (classes) => {
    expect(offeredClasses(classes)).toEqual([]);
  });

  it('skips entries that are not records, and classes it could not send: without a code', () => {
    expect(
      offeredClasses([null, 'x', [c('2A', 'Y')], { name: 'FIRST AC', available: 'Y' }, { code: null }, c('SL', 'Y')]).map((x) => x.code),
    ).toEqual(['SL']);
  });
});

describe('trainCards', () => {
  const train = {
    number: '02616',
    name: 'GT SPL',
    from_station: { name: 'H NIZAMUDDIN', code: 'NZM' },
    to_station: { name: 'CHENNAI EGMORE', code: 'MS' },
    src_departure_time: '16:10',
    dest_arrival_time: '04:30',
    travel_time: '36:20',
    classes: [
      { code: '3A', name: 'THIRD AC', available: 'N' },
      { code: 'SL', name: 'SLEEPER CLASS', available: '-' },
    ],
  };

  it('reads a card from each entry, its own stations and the leading zero kept', () => {
    expect(trainCards({ response_code: 200, trains: [train] })).toEqual([
      {
        name: 'GT SPL',
        number: '02616',
        fromName: 'H NIZAMUDDIN',
        fromCode: 'NZM',
        toName: 'CHENNAI EGMORE',
        toCode: 'MS',
        departure: '16:10',
        arrival: '04:30',
        travelTime: '36:20',
        classes: [{ code: 'SL', name: 'SLEEPER CLASS', available: '-' }],
        runs: 'Running days not known',
        arrives: 'Arrives on day 3',
      },
    ]);
  });

  it.each([
    ['a code other than 200', { response_code: 204, trains: [train] }],
    ['200 as text', { response_code: '200', trains: [train] }],
    ['no train list', { response_code: 200 }],
    ['no answer', null],
    ['an empty train list', { response_code: 200, trains: [] }],
  ])('shows no card for %s', (_name, answer) => {
    expect(trainCards(answer)).toEqual([]);
  });

  // Half a card is never drawn: the entry is left out, and its neighbours are drawn.
  const other = { ...train, number: '12622', name: 'TAMIL NADU EXP' };
  it.each([
    ['an entry without its stations and times', { number: '12651', name: 'X', classes: [] }],
    ['an entry without a station', { ...train, number: '12651', from_station: undefined }],
    ['an entry whose station lacks its code', { ...train, number: '12651', to_station: { name: 'CHENNAI EGMORE' } }],
    ['an entry whose classes are null', { ...train, number: '12651', classes: null }],
    ['an entry without a departure time', { ...train, number: '12651', src_departure_time: null }],
    ['an entry that is null', null],
    ['an entry that is a text', '12651'],
  ])('leaves out %s and draws the others, in order', (_name, bad) => {
    const cards = trainCards({ response_code: 200, trains: [train, bad, other, bad] });
    expect(cards.map((c) => c.number)).toEqual(['02616', '12622']);
  });

  it('keeps a train whose classes are all unusable, with no class to offer', () => {
    expect(trainCards({ response_code: 200, trains: [{ ...train, classes: [null, { name: 'NO CODE' }] }] })[0].classes).toEqual([]);
  });
});

describe('buildTrainDtls', () => {
  it('takes the card’s values and the class and quota that were sent', () => {
    const card = {
      trainName: 'TAMIL NADU EXP',
      trainNumber: '12622',
      fromStationName: 'NEW DELHI',
      fromStationCode: 'NDLS',
      toStationName: 'CHENNAI CENTRAL',
      toStationCode: 'MAS',
      srcDepTime: '22:30',
      dstArrvlTime: '07:10',
      totalDuration: '32:40',
    };
    const dtls = buildTrainDtls(card, '3A', 'CK');
    expect(dtls).toEqual({ ...card, trainClass: '3A', trainQuota: 'CK' });
    expect(Object.keys(dtls)).toHaveLength(11);
  });
});

describe('what a select shows for its choice', () => {
  // The same text the select would read from the option itself: code, a blank, name.
  it.each([
    [{ code: '3A', name: 'THIRD AC', available: 'Y' }, '3A THIRD AC'],
    [{ code: '3E', name: '3rd AC  ECONOMY ', available: '-' }, '3E 3rd AC ECONOMY'],
    [{ code: 'SL', available: 'Y' }, 'SL'],
  ])('class %j -> %s', (entry, text) => {
    expect(classLabel(entry)).toBe(text);
  });

  it.each([
    ['GN', 'General'],
    ['CK', 'Tatkal'],
    ['LD', 'Ladies'],
    ['XX', ''],
  ])('quota %s -> %s', (code, text) => {
    expect(quotaLabel(code)).toBe(text);
  });
});

describe('running days and arrival day on a card', () => {
  const week = (runs: string) =>
    ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'].map((code, i) => ({ code, 'day-code': code, runs: runs[i] }));

  it.each([
    ['every day', week('YYYYYYY'), 'Runs daily'],
    ['some days, in week order', [...week('YNYNYNN')].reverse(), 'Runs: MON WED FRI'],
    ['one day', week('NNNNNNY'), 'Runs: SUN'],
    ['days the data does not know', week('-------'), 'Running days not known'],
    ['one day unknown among known ones', week('YYY-YYY'), 'Running days not known'],
    ['no days listed', [], 'Running days not known'],
    ['no list at all', undefined, 'Running days not known'],
    ['no day on which it runs', week('NNNNNNN'), 'Running days not known'],
  ])('%s: %s', (_case, days, text) => {
    expect(runningDaysText(days)).toBe(text);
  });

  it.each([
    ['22:30', '32:40', 'Arrives on day 3'],
    ['22:30', '08:40', 'Arrives on day 2'],
    ['06:00', '17:59', ''],
    ['06:00', '18:00', 'Arrives on day 2'],
    ['00:00', '00:00', ''],
    ['', '10:00', ''],
    ['22:30', 'later', ''],
  ])('leaves %s, travels %s: "%s"', (departure, travel, text) => {
    expect(arrivalDayText(departure, travel)).toBe(text);
  });

  it('lists trains known to run first, then those whose days are not known, each in the answer order', () => {
    const entry = (number: string, runs: string) => ({
      number,
      name: `T${number}`,
      from_station: { name: 'A', code: 'A' },
      to_station: { name: 'B', code: 'B' },
      src_departure_time: '10:00',
      dest_arrival_time: '12:00',
      travel_time: '02:00',
      classes: [],
      days: runs ? week(runs) : [],
    });
    const answer = {
      response_code: 200,
      debit: 0,
      total: 4,
      trains: [entry('1', ''), entry('2', 'YYYYYYY'), entry('3', ''), entry('4', 'YNNNNNN')],
    };
    expect(knownDaysFirst(trainCards(answer)).map((c) => c.number)).toEqual(['2', '4', '1', '3']);
  });
});
