interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a new task, so that the browser gets a turn (input, paint)
 * between two pieces of start-up work and neither blocks it for long.
 * `scheduler.yield()` keeps the continuation ahead of other queued work where
 * the browser has it.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}
