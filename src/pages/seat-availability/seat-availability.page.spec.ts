/*
 * Drives the page through its public methods, with platform fakes and a remote double in place of
 * real services. The fakes and the doubles write to one shared call log, so a test can assert what
 * was called and in which order across services. Requests stay pending until a test resolves them,
 * which lets it act while an enquiry is still out; settle() then lets the promise callbacks run
 * before the next assertion.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { provideScreenDoubles, settle } from '../testing/screen-doubles';
import { MANDATORY_TEXT, SeatAvailabilityPage } from './seat-availability.page';

/**
 * The page's constructor already asks for a banner and for platform readiness, so the native flag,
 * the console spy and the providers must be in place before the component is created.
 */
async function setup(native = false) {
  const fakes: PlatformFakes = createPlatformFakes();
  fakes.platform.native = native;
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  const doubles = provideScreenDoubles(fakes.log);
  TestBed.configureTestingModule({
    imports: [SeatAvailabilityPage],
    providers: [providePlatformFakes(fakes), provideIonicAngular({ useSetInputAPI: true }), ...doubles.providers],
  });
  // Its deferred blocks are fetched before it can be made.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(SeatAvailabilityPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Filters the log afresh on each call, so the result is cumulative: later expectations list the
  // earlier requests too.
  const sent = () => fakes.log.calls.filter((c) => c.startsWith('remote.'));
  return { page, fakes, logs, remote: doubles.remote, sent };
}

/** From, To and the date filled in, as the dialogs and the field leave them. */
function fillJourney(page: SeatAvailabilityPage) {
  page.stn_from_code.set('NDLS');
  page.stn_to_code.set('MAS');
  page.onDateTyped('09-01-2017');
}

/**
 * Leaves out the last argument, so the class falls back to the page's sClass, which getClass sets.
 */
const check = (page: SeatAvailabilityPage) =>
  page.checkAvailability('TAMIL NADU EXP', '12622', 'NEW DELHI', 'NDLS', 'CHENNAI CENTRAL', 'MAS', '22:30', '07:10', '32:40');

afterEach(() => vi.restoreAllMocks());

describe('SeatAvailabilityPage', () => {
  it('asks for a banner at once and synchronises once the platform is ready', async () => {
    const { fakes } = await setup(true);
    await settle();
    expect(fakes.log.calls.slice(0, 3)).toEqual(['ad.configure banner', 'ad.prepare banner', 'platform.ready']);
    expect(fakes.log.calls).not.toContain('liveUpdates.sync');
    fakes.platform.becomeReady();
    await settle();
    expect(fakes.log.calls.filter((c) => c === 'liveUpdates.sync')).toHaveLength(1);
    expect(fakes.log.calls.indexOf('liveUpdates.sync')).toBeGreaterThan(fakes.log.calls.indexOf('ad.configure banner'));
  });

  it('writes the picked day as dd-mm-yyyy over whatever was typed', async () => {
    const { page, fakes } = await setup();
    page.onDateTyped('9/1/17');
    // Months count from zero: 11 is December, hence 25-12-2017.
    fakes.datePicker.next = new Date(2017, 11, 25);
    page.showCalendar();
    await settle();
    expect(fakes.log.calls).toContain('datePicker.pick');
    expect(page.dateOfJrny()).toBe('25-12-2017');
    // One minute before midnight shows that the local day is used, and 9 January that day and
    // month are padded.
    fakes.datePicker.next = new Date(2017, 0, 9, 23, 59);
    page.showCalendar();
    await settle();
    expect(page.dateOfJrny()).toBe('09-01-2017');
  });

  it.each([
    ['cancelled', new Error('Date picking cancelled.')],
    ['failed', new Error('This browser has no date picker.')],
  ])('keeps the field and logs when the picker is %s', async (_name, err) => {
    const { page, fakes, logs } = await setup();
    page.onDateTyped('10-01-2017');
    fakes.datePicker.next = err;
    page.showCalendar();
    await settle();
    expect(page.dateOfJrny()).toBe('10-01-2017');
    expect(logs).toContain(`Error occurred while getting date: ${err.message}`);
  });

  it('starts with no stations, no date, no class and the General quota', async () => {
    const { page } = await setup();
    expect([page.stn_from_code(), page.stn_to_code(), page.dateOfJrny(), page.sClass(), page.rQuota()]).toEqual(['', '', '', '', 'GN']);
    expect(page.cards()).toEqual([]);
  });

  it('a search or a check while an enquiry is out sends nothing; a refused form frees the screen at once', async () => {
    const { page, fakes, remote, sent } = await setup();
    // The form is still empty, so this only alerts; the guard must be free again for the search
    // below to go out.
    page.searchTrains();
    expect(fakes.log.calls).toContain(`alert ${MANDATORY_TEXT}`);
    fillJourney(page);
    page.searchTrains();
    page.searchTrains();
    check(page);
    expect(sent()).toEqual(['remote.trainBwStations NDLS MAS 09-01-2017']);
    remote.pending[0].resolve({ response_code: 200, debit: 1, total: 0, trains: [] });
    await settle();

    check(page); // no class chosen yet
    // Chosen after the search, because starting a search clears the class.
    page.getClass('3A');
    check(page);
    check(page);
    page.searchTrains();
    expect(sent()).toEqual(['remote.trainBwStations NDLS MAS 09-01-2017', 'remote.checkSeatAvailability 12622 NDLS MAS 3A GN 09-01-2017']);
    // One alert is from the empty form and one from the check without a class. The check made
    // during the search had no class either, but was stopped before validation.
    expect(fakes.log.calls.filter((c) => c.startsWith('alert'))).toEqual([`alert ${MANDATORY_TEXT}`, `alert ${MANDATORY_TEXT}`]);
    // Refused forms never start the loader; the last start has no stop because the seat request is
    // still unanswered.
    expect(fakes.log.calls.filter((c) => c.startsWith('busy.'))).toEqual(['busy.start', 'busy.stop', 'busy.start']);
  });
});
