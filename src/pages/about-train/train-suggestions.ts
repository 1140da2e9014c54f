import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';

import type { TrainSuggestion } from '../../models';

/**
 * The trains found for a typed text, and how many more match. Plain buttons with the look of Ionic's button items, as
 * the station dialog's: twenty ion-items would each draw themselves in the answer's task.
 */
@Component({
  selector: 'app-train-suggestions',
  template: `
    @if (trains().length) {
      <ion-list class="suggestions" aria-label="Trains found" [class.gone]="hidden()">
        @for (t of trains(); track $index) {
          <div class="row" role="listitem">
            <button type="button" class="train" (click)="picked.emit(t.number)">
              <span class="inner">
                <span class="label">
                  {{ t.name }} ({{ t.number }})
                  <!-- Hidden rather than left out: an @if would add a view to each of the rows. -->
                  @let line = ends(t);
                  <p class="ends" [hidden]="!line">{{ line }}</p>
                </span>
              </span>
            </button>
          </div>
        }
        @if (more(); as n) {
          <div class="more" role="listitem">
            <span class="label">{{ n }} more {{ n === 1 ? 'train matches' : 'trains match' }}: type more of the name or the number.</span>
          </div>
        }
      </ion-list>
    }
  `,
  styleUrl: 'train-suggestions.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList],
})
export class TrainSuggestionsComponent {
  readonly trains = input.required<readonly TrainSuggestion[]>();
  /** How many more trains match than are listed. */
  readonly more = input(0);
  /** Hidden with the tap that brings a route, then removed (see AboutTrainPage.listHidden). */
  readonly hidden = input(false);
  /** The number of the train tapped. */
  readonly picked = output<string>();

  /** Where a train runs from and to, when the answer says both. */
  protected ends(t: TrainSuggestion): string {
    const from = t.from_station;
    const to = t.to_station;
    return from && to ? `${from.name} (${from.code}) to ${to.name} (${to.code})` : '';
  }
}
