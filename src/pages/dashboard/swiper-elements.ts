import { ChangeDetectionStrategy, Component } from '@angular/core';

// Swiper's own elements, named to the template compiler so that its checks
// cover the rest of the template; `register()` defines the elements themselves.

// eslint-disable-next-line @angular-eslint/component-selector -- the element's own name
@Component({ selector: 'swiper-container', template: '<ng-content />', changeDetection: ChangeDetectionStrategy.OnPush })
export class SwiperContainer {}

// eslint-disable-next-line @angular-eslint/component-selector -- the element's own name
@Component({ selector: 'swiper-slide', template: '<ng-content />', changeDetection: ChangeDetectionStrategy.OnPush })
export class SwiperSlide {}
