import { ChangeDetectionStrategy, Component, ElementRef, OnInit, afterNextRender, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import type { SwiperOptions } from 'swiper/types';
import { register } from 'swiper/element';
import { A11y, Autoplay } from 'swiper/modules';

import { IonIcon } from '../../core/ion-icon';
import { DebugLog } from '../../platform/debug-log';
import { SwiperContainer, SwiperSlide } from './swiper-elements';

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
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    SwiperContainer,
    SwiperSlide,
  ],
})
export class Dashboard implements OnInit {
  private readonly debug = inject(DebugLog);
  private readonly slides = viewChild.required<string, ElementRef<HTMLElement & { initialize(): void }>>('slides', { read: ElementRef });
  private readonly content = viewChild.required<string, ElementRef<HTMLIonContentElement>>('content', { read: ElementRef });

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
