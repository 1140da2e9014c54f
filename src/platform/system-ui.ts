import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen as CapSplashScreen } from '@capacitor/splash-screen';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar; nothing to do in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeStatusBar() : new WebStatusBar()),
})
export abstract class StatusBar {
  abstract styleDefault(): Promise<void>;
}

export class NativeStatusBar extends StatusBar {
  async styleDefault(): Promise<void> {
    await CapStatusBar.setStyle({ style: Style.Default });
  }
}

export class WebStatusBar extends StatusBar {
  async styleDefault(): Promise<void> {}
}

/** The phone's splash screen; nothing to do in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeSplashScreen() : new WebSplashScreen()),
})
export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

export class NativeSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    await CapSplashScreen.hide();
  }
}

export class WebSplashScreen extends SplashScreen {
  async hide(): Promise<void> {}
}
