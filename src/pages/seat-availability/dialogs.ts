import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import type { StationPick, TrainDtls } from '../../models';
import { openAvailabilityModal } from '../availability-modal/availability-modal.page';
import { SearchStationModalPage } from '../search-station-modal/search-station-modal.page';

/**
 * The screen's two dialogs, in a chunk of their own: the dialog component
 * (ion-modal) and both dialog screens come on first use, not with the screen.
 */
export class SeatDialogs {
  private readonly modals: ModalController;

  /** `injector` is the screen's: the dialogs' own screens find its services, and this controller, through it. */
  constructor(injector: Injector) {
    this.modals = Injector.create({ providers: [ModalController], parent: injector }).get(ModalController);
  }

  /** Answers the station picked for `key`, or undefined when the dialog was closed without one. */
  async searchStation(key: string): Promise<StationPick | undefined> {
    const modal = await this.modals.create({
      component: SearchStationModalPage,
      componentProps: { key },
      htmlAttributes: { 'aria-label': 'Search Station' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<StationPick>();
    return data;
  }

  availability(answer: unknown, trainDtls: TrainDtls): Promise<void> {
    return openAvailabilityModal(this.modals, answer, trainDtls);
  }
}
