import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';

import { ENQUIRY_TOO_MANY_TEXT, Ui, enquiryFailureText } from '../../core/ui';
import type { TrainDtls } from '../../models';
import { createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { EnquiryError } from '../../core/enquiry-error';
import { RemoteServiceProvider } from '../../providers/remote-service/remote-service';
import { AvailabilityModalPage } from './availability-modal.page';

const DTLS: TrainDtls = {
  trainName: 'TAMIL NADU EXP',
  trainNumber: '12622',
  trainClass: '3A',
  trainQuota: 'CK',
  fromStationName: 'NEW DELHI',
  fromStationCode: 'NDLS',
  toStationName: 'CHENNAI CENTRAL',
  toStationCode: 'MAS',
  srcDepTime: '22:30',
  dstArrvlTime: '07:10',
  totalDuration: '32:40',
};

function setup(data: unknown, answer: Promise<unknown>) {
  const logs: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  const sent: string[][] = [];
  const alerts: string[] = [];
  const busy: string[] = [];
  const shared: string[] = [];
  const dismissed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(createPlatformFakes()),
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: RemoteServiceProvider, useValue: { checkSeatAvailability: (...args: string[]) => (sent.push(args), answer) } },
      {
        provide: Ui,
        useValue: {
          alert: (t: string) => (alerts.push(t), Promise.resolve()),
          enquiryFailed: (err: unknown) => (alerts.push(enquiryFailureText(err)), Promise.resolve()),
          busy: () => ({ start: () => busy.push('start'), stop: () => busy.push('stop') }),
        },
      },
      { provide: ModalController, useValue: { dismiss: () => (dismissed.push('dismiss'), Promise.resolve(true)) } },
      { provide: CommonServiceProvider, useValue: { otherShare: (t: string) => shared.push(t) } },
    ],
  });
  const fixture = TestBed.createComponent(AvailabilityModalPage);
  fixture.componentRef.setInput('data', data);
  fixture.componentRef.setInput('trainDtls', DTLS);
  fixture.detectChanges();
  return { dialog: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, sent, alerts, busy, shared, logs, dismissed };
}

const settle = () => new Promise((r) => setTimeout(r));
const TWO_DAYS = {
  availability: [
    { date: '09-01-2017', status: 'AVAILABLE 1' },
    { date: '31-01-2017', status: 'RAC 2' },
  ],
};

afterEach(() => vi.restoreAllMocks());

describe('AvailabilityModalPage', () => {
  it('takes both parameters at creation and logs them with their labels', () => {
    const { dialog, logs } = setup(TWO_DAYS, new Promise(() => undefined));
    expect(dialog.trainData).toEqual(DTLS);
    expect(logs).toContainEqual(['availabilityData = ', TWO_DAYS]);
    expect(logs).toContainEqual(['trainData = ', DTLS]);
  });

  it('Next asks for the days after the last one, same train, stations, class and quota, and shows them', async () => {
    const next = { availability: [{ date: '01-02-2017', status: 'WL 5' }] };
    const { dialog, sent, busy } = setup(TWO_DAYS, Promise.resolve(next));
    dialog.next();
    dialog.next(); // a second tap while the first is under way sends nothing
    await settle();
    expect(sent).toEqual([['12622', 'NDLS', 'MAS', '3A', 'CK', '01-02-2017']]);
    expect(dialog.days()).toEqual(next.availability);
    expect(busy).toEqual(['start', 'stop']);
  });

  it('Next that gets no answer keeps the days, hides the indicator and tells the user', async () => {
    const { dialog, alerts, busy, dismissed } = setup(TWO_DAYS, Promise.reject(new EnquiryError('http', 429)));
    dialog.next();
    await settle();
    expect(dialog.days()).toHaveLength(2);
    expect(busy).toEqual(['start', 'stop']);
    expect(alerts).toEqual([ENQUIRY_TOO_MANY_TEXT]);
    expect(dismissed).toEqual([]);
  });

  it('Next refused because the session has ended closes the dialog, which would cover the login screen', async () => {
    const { dialog, busy, dismissed } = setup(TWO_DAYS, Promise.reject(new EnquiryError('signed-out', 401)));
    dialog.next();
    await settle();
    expect(busy).toEqual(['start', 'stop']);
    expect(dismissed).toEqual(['dismiss']);
  });

  it('has nowhere to go on from an answer without days', () => {
    const { dialog, sent } = setup({ response_code: 502 }, Promise.resolve({}));
    expect(dialog.nextDate()).toBeNull();
    dialog.next();
    expect(sent).toEqual([]);
  });

  it('shares the availability as text', () => {
    const { dialog, shared } = setup(TWO_DAYS, Promise.resolve({}));
    dialog.shareAvailability();
    expect(shared).toHaveLength(1);
    expect(shared[0]).toContain('TRAIN: TAMIL NADU EXP (12622)');
    expect(shared[0]).toContain('31-01-2017: RAC 2');
  });
});
