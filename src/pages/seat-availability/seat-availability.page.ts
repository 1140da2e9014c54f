import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Seat Availability (to be built). */
@Component({
  selector: 'page-seat-availability',
  template: `
    <ion-header><ion-toolbar><ion-title>Seat Availability</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class SeatAvailabilityPage {}
