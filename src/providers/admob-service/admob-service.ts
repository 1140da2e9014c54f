import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../core/settings';
import { AdKind, AdvertNetwork } from '../../platform/advert-network';
import { AppPlatform } from '../../platform/app-platform';
import { DebugLog } from '../../platform/debug-log';
import { RemoteServiceProvider } from '../remote-service/remote-service';

/** Hands banner and interstitial requests to the advert network; only inside the native shell. */
@Injectable({ providedIn: 'root' })
export class AdmobServiceProvider {
  private readonly remote = inject(RemoteServiceProvider);
  private readonly network = inject(AdvertNetwork);
  private readonly platform = inject(AppPlatform);
  private readonly debug = inject(DebugLog);
  private readonly settings = inject(APP_SETTINGS);

  /** Fixed at creation: a later change of the environment leaves it. */
  readonly isTesting: boolean = false;

  constructor() {
    if (this.remote.envi === 'dev') {
      this.isTesting = true;
      this.debug.log('Hello AdmobServiceProvider Provider');
    }
  }

  showBannerAd(): void {
    this.request('banner', this.settings.admobBannerId);
  }

  showInterstitialAds(): void {
    this.request('interstitial', this.settings.admobInterstitialId);
  }

  private request(kind: AdKind, adId: string): void {
    if (!this.platform.isNativeShell()) return;
    // Never waited for, and never in the way of the enquiry that asked for it.
    try {
      this.network.configure(kind, { adId, isTesting: this.isTesting, autoShow: true });
      this.network.prepare(kind).then(
        () => void this.network.show(kind).catch(() => undefined),
        (err: unknown) => this.debug.log(`${kind} advert failed`, err),
      );
    } catch (err) {
      this.debug.log(`${kind} advert failed`, err);
    }
  }
}
