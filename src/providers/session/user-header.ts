import { Injectable, signal } from '@angular/core';

import type { UserData } from '../../models';

/** The three details of a user that the side menu's header shows. */
export type HeaderUser = Pick<UserData, 'displayName' | 'email' | 'photoURL'>;

/**
 * Who the side menu's header shows: the signed-in user, from the start-up
 * check or the latest sign-in, and nobody after a logout. The menu reads the
 * signal itself, so it shows the latest whenever it is drawn.
 */
@Injectable({ providedIn: 'root' })
export class UserHeader {
  private readonly shown = signal<HeaderUser>({});
  private changes = 0;

  readonly user = this.shown.asReadonly();

  /** A mark to hand to `show` for details read from the store, which take a while to come. */
  mark(): number {
    return this.changes;
  }

  /**
   * Shows the user's name, e-mail and photo. With `since`, only when neither
   * a sign-in nor a logout came after that mark: details read at start do not
   * replace a later user's, nor bring back a logged-out one.
   */
  show(user: HeaderUser | null | undefined, since?: number): void {
    if (since !== undefined && since !== this.changes) return;
    this.changes++;
    this.shown.set({ displayName: user?.displayName ?? undefined, email: user?.email ?? undefined, photoURL: user?.photoURL ?? undefined });
  }

  clear(): void {
    this.changes++;
    this.shown.set({});
  }
}
