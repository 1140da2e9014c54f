import { afterPaint } from '../../core/tasks';
import type { DebugLog } from '../../platform/debug-log';

/** Trains per log line of a long answer. */
export const LOG_SLICE = 200;

/**
 * Writes a trains-between answer to the debug log once its cards are painted.
 * A long answer goes in slices of trains, a task each: copying thousands of
 * trains for the log in one go would hold the page for that long.
 */
export function logTrainsAnswer(debug: DebugLog, answer: unknown): void {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : undefined;
  const trains = record?.['trains'];
  if (!Array.isArray(trains) || trains.length <= LOG_SLICE) {
    afterPaint(() => debug.data(answer));
    return;
  }
  afterPaint(() => {
    debug.data({ ...record, trains: `${trains.length} trains, below in slices of ${LOG_SLICE}` });
    const next = (from: number) => {
      const to = Math.min(from + LOG_SLICE, trains.length);
      debug.log(`trains ${from + 1} to ${to}`, trains.slice(from, to));
      if (to < trains.length) setTimeout(() => next(to));
    };
    setTimeout(() => next(0));
  });
}
