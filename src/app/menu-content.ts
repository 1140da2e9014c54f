import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { addIcons } from 'ionicons';
import { home, person, power, share, star } from 'ionicons/icons';

import type { UserData } from '../models';
import { IonIcon } from '../core/ion-icon';
import type { MenuEntry } from './menu';

/**
 * What the side menu shows: the user's header, the entries and "Logout". Its
 * code, icons included, is a chunk of its own that no first screen waits for.
 */
@Component({
  selector: 'app-menu-content',
  templateUrl: 'menu-content.html',
  styleUrl: 'menu-content.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel],
})
export class MenuContent {
  readonly user = input.required<UserData>();
  readonly avatar = input.required<string>();
  readonly pages = input.required<MenuEntry[]>();
  readonly chosen = output<MenuEntry>();
  readonly loggedOut = output<void>();
  readonly avatarFailed = output<void>();

  constructor() {
    addIcons({ home, person, share, star, power });
  }
}
