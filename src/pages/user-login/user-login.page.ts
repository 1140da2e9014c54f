import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, MenuController } from '@ionic/angular';

/** The login screen. */
@Component({
  selector: 'page-user-login',
  template: `
    <ion-header><ion-toolbar><ion-title>Login</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class UserLogin {
  constructor() {
    void inject(MenuController).swipeGesture(false);
  }
}
