import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, MenuController } from '@ionic/angular';

/** The home tabs. */
@Component({
  selector: 'page-tabs',
  template: `
    <ion-header><ion-toolbar><ion-title>Home</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class TabsPage {
  constructor() {
    void inject(MenuController).swipeGesture(true);
  }
}
