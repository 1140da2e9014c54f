import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** PNR Status (to be built). */
@Component({
  selector: 'page-pnr-status',
  template: `
    <ion-header><ion-toolbar><ion-title>PNR Status</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class PnrStatusPage {}
