import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AdMob, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';

export type AdKind = 'banner' | 'interstitial';

export interface AdConfig {
  adId: string;
  isTesting: boolean;
  /** Show as soon as it has loaded. */
  autoShow: boolean;
}

/** The AdMob client: one banner and one interstitial, each configured afresh per request. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeAdvertNetwork() : new WebAdvertNetwork()),
})
export abstract class AdvertNetwork {
  abstract configure(kind: AdKind, config: AdConfig): void;
  /** Loads the advert of that kind; rejects when it cannot. */
  abstract prepare(kind: AdKind): Promise<void>;
  abstract show(kind: AdKind): Promise<void>;
}

export class NativeAdvertNetwork extends AdvertNetwork {
  private readonly configs = new Map<AdKind, AdConfig>();
  private initialized?: Promise<void>;

  configure(kind: AdKind, config: AdConfig): void {
    this.configs.set(kind, { ...config });
  }

  async prepare(kind: AdKind): Promise<void> {
    const config = this.config(kind);
    this.initialized ??= AdMob.initialize();
    await this.initialized;
    // The banner loads as it is shown; only the interstitial has a separate load.
    if (kind === 'interstitial') await AdMob.prepareInterstitial({ adId: config.adId, isTesting: config.isTesting });
  }

  async show(kind: AdKind): Promise<void> {
    const config = this.config(kind);
    if (kind === 'banner') {
      await AdMob.showBanner({
        adId: config.adId,
        isTesting: config.isTesting,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
      });
    } else {
      await AdMob.showInterstitial();
    }
  }

  private config(kind: AdKind): AdConfig {
    const config = this.configs.get(kind);
    if (!config) throw new Error(`No ${kind} configured`);
    return config;
  }
}

/** Browsers have no advert network; the advertising service never calls this outside the shell. */
export class WebAdvertNetwork extends AdvertNetwork {
  configure(): void {}
  async prepare(): Promise<void> {}
  async show(): Promise<void> {}
}
