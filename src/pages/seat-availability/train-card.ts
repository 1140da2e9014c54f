import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input, output, signal } from '@angular/core';
import { Config } from '@ionic/angular/config';

import { QUOTAS, TrainCard, classLabel, quotaLabel } from './seat-availability.logic';
import { ListOption, openSelectPopover } from './select-popover';

type ListKind = 'class' | 'quota';

/**
 * One train of a trains-between answer, with its class and quota lists.
 * Plain elements with the look of ion-card, ion-item, ion-select and ion-button:
 * a long answer draws many of these, and an Ionic component each would cost
 * more than everything else on the card. The lists open Ionic's select popover.
 */
@Component({
  selector: 'app-train-card',
  templateUrl: 'train-card.html',
  styleUrls: ['train-card.scss', 'train-card-lists.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'train-card', role: 'listitem' },
})
export class TrainCardComponent {
  readonly card = input.required<TrainCard>();
  /** The class chosen in this card's own list, if any. */
  readonly chosenClass = input<string | undefined>(undefined);
  /** The quota of the whole screen. */
  readonly quota = input.required<string>();

  readonly classChosen = output<string>();
  readonly quotaChosen = output<string>();
  readonly check = output<void>();

  private readonly config = inject(Config);
  readonly opened = signal<ListKind | null>(null);

  readonly classText = computed(() => {
    const code = this.chosenClass();
    const chosen = code === undefined ? undefined : this.card().classes.find((c) => c.code === code);
    return chosen ? classLabel(chosen) : '';
  });
  readonly quotaText = computed(() => quotaLabel(this.quota()));

  async openList(kind: ListKind, trigger: HTMLElement): Promise<void> {
    if (this.opened()) return;
    const options: ListOption[] =
      kind === 'class'
        ? this.card().classes.map((c) => ({ text: classLabel(c), value: c.code }))
        : QUOTAS.map((q) => ({ text: q.label, value: q.code }));
    const current = kind === 'class' ? this.chosenClass() : this.quota();
    this.opened.set(kind);
    try {
      const chosen = await openSelectPopover(trigger, options, current, this.config.get('mode') === 'ios' ? 'ios' : 'md');
      // As ion-select: only a change is reported.
      if (chosen !== undefined && chosen !== current) (kind === 'class' ? this.classChosen : this.quotaChosen).emit(chosen);
    } finally {
      this.opened.set(null);
      trigger.focus();
    }
  }
}
