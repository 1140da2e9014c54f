import { DestroyRef, Injector, afterNextRender, inject, signal } from '@angular/core';

// The app's one vocabulary for "later": a new task, after the next paint, when the page is idle.

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a new task, so that the browser gets a turn (input, paint)
 * between two pieces of work and neither blocks it for long.
 * `scheduler.yield()` keeps the continuation ahead of other queued work where
 * the browser has it.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}

/** Runs `fn` in a task after the next frame is painted: work that must not hold back what is being drawn. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn));
}

/**
 * Runs `fn` once the page is idle after the next paint, `timeout` ms after it at the latest: tidying up after what was
 * drawn, so that it comes after whatever else the page has to do then.
 */
export function idleAfterPaint(fn: () => void, timeout = 250): void {
  afterPaint(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout }) : fn()));
}

/** How long after a screen came its idle-time fetches wait: by then that screen's own parts have come too. */
export const IDLE_DELAY_MS = 1000;

/** Runs `fn` once the page is idle, `IDLE_DELAY_MS` from now at the earliest and about 3 s at the latest. */
export function whenIdle(fn: () => void): void {
  setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : fn()), IDLE_DELAY_MS);
}

/** A screen's named stages, in the order they are drawn. */
export interface Stages<N extends string> {
  /** Whether the stage has been reached; the first one is drawn with the screen's first frame. */
  shown(name: N): boolean;
}

/**
 * Draws a screen in stages, one per task, each once the previous one has been
 * drawn, so that no one task makes them all (Ionic's components draw
 * themselves for the first time in the task that inserts them). The template
 * reads `stages.shown('name')`; `done` runs after the last stage's frame.
 * Call it in an injection context; it stops when that context is destroyed.
 */
export function inStages<const N extends string>(names: readonly [N, ...N[]], done?: () => void): Stages<N> {
  const injector = inject(Injector);
  const reached = signal(0);
  const last = names.length - 1;
  let stopped = false;
  inject(DestroyRef).onDestroy(() => (stopped = true));
  const next = (): void => {
    if (stopped) return;
    if (reached() >= last) {
      done?.();
      return;
    }
    void nextTask().then(() => {
      if (stopped) return;
      reached.update((n) => n + 1);
      afterNextRender(next, { injector });
    });
  };
  afterNextRender(next, { injector });
  return { shown: (name) => reached() >= names.indexOf(name) };
}
