import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Forgot Password (to be built). */
@Component({
  selector: 'page-user-forgotpassword',
  template: `
    <ion-header><ion-toolbar><ion-title>Forgot Password</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class UserForgotpassword {}
