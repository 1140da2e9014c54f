import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonInput, IonNav, IonToolbar } from '@ionic/angular';

import { Ui } from '../../app/ui';
import { AccountService } from '../../platform/account.service';
import { AppPlatform } from '../../platform/app-platform';
import { DebugLog } from '../../platform/debug-log';
import { StorageProvider } from '../../providers/storage/storage';
import { TabsPage } from '../tabs/tabs.page';
import { UserForgotpassword } from '../user-forgotpassword/user-forgotpassword.page';
import { hasUserId, logError, noUserIdText, refusalText } from '../user-login/account-errors';
import { FacebookSignIn } from '../user-login/facebook-sign-in';
import { UserLogin } from '../user-login/user-login.page';

export interface SignupForm {
  email: string;
  password: string;
}

/** Account creation with e-mail and password; a created account is signed in at once. */
@Component({
  selector: 'page-user-signup',
  templateUrl: 'user-signup.page.html',
  styleUrl: 'user-signup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonInput, IonButton],
  providers: [FacebookSignIn],
})
export class UserSignup {
  private readonly account = inject(AccountService);
  private readonly storage = inject(StorageProvider);
  private readonly nav = inject(IonNav);
  private readonly ui = inject(Ui);
  private readonly debug = inject(DebugLog);
  private readonly facebook = inject(FacebookSignIn);

  readonly android = inject(AppPlatform).isAndroid();
  readonly user = signal<SignupForm>({ email: '', password: '' });

  setField(field: keyof SignupForm, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.user.update((u) => ({ ...u, [field]: value }));
  }

  /** Sends the fields exactly as typed; the service decides what it accepts. */
  signUp(user: SignupForm): void {
    this.account.createAccount(user.email, user.password).then(
      (answer) => {
        // The log strips the record's tokens.
        this.debug.log('Signup answer', answer);
        if (hasUserId(answer)) {
          void this.nav.setRoot(TabsPage);
          this.storage.saveUserInfo(answer);
        } else {
          void this.ui.alert(noUserIdText(answer));
        }
      },
      (err: unknown) => {
        logError(this.debug, 'Signup failed', err);
        void this.ui.alert(refusalText(err));
      },
    );
  }

  fbSignUp(): void {
    void this.facebook.run();
  }

  /** A new login screen on top: this one stays beneath until a sign-in replaces the stack. */
  loginPage(): void {
    void this.nav.push(UserLogin);
  }

  forgotPasswordPage(): void {
    void this.nav.push(UserForgotpassword);
  }
}
