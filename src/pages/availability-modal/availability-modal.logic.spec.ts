import {
  EMPTY_TRAIN_DTLS,
  availabilityDays,
  availabilityShareText,
  codedName,
  dayAfter,
  detailRows,
  nextStart,
} from './availability-modal.logic';

describe('codedName', () => {
  it.each([
    [{ name: 'THIRD AC', code: '3A' }, 'SL', 'THIRD AC (3A)'],
    [{ name: 'THIRD AC', code: '' }, 'SL', 'THIRD AC (SL)'],
    [{ name: 'GENERAL QUOTA' }, 'GN', 'GENERAL QUOTA (GN)'],
    [{ name: 'GENERAL QUOTA', code: null }, 'GN', 'GENERAL QUOTA (GN)'],
    [{ code: 'CK' }, 'GN', '(CK)'],
    [undefined, 'CK', '(CK)'],
    [null, 'LD', '(LD)'],
    ['GN', 'LD', '(LD)'],
  ])('%j asked as %s reads %j', (pair, asked, line) => {
    expect(codedName(pair, asked)).toBe(line);
  });
});

describe('availabilityDays', () => {
  it('keeps the days in the answer’s order, texts unchanged', () => {
    const days = [
      { date: '10-01-2017', status: 'RAC 4' },
      { date: '09-01-2017', status: 'AVAILABLE 112' },
    ];
    expect(availabilityDays({ availability: days })).toEqual(days);
  });

  it.each([[{ availability: [] }], [{}], [{ availability: null }], [{ availability: 'none' }], [null], [undefined]])(
    'has no day for %j',
    (answer) => {
      expect(availabilityDays(answer)).toEqual([]);
    },
  );

  it('holds on a day without its fields', () => {
    expect(availabilityDays({ availability: [{}, null] })).toEqual([
      { date: '', status: '' },
      { date: '', status: '' },
    ]);
  });
});

describe('detailRows', () => {
  const t = {
    ...EMPTY_TRAIN_DTLS,
    trainClass: '3A',
    trainQuota: 'CK',
    srcDepTime: '22:30',
    dstArrvlTime: '07:10',
    totalDuration: '32:40',
    fromStationName: 'NEW DELHI',
    fromStationCode: 'NDLS',
    toStationName: 'CHENNAI CENTRAL',
    toStationCode: 'MAS',
  };

  it('takes names from the answer and codes from it, or from what was sent', () => {
    const answer = { journey_class: { name: 'THIRD AC', code: '' }, quota: { name: 'TATKAL', code: 'CK' }, train: { name: 'IGNORED' } };
    expect(detailRows(answer, t)).toEqual([
      { heading: 'Class', line: 'THIRD AC (3A)' },
      { heading: 'Quota', line: 'TATKAL (CK)' },
      { heading: 'Timing / Total Duration', line: '22:30 to 07:10 / 32:40' },
      { heading: 'From', line: 'NEW DELHI (NDLS)' },
      { heading: 'To', line: 'CHENNAI CENTRAL (MAS)' },
    ]);
  });

  it('holds on an error answer', () => {
    expect(
      detailRows({ response_code: 502 }, t)
        .slice(0, 2)
        .map((r) => r.line),
    ).toEqual(['(3A)', '(CK)']);
  });
});

describe('dayAfter and nextStart', () => {
  it.each([
    ['09-01-2017', '10-01-2017'],
    ['31-01-2017', '01-02-2017'],
    ['28-02-2017', '01-03-2017'],
    ['28-02-2016', '29-02-2016'],
    ['31-12-2017', '01-01-2018'],
  ])('%s -> %s', (date, next) => {
    expect(dayAfter(date)).toBe(next);
  });

  it.each(['', '9-1-2017', '32-01-2017', '29-02-2017', '2017-01-09', 'AVAILABLE'])('%j is no date to go on from', (date) => {
    expect(dayAfter(date)).toBeNull();
  });

  it('continues after the last day shown, or not at all', () => {
    expect(
      nextStart([
        { date: '09-01-2017', status: '' },
        { date: '14-01-2017', status: '' },
      ]),
    ).toBe('15-01-2017');
    expect(nextStart([])).toBeNull();
  });
});

describe('availabilityShareText', () => {
  it('lists the train, the five rows and each day, or the no-day sentence', () => {
    const t = { ...EMPTY_TRAIN_DTLS, trainName: 'TAMIL NADU EXP', trainNumber: '12622', trainClass: '3A', trainQuota: 'GN' };
    const answer = {
      journey_class: { name: 'THIRD AC', code: '3A' },
      quota: { name: 'GENERAL QUOTA', code: 'GN' },
      availability: [{ date: '09-01-2017', status: 'AVAILABLE 1' }],
    };
    const lines = availabilityShareText(answer, t).split('\n');
    expect(lines[0]).toBe('TRAIN: TAMIL NADU EXP (12622)');
    expect(lines[1]).toBe('CLASS: THIRD AC (3A)');
    expect(lines[2]).toBe('QUOTA: GENERAL QUOTA (GN)');
    expect(lines.at(-1)).toBe('09-01-2017: AVAILABLE 1');
    expect(availabilityShareText({}, t).split('\n').at(-1)).toBe(
      'Sorry!, This train may not be running at this day, Please choose another date.',
    );
  });
});
