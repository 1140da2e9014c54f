import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';

import { IonIcon } from '../../core/ion-icon';
import { type PnrStatusRecord, text } from '../../models';
import { StatusChangeComponent } from './saved-marks';

export const CHART_PREPARED_TEXT = 'Chart prepared';
export const CHART_NOT_PREPARED_TEXT = 'Chart not prepared';

/** The most passengers one booking holds. */
export const MOST_PASSENGERS = 6;

/**
 * An answer with every line of the card, empty, and as many passengers as a
 * booking holds: drawn unseen ahead of the first (see PnrStatusPage), so that
 * an answer only fills the card in and drops the passengers it does not have.
 */
export const WARM_UP_RECORD: PnrStatusRecord = {
  response_code: 200,
  pnr: '',
  doj: '',
  train: { number: '', name: '' },
  journey_class: { name: '', code: '' },
  from_station: { name: '', code: '' },
  to_station: { name: '', code: '' },
  boarding_point: { name: '', code: '-' },
  chart_prepared: false,
  passengers: Array.from({ length: MOST_PASSENGERS }, (_, i) => ({ no: i + 1, current_status: '', coach_position: 0, booking_status: '' })),
} as PnrStatusRecord;

/**
 * A booking's card: the train, the journey's rows, then a card per passenger.
 * Plain elements with the look of ion-card and of an ion-list's items, in an
 * ion-list: some fifty Ionic components would each draw themselves in the
 * answer's task.
 */
@Component({
  selector: 'app-pnr-result',
  templateUrl: 'pnr-result.html',
  styleUrl: 'pnr-result.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonList, StatusChangeComponent],
})
export class PnrResult {
  readonly record = input.required<PnrStatusRecord>();

  /** The chart's state, where the answer says it. */
  chartText(r: PnrStatusRecord): string {
    return r.chart_prepared === true ? CHART_PREPARED_TEXT : r.chart_prepared === false ? CHART_NOT_PREPARED_TEXT : '';
  }

  /** The boarding station, where the answer names one. */
  boardingPoint(r: PnrStatusRecord): string {
    const code = text(r.boarding_point?.code);
    const name = text(r.boarding_point?.name);
    return code ? `${name} (${code})` : '';
  }
}
