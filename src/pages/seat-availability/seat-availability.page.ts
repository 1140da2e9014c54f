import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import { NgControl } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonMenuButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, search } from 'ionicons/icons';

import { BusyIndicator, Ui } from '../../app/ui';
import type { SeatAvailabilityRecord, StationPick, TrainsBetweenRecord } from '../../models';
import { AppPlatform } from '../../platform/app-platform';
import { DatePicker } from '../../platform/date-picker';
import { DebugLog } from '../../platform/debug-log';
import { LiveUpdates } from '../../platform/live-updates';
import { AdmobServiceProvider } from '../../providers/admob-service/admob-service';
import { RemoteServiceProvider } from '../../providers/remote-service/remote-service';
import { openAvailabilityModal } from '../availability-modal/availability-modal.page';
import { SearchStationModalPage } from '../search-station-modal/search-station-modal.page';
import { BeforeClickDirective } from './before-click.directive';
import { QUOTAS, TrainCard, buildTrainDtls, classLabel, ddmmyyyy, quotaLabel, trainCards } from './seat-availability.logic';

export const MANDATORY_TEXT = 'Please select all mandatory fields';

/** Trains between two stations on a date, and one train's seats in a class and quota. */
@Component({
  selector: 'page-seat-availability',
  templateUrl: 'seat-availability.page.html',
  styleUrl: 'seat-availability.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No forms here. Each Ionic field looks for a form control once it is drawn;
  // a provided "none" answers that at once, where a missing provider throws
  // (and builds a stack trace) for every one of the train list's selects.
  providers: [{ provide: NgControl, useValue: null }],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonToggle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonCard,
    IonSelect,
    IonSelectOption,
    BeforeClickDirective,
  ],
})
export class SeatAvailabilityPage {
  private readonly remote = inject(RemoteServiceProvider);
  private readonly admob = inject(AdmobServiceProvider);
  private readonly modals = inject(ModalController);
  private readonly ui = inject(Ui);
  private readonly debug = inject(DebugLog);
  private readonly datePicker = inject(DatePicker);
  private readonly liveUpdates = inject(LiveUpdates);
  private readonly injector = inject(Injector);

  readonly stn_from_name = signal('');
  readonly stn_from_code = signal('');
  readonly stn_to_name = signal('');
  readonly stn_to_code = signal('');
  readonly dateOfJrny = signal('');
  readonly searchResult = signal<Partial<TrainsBetweenRecord>>({ trains: [] });
  /** One class for the whole screen, whichever card it was chosen on. */
  readonly sClass = signal('');
  /** One quota for the whole screen; kept across searches. */
  readonly rQuota = signal('GN');
  readonly seatAvailabilityResult = signal<SeatAvailabilityRecord | null>(null);

  readonly cards = computed(() => trainCards(this.searchResult()));
  /** What each card's own class list shows, by card. */
  readonly cardClass = signal<ReadonlyMap<TrainCard, string>>(new Map());
  readonly quotas = QUOTAS;
  readonly quotaText = computed(() => quotaLabel(this.rQuota()));
  readonly classLabel = classLabel;
  /**
   * Cards whose lists hold their options. A long answer's cards are drawn without
   * them (a select shows its choice through selectedText); a card gets them just
   * before its select opens.
   */
  readonly optionsShown = signal<ReadonlySet<TrainCard>>(new Set());
  /** The toggle exists only while the sample answers are in use. */
  readonly showEnvToggle = signal(this.remote.envi === 'dev');

  private busy?: BusyIndicator;
  // Absent when the screen logic runs without its view (unit tests).
  private readonly cdr = inject(ChangeDetectorRef, { optional: true });
  private stationDialogOpen = false;

  constructor() {
    addIcons({ search, calendar });
    this.admob.showBannerAd();
    inject(AppPlatform)
      .ready()
      .then(() => this.liveUpdates.sync())
      .catch((err: unknown) => this.debug.log('live update failed', err));
  }

  async searchStation(key: string): Promise<void> {
    if (this.stationDialogOpen) return;
    this.stationDialogOpen = true;
    try {
      const modal = await this.modals.create({
        component: SearchStationModalPage,
        componentProps: { key },
        htmlAttributes: { 'aria-label': 'Search Station' },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<StationPick>();
      if (data?.key === 'from') {
        this.stn_from_name.set(data.stationName);
        this.stn_from_code.set(data.stationCode);
      } else if (data?.key === 'to') {
        this.stn_to_name.set(data.stationName);
        this.stn_to_code.set(data.stationCode);
      }
    } finally {
      this.stationDialogOpen = false;
    }
  }

  showCalendar(): void {
    this.datePicker.pick(new Date()).then(
      (date) => this.formatDate(date),
      // Cancel comes here too: the field keeps what it held.
      (err: unknown) => this.debug.log(`Error occurred while getting date: ${err instanceof Error ? err.message : String(err)}`),
    );
  }

  formatDate(date: Date): void {
    this.dateOfJrny.set(ddmmyyyy(date));
  }

  onDateTyped(value: string | null | undefined): void {
    this.dateOfJrny.set(value ?? '');
  }

  searchTrains(): void {
    const from = this.stn_from_code();
    const to = this.stn_to_code();
    const date = this.dateOfJrny();
    if (!from || !to || !date) {
      void this.ui.alert(MANDATORY_TEXT);
      return;
    }
    this.admob.showInterstitialAds();
    this.searchResult.set({ trains: [] });
    this.sClass.set('');
    this.cardClass.set(new Map());
    this.optionsShown.set(new Set());
    this.Loader('start');
    this.remote.trainBwStations(from, to, date).then(
      (answer) => {
        try {
          this.searchResult.set(answer);
          // Draw the cards now rather than at the next scheduled pass.
          this.cdr?.detectChanges();
          // Logged once the cards are drawn: copying a long answer for the log
          // would otherwise hold them back.
          afterNextRender(() => this.debug.data(answer), { injector: this.injector });
        } finally {
          this.Loader('stop');
        }
      },
      (err: unknown) => this.enquiryFailed(err),
    );
  }

  getClass(code: string): void {
    this.sClass.set(code);
  }

  getQuota(code: string): void {
    this.rQuota.set(code);
  }

  /** Gives the card's lists their options, before the click that is under way opens one of them. */
  showOptions(card: TrainCard): void {
    if (!this.optionsShown().has(card)) this.optionsShown.update((s) => new Set(s).add(card));
  }

  /** What a card's class list shows for its own choice. */
  chosenClassText(card: TrainCard): string {
    const code = this.cardClass().get(card);
    const chosen = code === undefined ? undefined : card.classes.find((c) => c.code === code);
    return chosen ? classLabel(chosen) : '';
  }

  /** A class chosen in one card's list: that list shows it, and the whole screen uses it. */
  chooseClass(card: TrainCard, code: string): void {
    this.cardClass.update((m) => new Map(m).set(card, code));
    this.getClass(code);
  }

  checkAvailability(
    trainName: string,
    trainNumber: string,
    fromStationName: string,
    fromStationCode: string,
    toStationName: string,
    toStationCode: string,
    srcDepTime: string,
    dstArrvlTime: string,
    totalDuration: string,
  ): void {
    const trainClass = this.sClass();
    const quota = this.rQuota();
    if (!trainClass || !quota) {
      void this.ui.alert(MANDATORY_TEXT);
      return;
    }
    this.Loader('start');
    const card = {
      trainName,
      trainNumber,
      fromStationName,
      fromStationCode,
      toStationName,
      toStationCode,
      srcDepTime,
      dstArrvlTime,
      totalDuration,
    };
    this.remote.checkSeatAvailability(trainNumber, fromStationCode, toStationCode, trainClass, quota, this.dateOfJrny()).then(
      (answer) => {
        const trainDtls = buildTrainDtls(card, trainClass, quota);
        try {
          this.seatAvailabilityResult.set(answer);
          this.debug.log('checkAvailability', answer);
        } finally {
          this.Loader('stop');
        }
        openAvailabilityModal(this.modals, answer, trainDtls).catch((err: unknown) => this.debug.log('availability dialog failed', err));
      },
      (err: unknown) => this.enquiryFailed(err),
    );
  }

  onUpdateToggle(on: boolean): void {
    this.remote.envi = on ? 'prod' : 'dev';
    this.showEnvToggle.set(this.remote.envi === 'dev');
  }

  Loader(key: 'start' | 'stop'): void {
    if (key === 'start') {
      this.busy?.stop();
      this.busy = this.ui.busy();
      this.busy.start();
    } else {
      this.busy?.stop();
      this.busy = undefined;
    }
  }

  private enquiryFailed(err: unknown): void {
    this.Loader('stop');
    this.debug.log('enquiry failed', err);
    void this.ui.enquiryFailed(err);
  }
}
