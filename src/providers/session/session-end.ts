import { Injectable } from '@angular/core';

/**
 * Hands "the enquiry service says nobody is signed in" from the enquiry
 * client to the shell, which holds the root navigation stack and ends the
 * session. The client cannot ask the session itself: the session needs the
 * advert service, which needs the client.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private end?: () => void;

  /** How the session ends: the shell hands in a logout without the advert. */
  handle(end: () => void): void {
    this.end = end;
  }

  ended(): void {
    this.end?.();
  }
}
