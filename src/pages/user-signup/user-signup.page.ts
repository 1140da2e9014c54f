import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Screens } from '../../app/screens';
import { AccountService } from '../../platform/account.service';
import { AppPlatform } from '../../platform/app-platform';
import { DebugLog } from '../../platform/debug-log';
import { EmailSignIn } from '../user-login/email-sign-in';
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
  providers: [FacebookSignIn, EmailSignIn],
})
export class UserSignup {
  private readonly account = inject(AccountService);
  private readonly nav = inject(IonNav);
  private readonly debug = inject(DebugLog);
  private readonly facebook = inject(FacebookSignIn);
  private readonly landing = inject(EmailSignIn);

  readonly android = inject(AppPlatform).isAndroid();
  readonly user = signal<SignupForm>({ email: '', password: '' });

  setField(field: keyof SignupForm, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.user.update((u) => ({ ...u, [field]: value }));
  }

  /** Sends the fields exactly as typed; the service decides what it accepts. */
  signUp(user: SignupForm): void {
    // The log strips the record's tokens.
    this.landing.land(this.account.createAccount(user.email, user.password), 'Signup failed', (answer) =>
      this.debug.log('Signup answer', answer),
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
    void Screens.forgotPassword().then((screen) => this.nav.push(screen));
  }
}
