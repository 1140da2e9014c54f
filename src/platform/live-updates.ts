import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { CapacitorUpdater } from '@capgo/capacitor-updater';

import { APP_SETTINGS, AppSettings } from '../core/settings';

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

/**
 * The plugin's code comes with the first synchronisation: at import it also
 * patches the page's history, which the web app has no use for.
 */
const loadUpdater = (): Promise<UpdaterPlugin> => import('@capgo/capacitor-updater').then((m) => m.CapacitorUpdater);

export class NativeLiveUpdates extends LiveUpdates {
  private run?: Promise<void>;

  constructor(
    private readonly settings: Pick<AppSettings, 'updateUrl' | 'updatePublicKey'>,
    private readonly updater: () => Promise<UpdaterPlugin> = loadUpdater,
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
    const updater = await this.updater();
    await updater.notifyAppReady();
    const latest = await updater.getLatest();
    const current = await updater.current();
    if (!latest.url || !latest.version || latest.version === current.bundle.version) return;
    // Only a signed bundle: its checksum and session key come from our private key, and
    // the updater checks both with the public key before the bundle can run.
    if (!latest.checksum || !latest.sessionKey) return;
    const bundle = await updater.download({
      url: latest.url,
      version: latest.version,
      checksum: latest.checksum,
      sessionKey: latest.sessionKey,
    });
    await updater.next({ id: bundle.id });
  }
}

export class WebLiveUpdates extends LiveUpdates {
  async sync(): Promise<void> {}
}
