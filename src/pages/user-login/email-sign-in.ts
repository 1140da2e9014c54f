import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

import { Screens } from '../../app/screens';
import { Ui } from '../../app/ui';
import type { AccountUser } from '../../platform/account.service';
import { DebugLog } from '../../platform/debug-log';
import { StorageProvider } from '../../providers/storage/storage';
import { hasUserId, logError, noUserIdText, refusalText } from './account-errors';

/**
 * What the login and sign-up screens do with the account service's answer to
 * an e-mail sign-in. Provided by each screen so that it reaches the screen's
 * own navigation stack.
 */
@Injectable()
export class EmailSignIn {
  private readonly storage = inject(StorageProvider);
  private readonly nav = inject(IonNav);
  private readonly ui = inject(Ui);
  private readonly debug = inject(DebugLog);

  /** Home tabs first, then the store; an answer without a user id, or a refusal, is shown as it came. */
  land(answer: Promise<AccountUser>, failureLabel: string, seen?: (answer: AccountUser) => void): void {
    answer.then(
      (user) => {
        seen?.(user);
        if (hasUserId(user)) {
          // The tabs come in their own chunk, fetched while the login screen was shown.
          Screens.tabs().then(
            (tabs) => {
              void this.nav.setRoot(tabs);
              this.storage.saveUserInfo(user);
            },
            (err: unknown) => {
              // The sign-in holds: the next start opens the home tabs.
              logError(this.debug, 'Home tabs failed to load', err);
              this.storage.saveUserInfo(user);
            },
          );
        } else {
          void this.ui.alert(noUserIdText(user));
        }
      },
      (err: unknown) => {
        logError(this.debug, failureLabel, err);
        void this.ui.alert(refusalText(err));
      },
    );
  }
}
