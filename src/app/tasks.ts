import { DestroyRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import type { Signal } from '@angular/core';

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

/**
 * A count that rises from 0 to `last`, one step per task, each step once the
 * previous one has been drawn: a screen shows its sections by it, so that no
 * one task makes them all (Ionic's components draw themselves for the first
 * time in the task that inserts them). `done` runs after the last step's frame.
 * Call it in an injection context; it stops when that context is destroyed.
 */
export function inSteps(last: number, done?: () => void): Signal<number> {
  const injector = inject(Injector);
  const step = signal(0);
  let stopped = false;
  inject(DestroyRef).onDestroy(() => (stopped = true));
  const next = (): void => {
    if (stopped) return;
    if (step() >= last) {
      done?.();
      return;
    }
    void nextTask().then(() => {
      if (stopped) return;
      step.update((n) => n + 1);
      afterNextRender(next, { injector });
    });
  };
  afterNextRender(next, { injector });
  return step.asReadonly();
}
