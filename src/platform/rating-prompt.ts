import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';

import { APP_SETTINGS, storeLink } from '../core/settings';

export interface RatingPreferences {
  /** Uses of the app before a prompt that is not asked for at once may show. */
  usesUntilPrompt: number;
  storeAppURL: { ios: string; android: string; windows: string };
}

const USES_KEY = 'zorvani.rating.uses';

/**
 * The store-rating prompt. Every start counts as one use; a prompt asked for
 * "when due" shows once the uses reach the preference, and at most once a run.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeRatingPrompt() : new WebRatingPrompt()),
})
export abstract class RatingPrompt {
  private preferences?: RatingPreferences;
  private shownThisRun = false;
  protected readonly uses: number;

  constructor() {
    this.uses = countUse();
  }

  setPreferences(preferences: RatingPreferences): void {
    this.preferences = { ...preferences, storeAppURL: { ...preferences.storeAppURL } };
  }

  promptForRating(immediately: boolean): void {
    if (!immediately) {
      const due = this.preferences !== undefined && this.uses >= this.preferences.usesUntilPrompt;
      if (!due || this.shownThisRun) return;
    }
    this.shownThisRun = true;
    void this.show(this.preferences).catch(() => undefined);
  }

  protected abstract show(preferences: RatingPreferences | undefined): Promise<void>;
}

function countUse(): number {
  try {
    const uses = (Number(localStorage.getItem(USES_KEY)) || 0) + 1;
    localStorage.setItem(USES_KEY, String(uses));
    return uses;
  } catch {
    return 1;
  }
}

export class NativeRatingPrompt extends RatingPrompt {
  protected async show(): Promise<void> {
    await InAppReview.requestReview();
  }
}

/** Browsers cannot rate in place: open the store listing. */
export class WebRatingPrompt extends RatingPrompt {
  private readonly storeLink = storeLink(inject(APP_SETTINGS).storeId);

  protected async show(): Promise<void> {
    window.open(this.storeLink, '_blank', 'noopener');
  }
}
