import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';

import { AppPlatform } from '../../platform/app-platform';
import { oneAtATime } from '../../core/one-at-a-time';
import { SCREENS, noScreen } from '../../core/screens';
import { inStages } from '../../core/tasks';
import { SessionProvider } from '../../providers/session/session';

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
})
export class UserLogin {
  private readonly session = inject(SessionProvider);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(SCREENS);

  readonly android = inject(AppPlatform).isAndroid();
  readonly user = signal<LoginForm>({ email: '', password: '' });
  /** The rest of the screen is drawn in tasks after its first frame, so that no one task draws it all. */
  readonly stages = inStages(['username', 'password', 'links']);
  /** A sign-in is out: its buttons wait for the answer. */
  readonly pending = signal(false);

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
    oneAtATime(this.pending, () => this.session.signIn(this.nav, user.email, user.password));
  }

  fbLogin(): void {
    oneAtATime(this.pending, () => this.session.signInWithFacebook(this.nav));
  }

  signupPage(): void {
    void this.screens.signup().then((screen) => this.nav.push(screen), noScreen);
  }

  forgotPasswordPage(): void {
    void this.screens.forgotPassword().then((screen) => this.nav.push(screen), noScreen);
  }
}
