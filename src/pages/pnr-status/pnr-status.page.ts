import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  calendar,
  clipboard,
  enter,
  location,
  logoFacebook,
  logoTwitter,
  logoWhatsapp,
  pricetag,
  ribbon,
  send,
  shareSocial,
  train,
} from 'ionicons/icons';

import { IonIcon } from '../../core/ion-icon';
import { oneAtATime } from '../../core/one-at-a-time';
import { MadeAhead } from '../../core/made-ahead';
import { afterPaint, nextTask, whenIdle } from '../../core/tasks';
import { SIMULATED_TEXT, Ui, isSimulated } from '../../core/ui';
import { type PnrStatusRecord, isPnrResult } from '../../models';
import { DebugLog } from '../../platform/debug-log';
import { AdmobServiceProvider } from '../../providers/admob-service/admob-service';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import type { SavedPnr } from '../../providers/journeys/journey-rules';
import { SavedPnrs } from '../../providers/journeys/saved-pnrs';
import { RemoteServiceProvider } from '../../providers/remote-service/remote-service';
import { PnrResult, WARM_UP_RECORD } from './pnr-result';
import { KeptNoteComponent } from './saved-marks';
import { SavedPnrsComponent } from './saved-pnrs.component';

export const PNR_INPUT_ALERT = 'Please enter correct PNR number';
export const PNR_NOT_FOUND_ALERT = 'Please check you PNR number or Try after sometime';

/** The channels of the share button, in the order they unfold. */
export const SHARE_CHANNELS = [
  { key: 'whatsapp', icon: 'logo-whatsapp', label: 'Share on WhatsApp' },
  { key: 'facebook', icon: 'logo-facebook', label: 'Share on Facebook' },
  { key: 'twitter', icon: 'logo-twitter', label: 'Share on Twitter' },
  { key: 'other', icon: 'send', label: 'Share with another app' },
] as const;

/** One step of what is made ahead of the first answer (see `warmUp`): an icon, or the card, unseen. */
interface WarmUpStep {
  icon?: string;
  card?: PnrStatusRecord;
}

/**
 * The card's icons one by one (the icon element keeps each picture it has
 * read), then the card itself, unseen, empty without passengers, then with
 * one and with all (its elements, styles, fonts and picture), each step in a
 * task of its own. The card stays: an answer then only fills it in and shows it.
 */
const WARM_UP_STEPS: readonly WarmUpStep[] = [
  ...['train', 'pricetag', 'calendar', 'ribbon', 'location', 'enter', 'clipboard'].map((icon) => ({ icon })),
  { card: { ...WARM_UP_RECORD, passengers: [] } },
  { card: { ...WARM_UP_RECORD, passengers: WARM_UP_RECORD.passengers.slice(0, 1) } },
  { card: WARM_UP_RECORD },
];

/** A booking's state, by its 10-character PNR number. */
@Component({
  selector: 'page-pnr-status',
  templateUrl: 'pnr-status.page.html',
  styleUrl: 'pnr-status.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MadeAhead,
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    KeptNoteComponent,
    PnrResult,
    SavedPnrsComponent,
  ],
})
export class PnrStatusPage {
  private readonly remote = inject(RemoteServiceProvider);
  private readonly admob = inject(AdmobServiceProvider);
  private readonly common = inject(CommonServiceProvider);
  private readonly ui = inject(Ui);
  private readonly debug = inject(DebugLog);
  private readonly saved = inject(SavedPnrs);

  readonly channels = SHARE_CHANNELS;
  readonly simulatedText = SIMULATED_TEXT;
  readonly simulated = isSimulated;
  readonly pnrnumber = signal('');
  /** The last answer, whatever its code; the card shows only a 200. */
  readonly statusResult = signal<PnrStatusRecord | undefined>(undefined);
  /** The answer the card shows: the last one, when it is a result. Checked once per answer, not at every read. */
  readonly shown = computed(() => {
    const record = this.statusResult();
    return isPnrResult(record) ? record : undefined;
  });
  /** A check is out: a second tap meanwhile sends nothing. */
  private readonly pending = signal(false);

  /**
   * Once the screen is idle (the traveller is typing), what the first answer
   * would otherwise make in its own frame is made ahead, a step a task (see
   * WARM_UP_STEPS), and then the share button, kept unseen until there is an
   * answer to share.
   */
  readonly warmUp = signal<WarmUpStep | undefined>(undefined);
  readonly prepared = signal(false);
  /** The empty card made ahead, kept unseen while there is no answer to show. */
  private readonly madeAhead = signal<PnrStatusRecord | undefined>(undefined);
  /** The card drawn: the answer shown, or else the one made ahead, unseen. */
  readonly card = computed(() => this.shown() ?? this.madeAhead());
  readonly cardSeen = computed(() => this.shown() !== undefined);
  private readonly fab = viewChild(IonFab);
  private destroyed = false;
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ train, pricetag, calendar, ribbon, location, enter, clipboard, shareSocial, logoWhatsapp, logoFacebook, logoTwitter, send });
    this.admob.showInterstitialAds();
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    whenIdle(() => this.prepare());
  }

  private prepare(step = 0): void {
    if (this.destroyed) return;
    const next = WARM_UP_STEPS[step];
    this.warmUp.set(next);
    if (next?.card) this.madeAhead.set(next.card);
    if (!next) this.prepared.set(true);
    else afterNextRender(() => void nextTask().then(() => this.prepare(step + 1)), { injector: this.injector });
  }

  onInput(event: Event): void {
    this.pnrnumber.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  pnrCheck(): void {
    oneAtATime(this.pending, () => {
      // A PNR copied from a ticket or a message often comes grouped: "452 137 6891", "452-1376891".
      const pnr = this.pnrnumber().replace(/[\s-]+/g, '');
      if (pnr === '' || pnr.length !== 10) {
        void this.ui.alert(PNR_INPUT_ALERT);
        return;
      }
      this.admob.showInterstitialAds();
      // The answer always comes later, so the indicator may go up after the request has left.
      const busy = this.ui.busy();
      const answered = this.getPnrStatus(pnr, busy);
      busy.start();
      return answered;
    });
  }

  getPnrStatus(pnr: string, busy = this.ui.busy()): Promise<void> {
    return this.remote.getPnrStatus(pnr).then(
      (record) => {
        try {
          // Written once the card is painted: the log's copy of the answer would hold back its frame.
          afterPaint(() => this.debug.log('pnr-status', record));
          // A 200 that lacks what the card shows is no result either.
          if (!isPnrResult(record)) {
            busy.stop();
            void this.ui.alert(PNR_NOT_FOUND_ALERT);
            // The share button stays for the next answer, closed as a new one would be.
            void this.fab()?.close();
          } else void this.saved.keep(record);
          this.statusResult.set(record);
        } finally {
          busy.stop();
        }
      },
      (err: unknown) => {
        // No answer at all: the last result stays, and the user learns why nothing changed.
        busy.stop();
        this.debug.log('pnr-status', err);
        void this.ui.enquiryFailed(err);
      },
    );
  }

  /** A saved booking tapped: its kept answer at once, then asked afresh. */
  showSaved(entry: SavedPnr): void {
    this.pnrnumber.set(entry.pnr);
    this.statusResult.set(entry.record);
    void this.saved.ask(entry.pnr).then((fresh) => {
      if (fresh && this.statusResult() === entry.record) this.statusResult.set(fresh);
    });
  }

  share(channel: string): void {
    const record = this.shown();
    if (record) this.common.sharePnrStatus(channel, record);
  }
}
