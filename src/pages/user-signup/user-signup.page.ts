import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppPlatform } from '../../platform/app-platform';
import { oneAtATime } from '../../core/one-at-a-time';
import { SCREENS, noScreen } from '../../core/screens';
import { SessionProvider } from '../../providers/session/session';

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
})
export class UserSignup {
  private readonly session = inject(SessionProvider);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(SCREENS);

  readonly android = inject(AppPlatform).isAndroid();
  readonly user = signal<SignupForm>({ email: '', password: '' });
  /** A sign-up or sign-in is out: its buttons wait for the answer. */
  readonly pending = signal(false);

  setField(field: keyof SignupForm, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.user.update((u) => ({ ...u, [field]: value }));
  }

  /** Sends the fields exactly as typed; the service decides what it accepts. */
  signUp(user: SignupForm): void {
    oneAtATime(this.pending, () => this.session.createAccount(this.nav, user.email, user.password));
  }

  fbSignUp(): void {
    oneAtATime(this.pending, () => this.session.signInWithFacebook(this.nav));
  }

  /** A new login screen on top: this one stays beneath until a sign-in replaces the stack. */
  loginPage(): void {
    void this.screens.login().then((screen) => this.nav.push(screen), noScreen);
  }

  forgotPasswordPage(): void {
    void this.screens.forgotPassword().then((screen) => this.nav.push(screen), noScreen);
  }
}
