import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';

import { initAccountClient } from '../platform/account.service';
import { SCREENS } from '../core/screens';
import { provideIonic } from './ionic';
import { Screens } from './screens';
import { GENERATED_SETTINGS } from '../core/settings';

// The account client is ready before any screen exists.
initAccountClient(GENERATED_SETTINGS);

/** The application's wiring: framework and the settings-driven services (all root-provided). */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true }),
    { provide: SCREENS, useValue: Screens },
    // A component's styles stay once added: taking them out and putting them back
    // (a list emptied and filled by each search) restyles the whole document each time.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
  ],
};
