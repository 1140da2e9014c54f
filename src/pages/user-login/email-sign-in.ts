import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';

import { Ui } from '../../app/ui';
import type { AccountUser } from '../../platform/account.service';
import { DebugLog } from '../../platform/debug-log';
import { StorageProvider } from '../../providers/storage/storage';
import { TabsPage } from '../tabs/tabs.page';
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
          void this.nav.setRoot(TabsPage);
          this.storage.saveUserInfo(user);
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
