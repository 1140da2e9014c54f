import { TestBed } from '@angular/core/testing';

import { ENQUIRY_FAILED_TEXT } from '../../core/ui';
import type { PnrStatusRecord } from '../../models';
import { EnquiryError } from '../../core/enquiry-error';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { provideScreenDoubles, settle } from '../testing/screen-doubles';
import { PnrStatusPage } from './pnr-status.page';

const station = { name: 'NEW DELHI', code: 'NDLS' };
const record = (code: number) =>
  ({
    response_code: code,
    debit: 1,
    pnr: '1234567890',
    doj: '9-1-2017',
    train: { number: '12622', name: 'TAMIL NADU EXP' },
    journey_class: { name: 'THIRD AC', code: '3A' },
    from_station: station,
    to_station: station,
    passengers: [],
  }) as unknown as PnrStatusRecord;

function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fakes = createPlatformFakes();
  fakes.platform.native = true; // adverts are requested only inside the shell
  const doubles = provideScreenDoubles(fakes.log);
  TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes), ...doubles.providers] });
  const page = TestBed.runInInjectionContext(() => new PnrStatusPage());
  const calls = fakes.log.calls;
  const type = (text: string) => page.onInput(new CustomEvent('ionInput', { detail: { value: text } }));
  return {
    page,
    calls,
    fakes,
    remote: doubles.remote,
    type,
    since: (n: number) => calls.slice(n).filter((c) => !c.startsWith('ad.prepare') && !c.startsWith('ad.show')),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('PnrStatusPage', () => {
  it('asks for a full-screen advert when created, and again at every valid check, sending before the indicator goes up', async () => {
    const { page, calls, remote, type, since } = setup();
    expect(calls.filter((c) => c === 'ad.configure interstitial')).toHaveLength(1);
    type('1234567890');
    let mark = calls.length;
    page.pnrCheck();
    expect(since(mark)).toEqual(['ad.configure interstitial', 'remote.getPnrStatus 1234567890', 'busy.start']);

    mark = calls.length;
    remote.pending[0].resolve(record(200));
    await settle();
    expect(since(mark)).toEqual(['busy.stop']);
    expect(page.shown()?.pnr).toBe('1234567890');
  });

  it.each(['', '123456789', '12345678901'])('refuses %j with the input alert, no advert and no request', (typed) => {
    const { page, calls, type, since } = setup();
    type(typed);
    const mark = calls.length;
    page.pnrCheck();
    expect(since(mark)).toEqual(['alert Please enter correct PNR number']);
  });

  it('a check while one is out sends nothing and opens nothing; a refused number frees the button at once', async () => {
    const { page, calls, remote, type, since } = setup();
    type('123');
    page.pnrCheck();
    type('1234567890');
    const mark = calls.length;
    page.pnrCheck();
    page.pnrCheck();
    type('12');
    page.pnrCheck();
    expect(since(mark)).toEqual(['ad.configure interstitial', 'remote.getPnrStatus 1234567890', 'busy.start']);
    remote.pending[0].resolve(record(200));
    await settle();
    page.pnrCheck();
    expect(since(mark).slice(-1)).toEqual(['alert Please enter correct PNR number']);
    expect(remote.pending).toHaveLength(1);
  });

  it('an answer other than 200 stops the indicator, alerts and still replaces the result', async () => {
    const { page, calls, remote, type, since } = setup();
    type('1234567890');
    page.pnrCheck();
    remote.pending[0].resolve(record(200));
    await settle();
    page.pnrCheck();
    const mark = calls.length;
    remote.pending[1].resolve(record(410));
    await settle();
    expect(since(mark)).toEqual(['busy.stop', 'alert Please check you PNR number or Try after sometime', 'busy.stop']);
    expect(page.statusResult()?.response_code).toBe(410);
    expect(page.shown()).toBeUndefined();
  });

  it('an enquiry without an answer stops the indicator, tells the user and keeps the last result', async () => {
    const { page, calls, remote, type, since } = setup();
    type('1234567890');
    page.pnrCheck();
    remote.pending[0].resolve(record(200));
    await settle();
    page.pnrCheck();
    const mark = calls.length;
    remote.pending[1].reject(new EnquiryError('network'));
    await settle();
    expect(since(mark)).toEqual(['busy.stop', `alert ${ENQUIRY_FAILED_TEXT}`]);
    expect(page.shown()?.response_code).toBe(200);
  });

  it('an answer with code 200 that lacks the train is no result: the not-found alert, no card, nothing to share', async () => {
    const { page, calls, remote, type, since } = setup();
    const share = vi.spyOn(TestBed.inject(CommonServiceProvider), 'sharePnrStatus').mockImplementation(() => undefined);
    type('1234567890');
    page.pnrCheck();
    const mark = calls.length;
    remote.pending[0].resolve({ ...record(200), train: undefined });
    await settle();
    expect(since(mark)).toEqual(['busy.stop', 'alert Please check you PNR number or Try after sometime', 'busy.stop']);
    expect(page.shown()).toBeUndefined();
    page.share('whatsapp');
    expect(share).not.toHaveBeenCalled();
  });

  it('an advert request that throws neither stops the check nor leaves the indicator up', async () => {
    const { page, calls, remote, type, fakes } = setup();
    fakes.adverts.configure = () => {
      throw new Error('plugin not implemented');
    };
    type('1234567890');
    page.pnrCheck();
    expect(calls.slice(-2)).toEqual(['remote.getPnrStatus 1234567890', 'busy.start']);
    remote.pending[0].resolve(record(200));
    await settle();
    expect(calls.at(-1)).toBe('busy.stop');
  });

  it('each share target hands its channel key and the shown record to the sharing service', async () => {
    const { page, remote, type } = setup();
    const share = vi.spyOn(TestBed.inject(CommonServiceProvider), 'sharePnrStatus').mockImplementation(() => undefined);
    type('1234567890');
    page.pnrCheck();
    const answer = record(200);
    remote.pending[0].resolve(answer);
    await settle();
    for (const c of page.channels) page.share(c.key);
    expect(share.mock.calls).toEqual([
      ['whatsapp', answer],
      ['facebook', answer],
      ['twitter', answer],
      ['other', answer],
    ]);
  });
});
