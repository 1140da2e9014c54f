import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import { BusyIndicator, Ui } from '../../app/ui';
import { type TrainRouteRecord, type TrainSuggestionRecord, isTrainRouteResult, suggestedTrains } from '../../models';
import { DebugLog } from '../../platform/debug-log';
import { AdmobServiceProvider } from '../../providers/admob-service/admob-service';
import { RemoteServiceProvider } from '../../providers/remote-service/remote-service';
import { classColumns, dayColumns, showsArrival, showsHalt } from './route-display';

// The Ionic elements this screen draws, defined when its chunk loads.
defineButtons();
defineCard();
defineCardContent();
defineCardHeader();
defineCardTitle();
defineContent();
defineHeader();
defineItem();
defineLabel();
defineList();
defineMenuButton();
defineSearchbar();
defineTitle();
defineToolbar();

/** A train's running days, classes and route, found through suggestions. */
@Component({
  selector: 'page-about-train',
  templateUrl: 'about-train.page.html',
  styleUrl: 'about-train.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AboutTrainPage {
  private readonly remote = inject(RemoteServiceProvider);
  private readonly admob = inject(AdmobServiceProvider);
  private readonly ui = inject(Ui);
  private readonly debug = inject(DebugLog);

  readonly searchText = signal('');
  /** Last suggestion answer; the list is drawn from its `trains`. */
  readonly searchResult = signal<TrainSuggestionRecord | undefined>(undefined);
  /** Last route answer; shown only with a 200. */
  readonly statusResult = signal<TrainRouteRecord | undefined>(undefined);
  /** The suggestion rows: trains that can be asked about. */
  readonly suggestions = computed(() => suggestedTrains(this.searchResult()));

  readonly dayColumns = dayColumns;
  readonly classColumns = classColumns;
  readonly showsArrival = showsArrival;
  readonly showsHalt = showsHalt;

  private loader?: BusyIndicator;
  /** Number of the latest suggestion request; older answers are dropped when they arrive. */
  private latestSearch = 0;

  constructor() {
    this.admob.showInterstitialAds();
  }

  onSearchInput(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.searchText.set(text);
    this.getTrainList(text);
  }

  getTrainList(text: string): void {
    if (text.length < 3) return;
    const ticket = ++this.latestSearch;
    this.remote.searchTrain(text).then(
      (record) => {
        if (ticket !== this.latestSearch) return;
        this.debug.log('seasrch train', record);
        this.searchResult.set(record);
      },
      // A failed suggestion search leaves the list as it was.
      (err: unknown) => this.debug.log('seasrch train', err),
    );
  }

  getAboutTrain(trainNumber: string): void {
    this.admob.showInterstitialAds();
    this.Loader('start');
    // The list goes, and suggestions still on their way would bring it back over the train.
    this.latestSearch++;
    this.searchResult.set(undefined);
    this.remote.getAboutTrain(trainNumber).then(
      (record) => {
        try {
          this.debug.log('about train', record);
          this.statusResult.set(record);
        } finally {
          this.Loader('stop');
        }
      },
      (err: unknown) => {
        this.Loader('stop');
        this.debug.log('about train', err);
        void this.ui.enquiryFailed(err);
      },
    );
  }

  /** The search field's cancel: the screen stays; its suggestions go, late ones included. */
  dismiss(): void {
    this.latestSearch++;
    this.searchText.set('');
    this.searchResult.set(undefined);
  }

  Loader(key: 'start' | 'stop'): void {
    if (key === 'start') {
      this.loader?.stop();
      this.loader = this.ui.busy();
      this.loader.start();
    } else {
      this.loader?.stop();
      this.loader = undefined;
    }
  }

  shown(): TrainRouteRecord | undefined {
    const record = this.statusResult();
    return isTrainRouteResult(record) ? record : undefined;
  }
}
