import type { WritableSignal } from '@angular/core';

/**
 * Runs one request at a time for a screen's action: `pending` is true while it
 * is out (the screen disables its buttons by it), and a tap meanwhile sends nothing.
 */
export function oneAtATime(pending: WritableSignal<boolean>, request: () => Promise<void>): void {
  if (pending()) return;
  pending.set(true);
  void request().finally(() => pending.set(false));
}
