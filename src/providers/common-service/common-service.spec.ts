import { TestBed } from '@angular/core/testing';

import type { DebugLogMode } from '../../core/settings';
import type { PnrStatusRecord } from '../../models';
import { createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { CommonServiceProvider } from './common-service';

const STORE = 'https://play.google.com/store/apps/details?id=com.zorvani.test';

function record(passengers: PnrStatusRecord['passengers']): PnrStatusRecord {
  const st = (name: string, code: string) => ({ name, code });
  return {
    response_code: 200,
    debit: 1,
    pnr: '4521376890',
    doj: '9-1-2017',
    total_passengers: passengers.length,
    chart_prepared: false,
    from_station: st('NEW DELHI', 'NDLS'),
    to_station: st('CHENNAI CENTRAL', 'MAS'),
    boarding_point: st('NEW DELHI', 'NDLS'),
    reservation_upto: st('CHENNAI CENTRAL', 'MAS'),
    train: { number: '02622', name: 'TAMIL NADU SPL' },
    journey_class: st('THIRD AC', '3A'),
    passengers,
  };
}

const THREE = [
  { no: 1, current_status: 'CNF/B2/34', coach_position: 0, booking_status: 'CNF/B2/34' },
  { no: 2, current_status: 'CNF/B2/35', coach_position: 0, booking_status: 'CNF/B2/35' },
  { no: 3, current_status: 'RAC/12', coach_position: 7, booking_status: 'WL/21' },
];

const HEAD =
  'PNR: 4521376890\nDATE: 9-1-2017\nTRAIN: TAMIL NADU SPL(02622)\nFROM: NEW DELHI(NDLS)\nTO: CHENNAI CENTRAL(MAS)\nCLASS: THIRD AC(3A)';

function setup(shareFails = false, debugLog: DebugLogMode = 'full') {
  const logs: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a));
  const fakes = createPlatformFakes();
  fakes.share.fails = shareFails;
  TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes, { debugLog })] });
  return { common: TestBed.inject(CommonServiceProvider), fakes, logs };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
afterEach(() => vi.restoreAllMocks());

describe('CommonServiceProvider', () => {
  it('builds the PNR text with three passengers, logs the passenger lines, and sends it to WhatsApp with the store link', async () => {
    const { common, fakes, logs } = setup();
    common.sharePnrStatus('whatsapp', record(THREE));
    const passengers =
      '\nPassenger 1\nCurren Status: CNF/B2/34\nCoach Position: 0\nBooking Status: CNF/B2/34' +
      '\nPassenger 2\nCurren Status: CNF/B2/35\nCoach Position: 0\nBooking Status: CNF/B2/35' +
      '\nPassenger 3\nCurren Status: RAC/12\nCoach Position: 7\nBooking Status: WL/21';
    expect(fakes.share.direct).toEqual([{ target: 'whatsapp', message: HEAD + passengers, url: STORE }]);
    expect(logs[0]).toEqual([passengers]);
    await settle();
    expect(logs).toContainEqual(['whatsappShare Success']);
  });

  it("a masked build's log leaves the passengers' statuses out; the shared text still has them", () => {
    const { common, fakes, logs } = setup(false, 'masked');
    common.sharePnrStatus('whatsapp', record(THREE));
    expect(logs[0]).toEqual(['[hidden]']);
    expect(JSON.stringify(logs)).not.toContain('CNF/B2/34');
    expect(fakes.share.direct[0].message).toContain('CNF/B2/34');
  });

  it('with no passengers the text ends with the CLASS line', () => {
    const { common, fakes } = setup();
    common.sharePnrStatus('twitter', record([]));
    expect(fakes.share.direct[0].message).toBe(HEAD);
  });

  it.each([
    ['whatsapp', 'share.whatsapp'],
    ['facebook', 'share.facebook'],
    ['twitter', 'share.twitter'],
    ['other', 'share.sheet'],
    ['telegram', 'share.sheet'],
  ])('routes channel %j to %s', (channel, call) => {
    const { common, fakes } = setup();
    common.sharePnrStatus(channel, record(THREE));
    expect(fakes.log.calls).toEqual([call]);
  });

  it('sends other keys to the plain sheet with the subject and no file, after logging the key and record', async () => {
    const { common, fakes, logs } = setup();
    const r = record(THREE);
    common.sharePnrStatus('other', r);
    expect(fakes.share.shared).toEqual([{ message: expect.stringMatching(/^PNR: /), subject: 'Zorvani', url: STORE }]);
    expect(logs[1]).toEqual(['other = ', r]);
    await settle();
    expect(logs).toContainEqual(['otherShare Success']);
  });

  it.each(['whatsapp', 'facebook', 'twitter', 'other'])('logs a failed %s share', async (channel) => {
    const { common, logs } = setup(true);
    common.sharePnrStatus(channel, record([]));
    await settle();
    expect(logs).toContainEqual([`${channel}Share failed`]);
  });

  it('shares the app with its message, subject, store link, picture and chooser title', () => {
    const { common, fakes, logs } = setup();
    common.shareApp();
    expect(fakes.share.shared).toEqual([
      {
        message: common.appMessage,
        subject: 'Zorvani',
        url: STORE,
        files: ['www/assets/imgs/screen.png'],
        chooserTitle: 'Zorvani',
      },
    ]);
    expect(logs).toEqual([]);
  });

  it('asks for the rating at once, hands over the preferences, then asks again when due', () => {
    const { common, fakes } = setup();
    common.rateApp();
    expect(fakes.log.calls).toEqual(['rating.prompt true', 'rating.shown', 'rating.setPreferences', 'rating.prompt false']);
    expect(fakes.rating.lastPreferences).toEqual({
      usesUntilPrompt: 3,
      storeAppURL: { ios: '', android: 'market://details?id=com.zorvani.test', windows: '' },
    });
  });
});
