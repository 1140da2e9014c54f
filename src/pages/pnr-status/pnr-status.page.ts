import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonIcon } from '@ionic/angular/ion-icon';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { calendar, location, logoFacebook, logoTwitter, logoWhatsapp, pricetag, ribbon, send, shareSocial, train } from 'ionicons/icons';

import { Ui } from '../../app/ui';
import { type PnrStatusRecord, isPnrResult } from '../../models';
import { DebugLog } from '../../platform/debug-log';
import { AdmobServiceProvider } from '../../providers/admob-service/admob-service';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { RemoteServiceProvider } from '../../providers/remote-service/remote-service';

// The Ionic elements this screen draws, defined when its chunk loads.
defineAvatar();
defineButton();
defineButtons();
defineCard();
defineCardContent();
defineCardHeader();
defineCardTitle();
defineContent();
defineFab();
defineFabButton();
defineFabList();
defineHeader();
defineInput();
defineItem();
defineItemDivider();
defineLabel();
defineList();
defineMenuButton();
defineTitle();
defineToolbar();

export const PNR_INPUT_ALERT = 'Please enter correct PNR number';
export const PNR_NOT_FOUND_ALERT = 'Please check you PNR number or Try after sometime';

/** The channels of the share button, in the order they unfold. */
export const SHARE_CHANNELS = [
  { key: 'whatsapp', icon: 'logo-whatsapp', label: 'Share on WhatsApp' },
  { key: 'facebook', icon: 'logo-facebook', label: 'Share on Facebook' },
  { key: 'twitter', icon: 'logo-twitter', label: 'Share on Twitter' },
  { key: 'other', icon: 'send', label: 'Share with another app' },
] as const;

/** A booking's state, by its 10-character PNR number. */
@Component({
  selector: 'page-pnr-status',
  templateUrl: 'pnr-status.page.html',
  styleUrl: 'pnr-status.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PnrStatusPage {
  private readonly remote = inject(RemoteServiceProvider);
  private readonly admob = inject(AdmobServiceProvider);
  private readonly common = inject(CommonServiceProvider);
  private readonly ui = inject(Ui);
  private readonly debug = inject(DebugLog);

  readonly channels = SHARE_CHANNELS;
  readonly pnrnumber = signal('');
  /** The last answer, whatever its code; the card shows only a 200. */
  readonly statusResult = signal<PnrStatusRecord | undefined>(undefined);

  constructor() {
    addIcons({ train, pricetag, calendar, ribbon, location, shareSocial, logoWhatsapp, logoFacebook, logoTwitter, send });
    this.admob.showInterstitialAds();
  }

  onInput(event: Event): void {
    this.pnrnumber.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  pnrCheck(): void {
    const pnr = this.pnrnumber();
    if (pnr !== '' && pnr.length === 10) {
      this.admob.showInterstitialAds();
      // The answer always comes later, so the indicator may go up after the request has left.
      const busy = this.ui.busy();
      this.getPnrStatus(pnr, busy);
      busy.start();
    } else {
      void this.ui.alert(PNR_INPUT_ALERT);
    }
  }

  getPnrStatus(pnr: string, busy = this.ui.busy()): void {
    this.remote.getPnrStatus(pnr).then(
      (record) => {
        try {
          this.debug.log('pnr-status', record);
          // A 200 that lacks what the card shows is no result either.
          if (!isPnrResult(record)) {
            busy.stop();
            void this.ui.alert(PNR_NOT_FOUND_ALERT);
          }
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

  share(channel: string): void {
    const record = this.shown();
    if (record) this.common.sharePnrStatus(channel, record);
  }

  shown(): PnrStatusRecord | undefined {
    const record = this.statusResult();
    return isPnrResult(record) ? record : undefined;
  }
}
