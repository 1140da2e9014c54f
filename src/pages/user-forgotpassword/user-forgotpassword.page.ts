/*
 * Keeps the typed e-mail address in a signal and hands it to the session provider, which asks for
 * the reset mail. Input events write the signal, and sending goes through oneAtATime with the
 * pending flag as its lock. The two links load another account screen and push it on top of this
 * one.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { oneAtATime } from '../../core/one-at-a-time';
import { SCREENS, noScreen } from '../../core/screens';
import { SessionProvider } from '../../providers/session/session';

export interface ResetForm {
  email: string;
}

/** Asks for a password-reset e-mail; the reset itself happens through its link. */
@Component({
  selector: 'page-user-forgotpassword',
  templateUrl: 'user-forgotpassword.page.html',
  styleUrl: 'user-forgotpassword.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonInput, IonButton],
})
export class UserForgotpassword {
  private readonly session = inject(SessionProvider);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(SCREENS);

  readonly user = signal<ResetForm>({ email: '' });
  /** A reset request is out: "Send" waits for its answer. */
  readonly pending = signal(false);

  setEmail(event: Event): void {
    // A null value or an event without detail becomes the empty default, so the signal holds a
    // string and not null.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.user.set({ email: value });
  }

  /** Sends the address exactly as typed; the field keeps it either way. */
  resetPasswd(user: ResetForm): void {
    oneAtATime(this.pending, () => this.session.sendPasswordReset(user.email));
  }

  loginPage(): void {
    // The screen arrives through a promise, so the push waits for it; a rejected load goes to
    // noScreen and pushes nothing.
    void this.screens.login().then((screen) => this.nav.push(screen), noScreen);
  }

  signupPage(): void {
    void this.screens.signup().then((screen) => this.nav.push(screen), noScreen);
  }
}
