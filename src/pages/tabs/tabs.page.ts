import { ChangeDetectionStrategy, Component, Injector, afterNextRender, inject, signal } from '@angular/core';
import type { Type } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';

import { dismissBootSplash } from '../../core/boot-splash';
import { reported } from '../../core/code-load';
import { train } from '../../core/home-icons';
import type { ScreenLoader } from '../../core/screens';
import { inStages, whenIdle } from '../../core/tasks';
import { IonIcon } from '../../core/ion-icon';
import { DebugLog } from '../../platform/debug-log';
import { IonTabsElement } from './ion-tabs';
import { refreshSavedPnrs } from './journeys-refresh';

interface TabDef {
  id: string;
  title: string;
  root: ScreenLoader;
}

/**
 * The home tabs. Each tab's screen is created the first time the tab is chosen
 * and then kept, with what it shows, for as long as these tabs live.
 *
 * The screens come in chunks of their own.
 */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabsElement, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, NgComponentOutlet],
})
export class TabsPage {
  private readonly debug = inject(DebugLog);
  private readonly injector = inject(Injector);

  // A screen whose code cannot be loaded (a new version took its file away) says so: see `reported`.
  readonly tab1Root: ScreenLoader = reported(() =>
    import('../seat-availability/seat-availability.page').then((m) => m.SeatAvailabilityPage),
  );
  readonly tab2Root: ScreenLoader = reported(() => import('../pnr-status/pnr-status.page').then((m) => m.PnrStatusPage));
  readonly tab3Root: ScreenLoader = reported(() => import('../about-train/about-train.page').then((m) => m.AboutTrainPage));

  readonly tabs: TabDef[] = [
    { id: 'seat-availability', title: 'Seat Availability', root: this.tab1Root },
    { id: 'pnr', title: 'PNR', root: this.tab2Root },
    { id: 'train', title: 'Train', root: this.tab3Root },
  ];

  /** The tab bar comes in the task after the tabs, and the first tab's screen in the one after that. */
  readonly stages = inStages(['tabs', 'bar'], () => {
    this.create(this.tabs[0]);
    // The saved bookings are read only once the tabs are drawn and the page is idle.
    whenIdle(() => refreshSavedPnrs(this.injector));
  });

  /** The screen of each tab that has been chosen; the first one's comes once the tab bar is drawn. */
  readonly screens = signal<Readonly<Record<string, Type<unknown>>>>({});
  private readonly requested = new Set<string>();

  /** The chosen tab, which the tab bar shows: the bar may come after the tabs have chosen their first. */
  readonly selected = signal(this.tabs[0].id);

  constructor() {
    addIcons({ train });
    void inject(MenuController).swipeGesture(true);
  }

  onTabChange(event: Event): void {
    const id = (event as CustomEvent<{ tab: string }>).detail?.tab;
    const tab = this.tabs.find((t) => t.id === id);
    if (!tab) return;
    this.selected.set(tab.id);
    if (tab.id === 'pnr') refreshSavedPnrs(this.injector);
    // The first tab's screen waits for the bar (see `stages`); a later choice is made at once.
    if (this.stages.shown('bar')) this.create(tab);
  }

  private create(tab: TabDef): void {
    if (this.requested.has(tab.id)) return;
    this.requested.add(tab.id);
    tab.root().then(
      (screen) => {
        this.screens.update((s) => ({ ...s, [tab.id]: screen }));
        // The start page's picture stays until the first tab's screen is drawn.
        afterNextRender(() => dismissBootSplash(), { injector: this.injector });
      },
      (err: unknown) => {
        dismissBootSplash();
        // A chunk that failed to load is tried again at the next selection.
        this.requested.delete(tab.id);
        this.debug.log('tab', err);
      },
    );
  }
}
