import type { LoadingController } from '@ionic/angular/loading-controller';

import { BUSY_GRACE_MS, BusyIndicator, screenLoader } from './ui';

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
  return { log, busy: () => new BusyIndicator(async () => controller) };
}

describe('BusyIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an answer within the grace: nothing appears', BUSY_GRACE_MS - 1, []],
    ['a longer wait: it appears, and goes with the answer', BUSY_GRACE_MS + 1, ['present', 'dismiss']],
  ])('%s', async (_name, answerAfter, expected) => {
    const { log, busy } = fakeLoading();
    const indicator = busy();
    indicator.start();
    await vi.advanceTimersByTimeAsync(answerAfter);
    indicator.stop();
    await vi.runAllTimersAsync();
    expect(log).toEqual(expected);
  });

  it('a second start while it is up shows no second overlay', async () => {
    const { log, busy } = fakeLoading();
    const indicator = busy();
    indicator.start();
    await vi.advanceTimersByTimeAsync(BUSY_GRACE_MS);
    indicator.start();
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
