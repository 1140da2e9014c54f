import type { LoadingController } from '@ionic/angular/loading-controller';

import { BUSY_GRACE_MS, BusyIndicator } from './ui';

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
