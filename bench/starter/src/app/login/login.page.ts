import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonText, IonTitle, IonToolbar } from '@ionic/angular';

import { AuthService } from '../auth.service';

@Component({
  selector: 'app-login',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Login</ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content [fullscreen]="true" class="ion-padding">
      <form (ngSubmit)="login()">
        <ion-list>
          <ion-item>
            <ion-input label="E-mail" labelPlacement="stacked" type="email" name="email" [(ngModel)]="email"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input label="Password" labelPlacement="stacked" type="password" name="password" [(ngModel)]="password"></ion-input>
          </ion-item>
        </ion-list>
        @if (error()) {
          <ion-text color="danger">
            <p>{{ error() }}</p>
          </ion-text>
        }
        <ion-button expand="block" type="submit">Login</ion-button>
      </form>
    </ion-content>
  `,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonText, IonButton],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  email = '';
  password = '';
  readonly error = signal('');

  async login(): Promise<void> {
    try {
      await this.auth.signIn(this.email, this.password);
      await this.router.navigateByUrl('/tabs/tab1', { replaceUrl: true });
    } catch (err) {
      this.error.set(err instanceof Error ? err.message : String(err));
    }
  }
}
