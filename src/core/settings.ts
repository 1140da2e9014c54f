import { InjectionToken } from '@angular/core';

import { GENERATED_SETTINGS } from '../generated/settings';

/** Build-time settings, taken from the ZORVANI_* environment variables. */
export interface AppSettings {
  /** https URL ending in "/v2", no trailing "/". */
  enquiryBaseUrl: string;
  /** 10 lower-case letters and digits. */
  enquiryApiKey: string;
  /** Starting value of the enquiry client's environment. */
  enquiryEnv: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    storageBucket: string;
    messagingSenderId: string;
    projectId: string;
  };
  /** Empty: no emulator, the hosted account service itself. */
  authEmulatorUrl: string;
  admobBannerId: string;
  admobInterstitialId: string;
  storeId: string;
  appTitle: string;
  appName: string;
  appShortName: string;
  /** The live-update server; empty: no live updates. */
  updateUrl: string;
  /** The PEM public key that live-update bundles are checked with; empty: no live updates. */
  updatePublicKey: string;
  /**
   * What the debug log writes: "full" (`npm start`), "masked" (builds: no e-mail
   * address, user id or enquiry record in full), "off" (release builds).
   */
  debugLog: DebugLogMode;
}

export type DebugLogMode = 'full' | 'masked' | 'off';

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => GENERATED_SETTINGS,
});

export { GENERATED_SETTINGS };

/** The app's store listing for a store identifier. */
export function storeLink(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}
