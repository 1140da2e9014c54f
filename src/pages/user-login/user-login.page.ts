import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';

import { Screens } from '../../app/screens';
import { AccountService } from '../../platform/account.service';
import { AppPlatform } from '../../platform/app-platform';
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
    void Screens.signup().then((screen) => this.nav.push(screen));
  }

  forgotPasswordPage(): void {
    void Screens.forgotPassword().then((screen) => this.nav.push(screen));
  }
}
