import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * The icon element as Ionic's own components define it. Ionic's Angular icon
 * takes its element from the ionicons package, which brings a second copy of
 * the component runtime; the inputs, the date picker and the other Ionic
 * components define this one anyway. Icons are registered by name with
 * `addIcons` from 'ionicons', which both read.
 */
// eslint-disable-next-line @angular-eslint/component-selector -- the element's own name
@Component({ selector: 'ion-icon', template: '<ng-content />', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonIcon {
  private readonly el = inject<ElementRef<HTMLElement & { name?: string }>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  /** A name given to `addIcons`. */
  @Input() set name(value: string | undefined) {
    this.el.name = value;
  }
}
