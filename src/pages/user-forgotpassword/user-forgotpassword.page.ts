import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonInput, IonNav, IonToolbar } from '@ionic/angular';

import { SessionProvider, oneAtATime } from '../../providers/session/session';
import { UserLogin } from '../user-login/user-login.page';
import { UserSignup } from '../user-signup/user-signup.page';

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

  readonly user = signal<ResetForm>({ email: '' });
  /** A reset request is out: "Send" waits for its answer. */
  readonly pending = signal(false);

  setEmail(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.user.set({ email: value });
  }

  /** Sends the address exactly as typed; the field keeps it either way. */
  resetPasswd(user: ResetForm): void {
    oneAtATime(this.pending, () => this.session.sendPasswordReset(user.email));
  }

  loginPage(): void {
    void this.nav.push(UserLogin);
  }

  signupPage(): void {
    void this.nav.push(UserSignup);
  }
}
