import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';

import type { StationSuggestionRecord } from '../../models';
import { createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { RemoteServiceProvider } from '../../providers/remote-service/remote-service';
import { SearchStationModalPage, suggestedStations } from './search-station-modal.page';

interface Pending {
  text: string;
  resolve: (r: StationSuggestionRecord) => void;
  reject: (e: unknown) => void;
}

function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const pending: Pending[] = [];
  const remote = {
    searchStations: (text: string) => new Promise<StationSuggestionRecord>((resolve, reject) => pending.push({ text, resolve, reject })),
  };
  const dismissed: unknown[][] = [];
  const modal = { dismiss: (...args: unknown[]) => (dismissed.push(args), Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(createPlatformFakes()),
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: RemoteServiceProvider, useValue: remote },
      { provide: ModalController, useValue: modal },
    ],
  });
  // Made as a component: an answer is drawn at once, through the dialog's own change detector.
  const fixture = TestBed.createComponent(SearchStationModalPage);
  fixture.detectChanges();
  const dialog = fixture.componentInstance;
  return { dialog, pending, dismissed, fixture, el: fixture.nativeElement as HTMLElement };
}

const answer = (...codes: string[]) => ({
  response_code: 200,
  debit: 1,
  total: codes.length,
  stations: codes.map((code) => ({ name: `N ${code}`, code })),
});
const settle = () => new Promise((r) => setTimeout(r));

afterEach(() => vi.restoreAllMocks());

describe('SearchStationModalPage', () => {
  it('asks only from three characters on, the text as typed', () => {
    const { dialog, pending } = setup();
    for (const t of ['c', 'ch', 'che', 'Chen ', '', null]) dialog.getStationList(t);
    expect(pending.map((p) => p.text)).toEqual(['che', 'Chen ']);
  });

  it('shows the answer to the newest request only, whichever order they arrive in', async () => {
    const { dialog, pending } = setup();
    dialog.getStationList('che');
    dialog.getStationList('chen');
    dialog.getStationList('chenn');
    pending[1].resolve(answer('MAS') as StationSuggestionRecord);
    await settle();
    expect(dialog.stations()).toEqual([]);
    pending[2].resolve(answer('MS') as StationSuggestionRecord);
    await settle();
    pending[0].resolve(answer('CGL') as StationSuggestionRecord);
    await settle();
    expect(dialog.stations().map((s) => s.code)).toEqual(['MS']);
  });

  it("draws an answer's rows in the answer's own task, before any scheduled pass", async () => {
    const { dialog, pending, el } = setup();
    dialog.getStationList('mas');
    pending[0].resolve(answer('MAS', 'MS') as StationSuggestionRecord);
    // Microtasks only: no timer or frame has run yet.
    await Promise.resolve();
    await Promise.resolve();
    expect([...el.querySelectorAll('.station')].map((b) => b.textContent?.trim())).toEqual(['N MAS (MAS)', 'N MS (MS)']);
  });

  it('fills in the rows made ahead unseen, and hides them again when a search fails', async () => {
    const { dialog, pending, fixture, el } = setup();
    const list = el.querySelector('ion-list > [role="presentation"]')!;
    const rows = () => [...el.querySelectorAll('.station')];
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(rows()).toHaveLength(20);
      },
      { timeout: 2000 },
    );
    expect(list.classList).toContain('made-ahead');
    expect(list.getAttribute('aria-hidden')).toBe('true');
    const made = rows();
    dialog.getStationList('mas');
    pending[0].resolve(answer('MAS', 'MS') as StationSuggestionRecord);
    await settle();
    expect(rows().map((b) => b.textContent?.trim())).toEqual(['N MAS (MAS)', 'N MS (MS)']);
    expect(rows().every((b, i) => b === made[i])).toBe(true);
    expect(list.classList).not.toContain('made-ahead');
    expect(list.hasAttribute('aria-hidden')).toBe(false);
    dialog.getStationList('masx');
    pending[1].reject(new Error('offline'));
    await settle();
    fixture.detectChanges();
    expect(list.classList).toContain('made-ahead');
  });

  it('empties its list when a search fails, and for an answer without stations', async () => {
    const { dialog, pending } = setup();
    dialog.getStationList('mas');
    pending[0].resolve(answer('MAS', 'MS') as StationSuggestionRecord);
    await settle();
    dialog.getStationList('masx');
    pending[1].reject(new Error('offline'));
    await settle();
    expect(dialog.stations()).toEqual([]);
    dialog.getStationList('mas');
    pending[2].resolve(answer('MAS') as StationSuggestionRecord);
    await settle();
    dialog.getStationList('masxy');
    pending[3].resolve({ response_code: 404, debit: 0 } as unknown as StationSuggestionRecord);
    await settle();
    expect(dialog.stations()).toEqual([]);
  });

  it.each([
    ['a pick', (d: SearchStationModalPage) => d.selectedStation('N MAS', 'MAS')],
    ['Close', (d: SearchStationModalPage) => d.closeModal()],
    ['cancel', (d: SearchStationModalPage) => d.dismiss()],
  ])('drops an answer that arrives after %s', async (_name, end) => {
    const { dialog, pending } = setup();
    dialog.getStationList('mas');
    pending[0].resolve(answer('MAS') as StationSuggestionRecord);
    await settle();
    dialog.getStationList('masx');
    end(dialog);
    pending[1].resolve(answer('CGL') as StationSuggestionRecord);
    await settle();
    expect(dialog.stations().map((s) => s.code)).toEqual(['MAS']);
  });

  it('hands back the pick with the key it was opened with, and nothing on Close or cancel', () => {
    const { dialog, dismissed } = setup();
    dialog.searchFor = 'via';
    dialog.selectedStation('', 'MAS');
    dialog.closeModal();
    dialog.dismiss();
    expect(dismissed).toEqual([[{ key: 'via', stationName: '', stationCode: 'MAS' }], [], []]);
  });
});

describe('suggestedStations', () => {
  it('reads name and code of each row, empty where missing', () => {
    expect(suggestedStations({ stations: [{ name: 'A', code: 'B', lat: 1 }, { code: 'C' }, null] })).toEqual([
      { name: 'A', code: 'B' },
      { name: '', code: 'C' },
      { name: '', code: '' },
    ]);
    expect(suggestedStations({ response_code: 500 })).toEqual([]);
  });

  it("keeps a whole city's stations, so its row is drawn as a city's", () => {
    expect(
      suggestedStations({
        stations: [
          { name: 'DELHI - ALL STATIONS', code: 'DELHI-ALL', stations: ['NDLS', 'NZM'] },
          { name: 'NEW DELHI', code: 'NDLS', stations: [] },
        ],
      }),
    ).toEqual([
      { name: 'DELHI - ALL STATIONS', code: 'DELHI-ALL', stations: ['NDLS', 'NZM'] },
      { name: 'NEW DELHI', code: 'NDLS' },
    ]);
  });
});
