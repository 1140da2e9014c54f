import type { WritableSignal } from '@angular/core';

/**
 * Runs one request at a time for a screen's action: `pending` is true while it
 * is out, and a tap meanwhile sends nothing and opens nothing. The account
 * screens disable their buttons by it; the enquiry screens only keep the tap silent.
 * An action that sends nothing (a refused form) returns nothing and frees the screen at once.
 */
export function oneAtATime(pending: WritableSignal<boolean>, request: () => Promise<unknown> | void): void {
  if (pending()) return;
  pending.set(true);
  let out: Promise<unknown> | void = undefined;
  try {
    out = request();
  } finally {
    if (!out) pending.set(false);
  }
  if (out) void out.finally(() => pending.set(false));
}
