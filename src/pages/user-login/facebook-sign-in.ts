import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

import { Screens } from '../../app/screens';
import { Ui } from '../../app/ui';
import { AccountService } from '../../platform/account.service';
import { AppPlatform } from '../../platform/app-platform';
import { DebugLog } from '../../platform/debug-log';
import { FacebookBridge } from '../../platform/facebook-bridge';
import { StorageProvider } from '../../providers/storage/storage';
import { logError, refusalText } from './account-errors';

export const NOT_NATIVE_TEXT = 'Facebook login works only in the phone app: this is not the native platform.';

/**
 * Facebook sign-in, shared by the login and sign-up screens. A Facebook user
 * needs no separate account creation: signing in with the credential makes one.
 * Provided by each screen so that it reaches the screen's own navigation stack.
 */
@Injectable()
export class FacebookSignIn {
  private readonly platform = inject(AppPlatform);
  private readonly facebook = inject(FacebookBridge);
  private readonly account = inject(AccountService);
  private readonly storage = inject(StorageProvider);
  private readonly nav = inject(IonNav);
  private readonly ui = inject(Ui);
  private readonly debug = inject(DebugLog);

  async run(): Promise<void> {
    if (!this.platform.isNativeShell()) {
      void this.ui.alert(NOT_NATIVE_TEXT);
      return;
    }
    let token: string;
    try {
      token = await this.facebook.login(['email']);
      if (typeof token !== 'string' || token === '') throw new Error('Facebook answered without an access token.');
    } catch (err) {
      // Failed or cancelled on Facebook's side: the user already knows.
      logError(this.debug, 'Facebook login failed', err);
      return;
    }
    let user;
    try {
      user = await this.account.signInWithFacebook(token);
    } catch (err) {
      this.debug.log('Firebase Facebook sign-in failed', JSON.stringify(this.debug.redact(err)));
      void this.ui.alert(refusalText(err));
      return;
    }
    this.debug.log('Firebase Facebook sign-in succeeded, uid', user?.uid);
    this.storage.saveUserInfo(user);
    await Screens.tabs().then(
      (tabs) => this.nav.setRoot(tabs),
      (err: unknown) => logError(this.debug, 'Home tabs failed to load', err),
    );
  }
}
