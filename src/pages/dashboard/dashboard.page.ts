import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The showcase screen behind the "dashboard" deep link. */
@Component({
  selector: 'page-dashboard',
  template: `
    <ion-header><ion-toolbar><ion-title>Dashboard</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class Dashboard {}
