import type { ProviderToken } from '@angular/core';

import { AppPlatform } from '../platform/app-platform';
import { DebugLog } from '../platform/debug-log';
import { LiveUpdates } from '../platform/live-updates';
import { SplashScreen, StatusBar } from '../platform/system-ui';
import { AdmobServiceProvider } from '../providers/admob-service/admob-service';
import { CommonServiceProvider } from '../providers/common-service/common-service';
import { SessionProvider } from '../providers/session/session';
import { StorageProvider } from '../providers/storage/storage';
import { BackNavigation } from './back-navigation';

/** The root-provided services the root component injects: made ahead of it, in a start-up stage of their own. */
export const ROOT_SERVICES: readonly ProviderToken<unknown>[] = [
  DebugLog,
  AppPlatform,
  StorageProvider,
  SessionProvider,
  AdmobServiceProvider,
  CommonServiceProvider,
  BackNavigation,
  StatusBar,
  SplashScreen,
  LiveUpdates,
];
