import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorUpdater } from '@capgo/capacitor-updater';

/** Over-the-air updates of the app's own screens. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeLiveUpdates() : new WebLiveUpdates()),
})
export abstract class LiveUpdates {
  /** One synchronisation with the client's defaults. */
  abstract sync(): Promise<void>;
}

export class NativeLiveUpdates extends LiveUpdates {
  async sync(): Promise<void> {
    await CapacitorUpdater.notifyAppReady();
    const latest = await CapacitorUpdater.getLatest();
    const current = await CapacitorUpdater.current();
    if (!latest.url || !latest.version || latest.version === current.bundle.version) return;
    // Never run a bundle we cannot check: the updater verifies the checksum on download.
    if (!latest.checksum) return;
    const bundle = await CapacitorUpdater.download({
      url: latest.url,
      version: latest.version,
      checksum: latest.checksum,
      sessionKey: latest.sessionKey,
    });
    await CapacitorUpdater.next({ id: bundle.id });
  }
}

export class WebLiveUpdates extends LiveUpdates {
  async sync(): Promise<void> {}
}
