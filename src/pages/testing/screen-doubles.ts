// Doubles for what the enquiry screens call: the user-facing Ui and the enquiry
// client, both writing to the platform fakes' call log so order can be checked.
import { Provider } from '@angular/core';

import { EnquiryError } from '../../core/enquiry-error';
import { BusyIndicator, Ui, enquiryFailureText } from '../../core/ui';
import { CallLog } from '../../platform/testing/fakes';
import { RemoteServiceProvider } from '../../providers/remote-service/remote-service';

export class FakeUi {
  constructor(private readonly log: CallLog) {}
  alert(message: string): Promise<void> {
    this.log.add(`alert ${message}`);
    return Promise.resolve();
  }
  enquiryFailed(err: unknown): Promise<void> {
    // As the real one: a session that has ended says it with the login screen.
    if (err instanceof EnquiryError && err.kind === 'signed-out') return Promise.resolve();
    return this.alert(enquiryFailureText(err));
  }
  busy(): BusyIndicator {
    const log = this.log;
    return { start: () => log.add('busy.start'), stop: () => log.add('busy.stop') } as unknown as BusyIndicator;
  }
}

/** An enquiry the test answers by hand. */
export interface PendingCall {
  name: string;
  args: string[];
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

export class FakeRemote {
  envi = 'prod';
  readonly pending: PendingCall[] = [];
  constructor(private readonly log: CallLog) {
    for (const name of ['getPnrStatus', 'getAboutTrain', 'searchTrain', 'trainBwStations', 'checkSeatAvailability']) {
      (this as unknown as Record<string, unknown>)[name] = (...args: string[]) => this.call(name, args);
    }
  }
  /** Answers nothing at once, as the service does; a test sets `routesNow` for the phone's own answers. */
  readonly routesNow = new Map<string, unknown>();
  aboutTrainNow(trainNumber: string): unknown {
    return this.routesNow.get(trainNumber) ?? null;
  }
  private call(name: string, args: string[]): Promise<unknown> {
    this.log.add(`remote.${name} ${args.join(' ')}`);
    return new Promise((resolve, reject) => this.pending.push({ name, args, resolve, reject }));
  }
}

export function provideScreenDoubles(log: CallLog): { ui: FakeUi; remote: FakeRemote; providers: Provider[] } {
  const ui = new FakeUi(log);
  const remote = new FakeRemote(log);
  return {
    ui,
    remote,
    providers: [
      { provide: Ui, useValue: ui },
      { provide: RemoteServiceProvider, useValue: remote },
    ],
  };
}

/** Lets answered promises run their handlers. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
