import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { Type } from '@angular/core';
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs, MenuController } from '@ionic/angular';
import { NgComponentOutlet } from '@angular/common';
import { addIcons } from 'ionicons';
import { train } from 'ionicons/icons';

import { AboutTrainPage } from '../about-train/about-train.page';
import { PnrStatusPage } from '../pnr-status/pnr-status.page';
import { SeatAvailabilityPage } from '../seat-availability/seat-availability.page';

interface TabDef {
  id: string;
  title: string;
  root: Type<unknown>;
}

/**
 * The home tabs. Each tab's screen is created the first time the tab is chosen
 * and then kept, with what it shows, for as long as these tabs live.
 */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, NgComponentOutlet],
})
export class TabsPage {
  readonly tab1Root = SeatAvailabilityPage;
  readonly tab2Root = PnrStatusPage;
  readonly tab3Root = AboutTrainPage;

  readonly tabs: TabDef[] = [
    { id: 'seat-availability', title: 'Seat Availability', root: this.tab1Root },
    { id: 'pnr', title: 'PNR', root: this.tab2Root },
    { id: 'train', title: 'Train', root: this.tab3Root },
  ];

  /** Tabs whose screen exists; the first one's comes with the tabs. */
  readonly created = signal<ReadonlySet<string>>(new Set(['seat-availability']));

  constructor() {
    addIcons({ train });
    void inject(MenuController).swipeGesture(true);
  }

  onTabChange(event: { tab: string }): void {
    const id = event.tab;
    if (!this.created().has(id)) this.created.update((s) => new Set([...s, id]));
  }
}
