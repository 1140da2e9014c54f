import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Train Schedule (to be built). */
@Component({
  selector: 'page-about-train',
  template: `
    <ion-header><ion-toolbar><ion-title>Train Schedule</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class AboutTrainPage {}
