/*
 * Covers the busy overlay's timing, the loader that keeps one indicator per screen, and what `Ui`
 * shows when the code of its overlays cannot be loaded. The first part uses fake timers and a
 * controller that logs calls, the second a bare object in place of `Ui`, and the last the real
 * `Ui` from the injector, with its dialogs read from the document.
 */
import { TestBed } from '@angular/core/testing';
import type { LoadingController } from '@ionic/angular/loading-controller';

import { CodeLoadError } from './code-load';
import { EnquiryError } from './enquiry-error';
import { BUSY_GRACE_MS, BusyIndicator, ENQUIRY_FAILED_TEXT, OVERLAY_CODE, Ui, screenLoader } from './ui';

/** A loading controller whose overlays only record what is done to them. */
function fakeLoading() {
  const log: string[] = [];
  const controller = {
    create: async () =>
      ({
        present: async () => void log.push('present'),
        dismiss: async () => void log.push('dismiss'),
        remove: () => void log.push('remove'),
      }) as unknown as HTMLIonLoadingElement,
  } as unknown as LoadingController;
  // The indicator takes a function that promises the controller, not the controller itself, so the
  // code behind it can arrive late or fail.
  return { log, busy: () => new BusyIndicator(async () => controller) };
}

describe('BusyIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The two waits lie one millisecond either side of `BUSY_GRACE_MS`, which pins the threshold at
  // which the overlay is presented.
  it.each([
    ['an answer within the grace: nothing appears', BUSY_GRACE_MS - 1, []],
    ['a longer wait: it appears, and goes with the answer', BUSY_GRACE_MS + 1, ['present', 'dismiss']],
  ])('%s', async (_name, answerAfter, expected) => {
    const { log, busy } = fakeLoading();
    const indicator = busy();
    indicator.start();
    await vi.advanceTimersByTimeAsync(answerAfter);
    indicator.stop();
    // Runs whatever timers are left after the stop, so an overlay presented too late would still
    // land in the log.
    await vi.runAllTimersAsync();
    expect(log).toEqual(expected);
  });

  it('a second start while it is up shows no second overlay', async () => {
    const { log, busy } = fakeLoading();
    const indicator = busy();
    indicator.start();
    await vi.advanceTimersByTimeAsync(BUSY_GRACE_MS);
    indicator.start();
    // A second full grace period passes, long enough for a second overlay to be presented if the
    // repeated start had begun one.
    await vi.advanceTimersByTimeAsync(BUSY_GRACE_MS);
    expect(log).toEqual(['present']);
  });
});

describe('screenLoader', () => {
  it('keeps one indicator per screen: a start replaces the one still up, a stop takes it down, a stop without one does nothing', () => {
    const log: string[] = [];
    let made = 0;
    const ui = {
      busy: () => {
        // Numbers each indicator, so the log shows which one was started or stopped: the second
        // start logs 'stop 1' before 'start 2'.
        const n = ++made;
        return { start: () => log.push(`start ${n}`), stop: () => log.push(`stop ${n}`) } as unknown as BusyIndicator;
      },
    };
    const loader = screenLoader(ui);
    loader('stop');
    loader('start');
    loader('start');
    loader('stop');
    loader('stop');
    expect(log).toEqual(['start 1', 'stop 1', 'start 2', 'stop 2']);
  });
});

describe("Ui without the overlays' code", () => {
  // Rejects as a failed dynamic import does; both the alert and the loading code are replaced by
  // it.
  const missing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  function ui() {
    TestBed.configureTestingModule({ providers: [{ provide: OVERLAY_CODE, useValue: { alert: missing, loading: missing } }] });
    return TestBed.inject(Ui);
  }
  const dialogs = () => [...document.querySelectorAll<HTMLElement>('.plain-dialog')];

  beforeEach(() => {
    // Offline: the check whether the host answers fails too.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  });
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('an alert comes as the plain dialog, with the same text and an OK that closes it', async () => {
    await ui().enquiryFailed(new EnquiryError('network'));
    // One more timer turn lets work still queued after the call finish before the dialogs are
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(dialogs().map((d) => d.querySelector('.plain-dialog-message')!.textContent)).toEqual([ENQUIRY_FAILED_TEXT]);
    dialogs()[0].querySelector<HTMLButtonElement>('button')!.click();
    expect(dialogs()).toEqual([]);
  });

  it('the busy indicator goes unshown and stops without an error', async () => {
    // Fake timers are confined to this test, and restored in `finally` even when it fails, because
    // its neighbour waits on a real timeout.
    vi.useFakeTimers();
    try {
      const busy = ui().busy();
      busy.start();
      await vi.advanceTimersByTimeAsync(BUSY_GRACE_MS + 1);
      busy.stop();
      await vi.runAllTimersAsync();
      expect(dialogs()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('codeMissing offline alerts the text it is given', async () => {
    await ui().codeMissing('Could not reach the account service. Please check your connection and try again.');
    expect(dialogs()[0].textContent).toContain('Could not reach the account service.');
  });

  it('an enquiry that failed for want of code says no connection offline', async () => {
    // A different error class from the 'network' case, yet offline it must lead to the same text.
    await ui().enquiryFailed(new CodeLoadError(new TypeError('Failed to fetch dynamically imported module')));
    expect(dialogs()[0].textContent).toContain(ENQUIRY_FAILED_TEXT);
  });

  it('a session that has ended is not alerted', async () => {
    await ui().enquiryFailed(new EnquiryError('signed-out', 401));
    expect(dialogs()).toEqual([]);
  });
});
