import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { SeatAvailabilityPage } from './seat-availability.page';

function setup(native = false) {
  const fakes: PlatformFakes = createPlatformFakes();
  fakes.platform.native = native;
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(fakes), provideIonicAngular({ useSetInputAPI: true })],
  });
  const page = TestBed.runInInjectionContext(() => new SeatAvailabilityPage());
  return { page, fakes, logs };
}

const settle = () => new Promise((r) => setTimeout(r));

afterEach(() => vi.restoreAllMocks());

describe('SeatAvailabilityPage', () => {
  it('asks for a banner at once and synchronises once the platform is ready', async () => {
    const { fakes } = setup(true);
    await settle();
    expect(fakes.log.calls.slice(0, 3)).toEqual(['ad.configure banner', 'ad.prepare banner', 'platform.ready']);
    expect(fakes.log.calls).not.toContain('liveUpdates.sync');
    fakes.platform.becomeReady();
    await settle();
    expect(fakes.log.calls.filter((c) => c === 'liveUpdates.sync')).toHaveLength(1);
    expect(fakes.log.calls.indexOf('liveUpdates.sync')).toBeGreaterThan(fakes.log.calls.indexOf('ad.configure banner'));
  });

  it('writes the picked day as dd-mm-yyyy over whatever was typed', async () => {
    const { page, fakes } = setup();
    page.onDateTyped('9/1/17');
    fakes.datePicker.next = new Date(2017, 11, 25);
    page.showCalendar();
    await settle();
    expect(fakes.log.calls).toContain('datePicker.pick');
    expect(page.dateOfJrny()).toBe('25-12-2017');
    fakes.datePicker.next = new Date(2017, 0, 9, 23, 59);
    page.showCalendar();
    await settle();
    expect(page.dateOfJrny()).toBe('09-01-2017');
  });

  it.each([
    ['cancelled', new Error('Date picking cancelled.')],
    ['failed', new Error('This browser has no date picker.')],
  ])('keeps the field and logs when the picker is %s', async (_name, err) => {
    const { page, fakes, logs } = setup();
    page.onDateTyped('10-01-2017');
    fakes.datePicker.next = err;
    page.showCalendar();
    await settle();
    expect(page.dateOfJrny()).toBe('10-01-2017');
    expect(logs).toContain(`Error occurred while getting date: ${err.message}`);
  });

  it('starts with no stations, no date, no class and the General quota', () => {
    const { page } = setup();
    expect([page.stn_from_code(), page.stn_to_code(), page.dateOfJrny(), page.sClass(), page.rQuota()]).toEqual(['', '', '', '', 'GN']);
    expect(page.cards()).toEqual([]);
  });
});
