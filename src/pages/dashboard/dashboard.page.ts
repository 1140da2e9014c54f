import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonIcon } from '@ionic/angular/ion-icon';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import type { SwiperOptions } from 'swiper/types';
import { register } from 'swiper/element';
import { A11y, Autoplay } from 'swiper/modules';

import { DebugLog } from '../../platform/debug-log';

// The Ionic elements this screen draws, defined when its chunk loads.
defineButton();
defineButtons();
defineCard();
defineContent();
defineHeader();
defineMenuButton();
defineTitle();
defineToolbar();

// The slides' element exists only once this chunk has loaded.
register();

/** How the picture strip runs: a new slide every 2 s, 0.9 s to slide, round and round. */
export const SLIDES_OPTIONS: SwiperOptions = {
  modules: [Autoplay, A11y],
  loop: true,
  speed: 900,
  autoplay: { delay: 2000, disableOnInteraction: false },
  a11y: { enabled: true },
};

export const BANNERS = ['assets/images/banners/banner1.jpg', 'assets/images/banners/banner2.jpg', 'assets/images/banners/banner3.jpg'];
export const ADS = ['assets/images/ads/ads1.jpg', 'assets/images/ads/ads2.jpg', 'assets/images/ads/ads3.jpg'];

/** The showcase screen behind the "dashboard" deep link. */
@Component({
  selector: 'page-dashboard',
  templateUrl: 'dashboard.page.html',
  styleUrl: 'dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class Dashboard implements OnInit {
  private readonly debug = inject(DebugLog);
  private readonly slides = viewChild.required<ElementRef<HTMLElement & { initialize(): void }>>('slides');
  private readonly content = viewChild.required<ElementRef<HTMLIonContentElement>>('content');

  readonly banners = BANNERS;
  readonly ads = ADS;

  constructor() {
    addIcons({ search });
    afterNextRender(() => {
      const el = this.slides().nativeElement;
      Object.assign(el, SLIDES_OPTIONS);
      el.initialize();
      // Nothing on the page takes the focus, so the scrolling area itself must, for keyboard users.
      void this.content()
        .nativeElement.getScrollElement()
        .then((scroller) => (scroller.tabIndex = 0));
    });
  }

  ngOnInit(): void {
    this.debug.log('ionViewDidLoad Dashboard');
  }

  /** The search button has nothing to search yet. */
  search(): void {}
}
