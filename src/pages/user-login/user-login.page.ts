import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonInput, IonNav, IonToolbar, MenuController } from '@ionic/angular';

import { AccountService } from '../../platform/account.service';
import { AppPlatform } from '../../platform/app-platform';
import { UserForgotpassword } from '../user-forgotpassword/user-forgotpassword.page';
import { UserSignup } from '../user-signup/user-signup.page';
import { EmailSignIn } from './email-sign-in';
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
  providers: [FacebookSignIn, EmailSignIn],
})
export class UserLogin {
  private readonly account = inject(AccountService);
  private readonly nav = inject(IonNav);
  private readonly facebook = inject(FacebookSignIn);
  private readonly landing = inject(EmailSignIn);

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
    this.landing.land(this.account.signIn(user.email, user.password), 'Login failed');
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
