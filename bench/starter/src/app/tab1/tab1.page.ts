import { Component, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-tab1',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Search</ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Search</ion-title>
        </ion-toolbar>
      </ion-header>

      <form (ngSubmit)="search()">
        <ion-list>
          <ion-item>
            <ion-input label="From" labelPlacement="stacked" name="from" [(ngModel)]="from"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input label="To" labelPlacement="stacked" name="to" [(ngModel)]="to"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input label="Date" labelPlacement="stacked" type="date" name="date" [(ngModel)]="date"></ion-input>
          </ion-item>
        </ion-list>
        <div class="ion-padding">
          <ion-button expand="block" type="submit">Search</ion-button>
        </div>
      </form>
      @if (searched()) {
        <p class="ion-padding">{{ searched() }}</p>
      }
    </ion-content>
  `,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class Tab1Page {
  from = '';
  to = '';
  date = '';
  readonly searched = signal('');

  search(): void {
    this.searched.set(`${this.from} to ${this.to} on ${this.date}`);
  }
}
