import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

export interface ListOption {
  text: string;
  value: string;
}

/**
 * One of a card's lists, open: an ion-select with a stacked label that is
 * never shown itself and opens its popover at once, over the target of the
 * tap that opened the list (the card's own button) and as wide as it. It
 * comes when a list is tapped and goes when its popover has, so a long answer
 * has no Ionic component per card. `closed` tells the value picked, when it
 * differs from the one shown (as ion-select, only a change is reported).
 */
@Component({
  selector: 'app-list-select',
  template: `
    <ion-select
      interface="popover"
      labelPlacement="stacked"
      [label]="label()"
      [value]="value()"
      [interfaceOptions]="{ cssClass: 'card-list-popover' }"
      (ionChange)="chosen = $event.detail.value"
      (ionDismiss)="closed.emit(chosen)"
    >
      @for (o of options(); track $index) {
        <ion-select-option [value]="o.value">{{ o.text }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    app-list-select {
      display: none;
    }
    /* ion-select marks the option it focuses as focused, but the focus stays on the
       popover until it is moved into the list: the mark waits for it. */
    .card-list-popover ion-item.ion-focused:not(:focus-within) {
      --background-focused-opacity: 0;
    }
  `,
  // The popover is not inside this component.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption],
})
export class ListSelectComponent {
  readonly label = input.required<string>();
  readonly options = input.required<readonly ListOption[]>();
  readonly value = input<string>();
  readonly event = input.required<UIEvent>();
  readonly closed = output<string | undefined>();

  protected chosen: string | undefined;
  private readonly select = viewChild.required(IonSelect, { read: ElementRef<HTMLIonSelectElement> });

  constructor() {
    afterNextRender(() => void this.open());
  }

  private async open(): Promise<void> {
    try {
      if (!(await this.select().nativeElement.open(this.event()))) this.closed.emit(undefined);
    } catch {
      this.closed.emit(undefined);
    }
  }
}
