import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Screens } from '../../app/screens';
import { Ui } from '../../app/ui';
import { AccountService } from '../../platform/account.service';
import { refusalText } from '../user-login/account-errors';
import { UserLogin } from '../user-login/user-login.page';

export const RESET_SENT_TEXT = 'Password reset link sent your registerd Email id successfully.';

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
  private readonly account = inject(AccountService);
  private readonly nav = inject(IonNav);
  private readonly ui = inject(Ui);

  readonly user = signal<ResetForm>({ email: '' });

  setEmail(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.user.set({ email: value });
  }

  /** Sends the address exactly as typed; the field keeps it either way. */
  resetPasswd(user: ResetForm): void {
    this.account.sendPasswordReset(user.email).then(
      () => void this.ui.alert(RESET_SENT_TEXT),
      (err: unknown) => void this.ui.alert(refusalText(err)),
    );
  }

  loginPage(): void {
    void this.nav.push(UserLogin);
  }

  signupPage(): void {
    void Screens.signup().then((screen) => this.nav.push(screen));
  }
}
