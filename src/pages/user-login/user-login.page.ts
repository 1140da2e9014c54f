import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonInput, IonNav, IonToolbar, MenuController } from '@ionic/angular';

import { Ui } from '../../app/ui';
import { AccountService } from '../../platform/account.service';
import { AppPlatform } from '../../platform/app-platform';
import { DebugLog } from '../../platform/debug-log';
import { StorageProvider } from '../../providers/storage/storage';
import { TabsPage } from '../tabs/tabs.page';
import { UserForgotpassword } from '../user-forgotpassword/user-forgotpassword.page';
import { UserSignup } from '../user-signup/user-signup.page';
import { hasUserId, logError, noUserIdText, refusalText } from './account-errors';
import { FacebookSignIn } from './facebook-sign-in';

export interface LoginForm {
  email: string;
  password: string;
}

/** Sign-in with e-mail and password, or with Facebook on Android. */
@Component({
  selector: 'page-user-login',
  templateUrl: 'user-login.page.html',
  styleUrl: 'user-login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonInput, IonButton],
  providers: [FacebookSignIn],
})
export class UserLogin {
  private readonly account = inject(AccountService);
  private readonly storage = inject(StorageProvider);
  private readonly nav = inject(IonNav);
  private readonly ui = inject(Ui);
  private readonly debug = inject(DebugLog);
  private readonly facebook = inject(FacebookSignIn);

  readonly android = inject(AppPlatform).isAndroid();
  readonly user = signal<LoginForm>({ email: '', password: '' });

  constructor() {
    // No menu button here, and no swiping it open either.
    void inject(MenuController).swipeGesture(false);
  }

  setField(field: keyof LoginForm, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.user.update((u) => ({ ...u, [field]: value }));
  }

  /** Sends the fields exactly as typed; the service decides what it accepts. */
  login(user: LoginForm): void {
    this.account.signIn(user.email, user.password).then(
      (answer) => {
        if (hasUserId(answer)) {
          void this.nav.setRoot(TabsPage);
          this.storage.saveUserInfo(answer);
        } else {
          void this.ui.alert(noUserIdText(answer));
        }
      },
      (err: unknown) => {
        logError(this.debug, 'Login failed', err);
        void this.ui.alert(refusalText(err));
      },
    );
  }

  fbLogin(): void {
    void this.facebook.run();
  }

  signupPage(): void {
    void this.nav.push(UserSignup);
  }

  forgotPasswordPage(): void {
    void this.nav.push(UserForgotpassword);
  }
}
