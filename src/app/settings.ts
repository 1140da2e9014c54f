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
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => GENERATED_SETTINGS,
});

export { GENERATED_SETTINGS };

/** The app's store listing for a store identifier. */
export function storeLink(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}
