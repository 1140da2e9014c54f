import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Injector, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';

import { CodeMissing, reported } from '../../core/code-load';
import { calendar, search } from '../../core/home-icons';
import { IonIcon } from '../../core/ion-icon';
import { oneAtATime } from '../../core/one-at-a-time';
import { inStages, whenIdle } from '../../core/tasks';
import { Ui, screenLoader, timetableText } from '../../core/ui';
import type { SeatAvailabilityRecord, TrainsBetweenRecord } from '../../models';
import { AppPlatform } from '../../platform/app-platform';
import { DatePicker } from '../../platform/date-picker';
import { DebugLog } from '../../platform/debug-log';
import { LiveUpdates } from '../../platform/live-updates';
import { AdmobServiceProvider } from '../../providers/admob-service/admob-service';
import { RemoteServiceProvider } from '../../providers/remote-service/remote-service';
import { TrainCard, buildTrainDtls, ddmmyyyy, knownDaysFirst, trainCards } from './seat-availability.logic';
import { logTrainsAnswer } from './answer-log';
import type { SeatDialogs } from './dialogs';
import { OfflineTimetableLine } from '../offline-timetable/offline-timetable-line';
import { TrainListComponent } from './train-list';

export const MANDATORY_TEXT = 'Please select all mandatory fields';

/** Trains between two stations on a date, and one train's seats in a class and quota. */
@Component({
  selector: 'page-seat-availability',
  templateUrl: 'seat-availability.page.html',
  styleUrl: 'seat-availability.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    TrainListComponent,
    OfflineTimetableLine,
    CodeMissing,
  ],
})
export class SeatAvailabilityPage {
  private readonly remote = inject(RemoteServiceProvider);
  private readonly admob = inject(AdmobServiceProvider);
  private readonly injector = inject(Injector);
  private dialogs?: Promise<SeatDialogs>;
  private readonly ui = inject(Ui);
  private readonly debug = inject(DebugLog);
  private readonly datePicker = inject(DatePicker);
  private readonly liveUpdates = inject(LiveUpdates);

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

  readonly timetable = timetableText;
  readonly cards = computed(() => knownDaysFirst(trainCards(this.searchResult())));
  /** What each card's own class list shows, by card. */
  readonly cardClass = signal<ReadonlyMap<TrainCard, string>>(new Map());
  /** The toggle exists only while the sample answers are in use. */
  readonly showEnvToggle = signal(this.remote.envi === 'dev');

  /** The header first, then the form's first field, the other fields, and the search button, one task each. */
  readonly stages = inStages(['header', 'from', 'to-date', 'search']);

  readonly Loader = screenLoader(this.ui);
  private readonly cdr = inject(ChangeDetectorRef);
  /** An enquiry is out, until its answer is shown (the availability dialog open): another tap meanwhile sends nothing. */
  private readonly pending = signal(false);
  private stationDialogOpen = false;

  constructor() {
    addIcons({ search, calendar });
    this.admob.showBannerAd();
    inject(AppPlatform)
      .ready()
      .then(() => this.liveUpdates.sync())
      .catch((err: unknown) => this.debug.log('live update failed', err));
    // The dialogs' code comes once the screen is drawn and idle, ahead of the first tap.
    whenIdle(() => void this.loadDialogs().catch(() => undefined));
  }

  /** The dialogs' chunk, fetched on first use; a fetch that failed (no connection) is tried again at the next. */
  private loadDialogs(): Promise<SeatDialogs> {
    if (!this.dialogs) {
      this.dialogs = import('./dialogs').then((m) => new m.SeatDialogs(this.injector));
      this.dialogs.catch(() => (this.dialogs = undefined));
    }
    return this.dialogs;
  }

  /** The dialogs, for a tap: when their code does not come, the user learns why nothing opens. */
  private readonly dialogsNow = reported(() => this.loadDialogs());

  async searchStation(key: string): Promise<void> {
    if (this.stationDialogOpen) return;
    this.stationDialogOpen = true;
    try {
      const dialogs = await this.dialogsNow().catch(() => undefined);
      if (!dialogs) return;
      const data = await dialogs.searchStation(key);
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
    oneAtATime(this.pending, () => {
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
      // The old list goes with the tap, before the request: its removal then never holds back a quick answer.
      this.cdr.detectChanges();
      this.Loader('start');
      return this.remote.trainBwStations(from, to, date).then(
        (answer) => {
          try {
            this.searchResult.set(answer);
            // Draw the cards now rather than at the next scheduled pass.
            this.cdr.detectChanges();
            logTrainsAnswer(this.debug, answer);
          } finally {
            this.Loader('stop');
          }
        },
        (err: unknown) => this.enquiryFailed(err),
      );
    });
  }

  getClass(code: string): void {
    this.sClass.set(code);
  }

  getQuota(code: string): void {
    this.rQuota.set(code);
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
    // The class chosen in the card's own list: a class another card shows may not be this train's.
    cardClass = this.sClass(),
  ): void {
    oneAtATime(this.pending, () => {
      const trainClass = cardClass;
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
      return this.remote.checkSeatAvailability(trainNumber, fromStationCode, toStationCode, trainClass, quota, this.dateOfJrny()).then(
        (answer) => {
          const trainDtls = buildTrainDtls(card, trainClass, quota);
          try {
            this.seatAvailabilityResult.set(answer);
            this.debug.log('checkAvailability', answer);
          } finally {
            this.Loader('stop');
          }
          // Still one enquiry until the dialog is up and covers the cards.
          return this.dialogsNow()
            .then((dialogs) => dialogs.availability(answer, trainDtls))
            .catch((err: unknown) => this.debug.log('availability dialog failed', err));
        },
        (err: unknown) => this.enquiryFailed(err),
      );
    });
  }

  onUpdateToggle(on: boolean): void {
    this.remote.envi = on ? 'prod' : 'dev';
    this.showEnvToggle.set(this.remote.envi === 'dev');
  }

  private enquiryFailed(err: unknown): void {
    this.Loader('stop');
    this.debug.log('enquiry failed', err);
    void this.ui.enquiryFailed(err);
  }
}
