import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

/**
 * The tabs element, named to the template compiler. Ionic's Angular tabs
 * component drives a URL router and brings every Ionic component with it;
 * these tabs hold their screens themselves and need only the element.
 */
// eslint-disable-next-line @angular-eslint/component-selector -- the element's own name
@Component({ selector: 'ion-tabs', template: '<ng-content />', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonTabsElement {
  constructor() {
    defineCustomElement();
  }
}
