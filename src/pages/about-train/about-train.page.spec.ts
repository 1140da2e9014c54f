import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { ENQUIRY_BROKEN_TEXT } from '../../core/ui';
import type { TrainSuggestionRecord } from '../../models';
import { EnquiryError } from '../../core/enquiry-error';
import { createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { provideScreenDoubles, settle } from '../testing/screen-doubles';
import { AboutTrainPage } from './about-train.page';

const trains = (...numbers: string[]) =>
  ({
    response_code: 200,
    debit: 1,
    total: numbers.length,
    trains: numbers.map((number) => ({ number, name: `T${number}` })),
  }) as TrainSuggestionRecord;

function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fakes = createPlatformFakes();
  fakes.platform.native = true;
  const doubles = provideScreenDoubles(fakes.log);
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(fakes), provideIonicAngular({ useSetInputAPI: true }), ...doubles.providers],
  });
  const fixture = TestBed.createComponent(AboutTrainPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const calls = fakes.log.calls;
  const numbers = () => page.suggestions().map((t) => t.number);
  return {
    page,
    fixture,
    el,
    calls,
    remote: doubles.remote,
    numbers,
    since: (n: number) => calls.slice(n).filter((c) => !/^ad\.(prepare|show)/.test(c)),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('AboutTrainPage', () => {
  it('searches from 3 characters, one request per input, and shows only the latest answer', async () => {
    const { page, calls, remote, numbers } = setup();
    for (const text of ['t', 'ta', 'tam', 'tami', 'ta']) page.getTrainList(text);
    expect(calls.filter((c) => c.startsWith('remote.'))).toEqual(['remote.searchTrain tam', 'remote.searchTrain tami']);

    remote.pending[1].resolve(trains('12622'));
    await settle();
    remote.pending[0].resolve(trains('99999'));
    await settle();
    expect(numbers()).toEqual(['12622']);
  });

  it('a failed suggestion search empties the list, and says nothing', async () => {
    const { page, remote, numbers, calls } = setup();
    page.getTrainList('tam');
    remote.pending[0].resolve(trains('12622'));
    await settle();
    page.getTrainList('tami');
    remote.pending[1].reject(new EnquiryError('network'));
    await settle();
    expect(numbers()).toEqual([]);
    expect(calls.some((c) => c.startsWith('alert'))).toBe(false);
  });

  it('a tap asks for an advert, shows the indicator, empties the list, then fetches the route', async () => {
    const { page, fixture, el, calls, remote, numbers, since } = setup();
    page.getTrainList('tam');
    remote.pending[0].resolve(trains('02622'));
    await settle();
    fixture.detectChanges();
    expect(el.querySelectorAll('ion-list.suggestions .train')).toHaveLength(1);
    const mark = calls.length;
    page.getAboutTrain('02622');
    expect(since(mark)).toEqual(['ad.configure interstitial', 'busy.start', 'remote.getAboutTrain 02622']);
    expect(numbers()).toEqual([]);
    // Gone from the page with the tap itself, not at the next scheduled pass.
    expect(el.querySelector('ion-list.suggestions')).toBeNull();

    remote.pending[1].resolve({ response_code: 200, debit: 1, train: { number: '02622', name: 'X', days: [], classes: [] }, route: [] });
    await settle();
    expect(since(mark).at(-1)).toBe('busy.stop');
    expect(page.shown()?.response_code).toBe(200);
  });

  it("the first suggestion's route, when the phone holds it, is made unseen and shown by a tap without a request", async () => {
    const { page, fixture, el, calls, remote, since } = setup();
    const stop = (no: number) => ({
      no,
      fullname: `S${no}`,
      code: `S${no}`,
      station: { name: `S${no}`, code: `S${no}` },
      scharr: '10:00',
      schdep: '10:05',
      halt: 5,
      day: 1,
      distance: no,
    });
    const route = {
      response_code: 200,
      debit: 0,
      train: { number: '12839', name: 'MAIL', days: [], classes: [] },
      route: [1, 2, 3].map(stop),
    };
    remote.routesNow.set('12839', route);
    page.getTrainList('128');
    remote.pending[0].resolve(trains('12839', '12840'));
    const unseen = () => el.querySelector('.route.made-ahead');
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(unseen()?.querySelectorAll('.stop')).toHaveLength(3);
    });
    expect(unseen()?.getAttribute('aria-hidden')).toBe('true');
    expect((unseen() as HTMLElement & { inert: boolean }).inert).toBe(true);

    const mark = calls.length;
    page.getAboutTrain('12839');
    expect(since(mark)).toEqual(['ad.configure interstitial', 'busy.start', 'busy.stop']);
    expect(page.shown()).toBe(route);
    expect(unseen()).toBeNull();
    expect(el.querySelector('.route')?.hasAttribute('aria-hidden')).toBe(false);
    expect(el.querySelectorAll('.route .stop')).toHaveLength(3);
    // Hidden in the same pass, its elements removed afterwards.
    expect(el.querySelector('ion-list.suggestions')?.classList).toContain('gone');
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el.querySelector('ion-list.suggestions')).toBeNull();
    });
  });

  it('a pick the phone cannot answer at once still asks the service', async () => {
    const { page, fixture, calls, remote } = setup();
    remote.routesNow.set('12839', {
      response_code: 200,
      debit: 0,
      train: { number: '12839', name: 'MAIL', days: [], classes: [] },
      route: [],
    });
    page.getTrainList('128');
    remote.pending[0].resolve(trains('12839', '12840'));
    await settle();
    fixture.detectChanges();
    page.getAboutTrain('12840');
    expect(calls.at(-1)).toBe('remote.getAboutTrain 12840');
  });

  it('a route fetch without an answer stops the indicator and tells the user', async () => {
    const { page, calls, remote, since } = setup();
    page.getAboutTrain('12622');
    const mark = calls.length;
    remote.pending[0].reject(new EnquiryError('http', 500));
    await settle();
    expect(since(mark)).toEqual(['busy.stop', `alert ${ENQUIRY_BROKEN_TEXT}`]);
  });

  it('a suggestion answer that arrives after a train was picked is dropped', async () => {
    const { page, remote, numbers } = setup();
    page.getTrainList('tam');
    page.getAboutTrain('12622');
    remote.pending[0].resolve(trains('12622', '99999'));
    await settle();
    expect(numbers()).toEqual([]);
    // A new search after the pick is shown again.
    page.getTrainList('tami');
    remote.pending[2].resolve(trains('12622'));
    await settle();
    expect(numbers()).toEqual(['12622']);
  });

  it('a pick while the route is out sends nothing and shows nothing; once it has failed, a pick asks again', async () => {
    const { page, calls, remote, since } = setup();
    const mark = calls.length;
    page.getAboutTrain('12622');
    page.getAboutTrain('12622');
    page.getAboutTrain('02622');
    expect(since(mark)).toEqual(['ad.configure interstitial', 'busy.start', 'remote.getAboutTrain 12622']);
    remote.pending[0].reject(new EnquiryError('network'));
    await settle();
    page.getAboutTrain('02622');
    expect(calls.filter((c) => c.startsWith('remote.'))).toEqual(['remote.getAboutTrain 12622', 'remote.getAboutTrain 02622']);
  });

  it('a route answer with code 200 that lacks a field shows no result and says nothing', async () => {
    const { page, calls, remote, since } = setup();
    page.getAboutTrain('12622');
    const mark = calls.length;
    remote.pending[0].resolve({ response_code: 200, debit: 1, train: { number: '12622', name: 'X', days: [], classes: [] } });
    await settle();
    expect(page.shown()).toBeUndefined();
    expect(since(mark)).toEqual(['busy.stop']);
  });

  it('cancel empties the list and drops answers still on their way', async () => {
    const { page, remote, numbers } = setup();
    page.getTrainList('tam');
    page.dismiss();
    remote.pending[0].resolve(trains('12622'));
    await settle();
    expect(numbers()).toEqual([]);
  });
});
