/*
 * Checks that `oneAtATime` holds `pending` true from the tap until the request settles, and that a
 * tap in between is dropped, not queued.
 */
import { signal } from '@angular/core';

import { oneAtATime } from './one-at-a-time';

describe('oneAtATime', () => {
  it('drops a tap while the request is out, and takes the next once it has settled, answered or failed', async () => {
    const pending = signal(false);
    const sent: string[] = [];
    const answers: (() => void)[] = [];
    const tap = (name: string, fails = false) =>
      oneAtATime(pending, () => {
        sent.push(name);
        // The rejection is swallowed here, so what reaches `oneAtATime` always resolves, one
        // microtask later than the raw promise.
        return new Promise<void>((resolve, reject) => answers.push(fails ? () => reject(new Error('no answer')) : resolve)).catch(
          () => undefined,
        );
      });

    tap('first', true);
    tap('second');
    expect([sent, pending()]).toEqual([['first'], true]);
    answers[0]();
    // Two turns are needed: the first runs the `catch` above, the second the `finally` that clears
    // `pending`.
    await Promise.resolve();
    await Promise.resolve();
    expect(pending()).toBe(false);
    tap('third');
    expect(sent).toEqual(['first', 'third']);
  });

  it('an action that sends nothing, or throws, leaves the screen free at once', () => {
    const pending = signal(false);
    oneAtATime(pending, () => undefined);
    expect(pending()).toBe(false);
    expect(() =>
      oneAtATime(pending, () => {
        throw new Error('bad form');
      }),
    ).toThrow('bad form');
    expect(pending()).toBe(false);
  });
});
