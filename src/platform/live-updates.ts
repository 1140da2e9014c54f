import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorUpdater } from '@capgo/capacitor-updater';

import { APP_SETTINGS, AppSettings } from '../app/settings';

/** Over-the-air updates of the app's own screens. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeLiveUpdates(inject(APP_SETTINGS)) : new WebLiveUpdates()),
})
export abstract class LiveUpdates {
  /** One synchronisation with the client's defaults. */
  abstract sync(): Promise<void>;
}

/** The part of the updater plugin a synchronisation uses. */
export type UpdaterPlugin = Pick<typeof CapacitorUpdater, 'notifyAppReady' | 'getLatest' | 'current' | 'download' | 'next'>;

export class NativeLiveUpdates extends LiveUpdates {
  private run?: Promise<void>;

  constructor(
    private readonly settings: Pick<AppSettings, 'updateUrl' | 'updatePublicKey'>,
    private readonly updater: UpdaterPlugin = CapacitorUpdater,
  ) {
    super();
  }

  /**
   * At most one synchronisation per app run, whoever asks (the root and the first
   * tab both do). Without our own update server and the key that checks its
   * bundles, nothing at all.
   */
  sync(): Promise<void> {
    if (!this.settings.updateUrl || !this.settings.updatePublicKey) return Promise.resolve();
    this.run ??= this.syncOnce();
    return this.run;
  }

  private async syncOnce(): Promise<void> {
    await this.updater.notifyAppReady();
    const latest = await this.updater.getLatest();
    const current = await this.updater.current();
    if (!latest.url || !latest.version || latest.version === current.bundle.version) return;
    // Only a signed bundle: its checksum and session key come from our private key, and
    // the updater checks both with the public key before the bundle can run.
    if (!latest.checksum || !latest.sessionKey) return;
    const bundle = await this.updater.download({
      url: latest.url,
      version: latest.version,
      checksum: latest.checksum,
      sessionKey: latest.sessionKey,
    });
    await this.updater.next({ id: bundle.id });
  }
}

export class WebLiveUpdates extends LiveUpdates {
  async sync(): Promise<void> {}
}
