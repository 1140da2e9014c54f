import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';

import { initAccountClient } from '../platform/account.service';
import { provideIonic } from './ionic';
import { GENERATED_SETTINGS } from './settings';

// The account client is ready before any screen exists.
initAccountClient(GENERATED_SETTINGS);

/** The application's wiring: framework and the settings-driven services (all root-provided). */
export const AppModule: ApplicationConfig = {
  providers: [provideZonelessChangeDetection(), provideIonic({ useSetInputAPI: true })],
};
