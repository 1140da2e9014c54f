import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The platform's identity and its ready signal. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicAppPlatform() })
export abstract class AppPlatform {
  abstract ready(): Promise<void>;
  /** By the platform's name: true also in Android's browser. */
  abstract isAndroid(): boolean;
  /** Inside the native phone shell. */
  abstract isNativeShell(): boolean;
}

export class IonicAppPlatform extends AppPlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  isNativeShell(): boolean {
    return Capacitor.isNativePlatform();
  }
}
