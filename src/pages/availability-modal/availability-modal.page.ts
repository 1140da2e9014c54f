import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { train } from 'ionicons/icons';

import { EnquiryError } from '../../core/enquiry-error';
import { IonIcon } from '../../core/ion-icon';
import { oneAtATime } from '../../core/one-at-a-time';
import type { SeatAvailabilityRecord, TrainDtls } from '../../models';
import { DebugLog } from '../../platform/debug-log';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { RemoteServiceProvider } from '../../providers/remote-service/remote-service';
import { SIMULATED_TEXT, Ui, isSimulated } from '../../core/ui';
import {
  EMPTY_TRAIN_DTLS,
  NO_AVAILABILITY_TEXT,
  availabilityDays,
  availabilityShareText,
  detailRows,
  nextStart,
} from './availability-modal.logic';

/** Opens the dialog over the screen beneath: no title bar, a dark see-through backdrop. */
export async function openAvailabilityModal(modals: ModalController, data: unknown, trainDtls: TrainDtls): Promise<void> {
  const modal = await modals.create({
    component: AvailabilityModalPage,
    componentProps: { data, trainDtls },
    htmlAttributes: { 'aria-label': 'Seat availability' },
  });
  modal.style.setProperty('--background', 'transparent');
  modal.style.setProperty('--box-shadow', 'none');
  await modal.present();
  // The overlay focuses its first button, which sits at the foot of a tall card:
  // start at the train instead, with the picture in view.
  modal.querySelector<HTMLElement>('.title')?.focus({ preventScroll: true });
  await modal.querySelector('ion-content')?.scrollToTop(0);
}

/** One train's seat availability, day by day, as the service answered it. */
@Component({
  selector: 'page-availability-modal',
  templateUrl: 'availability-modal.page.html',
  styleUrl: 'availability-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardContent, IonIcon, IonItem, IonAvatar, IonLabel, IonButton],
})
export class AvailabilityModalPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly debug = inject(DebugLog);
  private readonly remote = inject(RemoteServiceProvider);
  private readonly common = inject(CommonServiceProvider);
  private readonly ui = inject(Ui);

  readonly data = input<unknown>();
  readonly trainDtls = input<TrainDtls>();

  readonly availabilityData = signal<unknown>(undefined);
  trainData: TrainDtls = EMPTY_TRAIN_DTLS;

  readonly rows = computed(() => detailRows(this.availabilityData(), this.trainData));
  readonly days = computed(() => availabilityDays(this.availabilityData()));
  readonly simulated = computed(() => isSimulated(this.availabilityData()));
  readonly simulatedText = SIMULATED_TEXT;
  readonly nextDate = computed(() => nextStart(this.days()));
  readonly noAvailabilityText = NO_AVAILABILITY_TEXT;
  /** Days are being asked for: Next waits for them. */
  readonly loading = signal(false);

  constructor() {
    addIcons({ train });
  }

  ngOnInit(): void {
    this.availabilityData.set(this.data());
    this.trainData = { ...EMPTY_TRAIN_DTLS, ...(this.trainDtls() ?? {}) };
    this.debug.log('availabilityData', this.availabilityData());
    this.debug.log('trainData', this.trainData);
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  /** The days that follow the last one shown, for the same train, stations, class and quota. */
  next(): void {
    const date = this.nextDate();
    if (!date) return;
    const t = this.trainData;
    oneAtATime(this.loading, () => {
      const busy = this.ui.busy();
      busy.start();
      return this.remote.checkSeatAvailability(t.trainNumber, t.fromStationCode, t.toStationCode, t.trainClass, t.trainQuota, date).then(
        (answer: SeatAvailabilityRecord) => {
          try {
            this.debug.log('availabilityData', answer);
            this.availabilityData.set(answer);
          } finally {
            busy.stop();
          }
        },
        (err: unknown) => {
          busy.stop();
          this.debug.log('next availability failed', err);
          // The session has ended: the login screen is the root now, and the dialog must not cover it.
          if (err instanceof EnquiryError && err.kind === 'signed-out') void this.modals.dismiss();
          void this.ui.enquiryFailed(err);
        },
      );
    });
  }

  shareAvailability(): void {
    this.common.otherShare(availabilityShareText(this.availabilityData(), this.trainData));
  }
}
