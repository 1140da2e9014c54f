import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import type { Type } from '@angular/core';
import { IonApp, IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home, person, power, share, star } from 'ionicons/icons';
import { Subject } from 'rxjs';

import { UserData, UserKey } from '../models';
import { TabsPage } from '../pages/tabs/tabs.page';
import { UserLogin } from '../pages/user-login/user-login.page';
import { UserProfilePage } from '../pages/user-profile/user-profile.page';
import { AccountService } from '../platform/account.service';
import { AppPlatform } from '../platform/app-platform';
import { DebugLog } from '../platform/debug-log';
import { LiveUpdates } from '../platform/live-updates';
import { SplashScreen, StatusBar } from '../platform/system-ui';
import { AdmobServiceProvider } from '../providers/admob-service/admob-service';
import { CommonServiceProvider } from '../providers/common-service/common-service';
import { StorageProvider } from '../providers/storage/storage';
import { isDashboardLink, loadDashboard } from './deep-link';
import { MenuEntry } from './menu';

export const FALLBACK_AVATAR = 'assets/imgs/girl-avatar.png';

/** The root: side menu, root navigation stack and the start-up check. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  styleUrl: 'app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonNav],
})
export class MyApp {
  private readonly storage = inject(StorageProvider);
  private readonly admob = inject(AdmobServiceProvider);
  private readonly common = inject(CommonServiceProvider);
  private readonly platform = inject(AppPlatform);
  private readonly account = inject(AccountService);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(SplashScreen);
  private readonly liveUpdates = inject(LiveUpdates);
  private readonly debug = inject(DebugLog);

  private readonly nav = viewChild.required(IonNav);

  /** The screen the start-up check chose; unset until then. */
  rootPage?: Type<unknown>;
  readonly UserData = signal<UserData>({});
  readonly activePage = new Subject<MenuEntry>();
  readonly pages = signal<MenuEntry[]>([]);

  private readonly photoFailed = signal(false);
  readonly avatar = computed(() => {
    const url = this.UserData().photoURL;
    return url && !this.photoFailed() ? url : FALLBACK_AVATAR;
  });

  constructor() {
    addIcons({ home, person, share, star, power });
    this.initializeApp();
    const android = this.platform.isAndroid();
    this.pages.set([
      { title: 'Home', component: TabsPage, active: true, icon: 'home' },
      { title: 'Profile', component: UserProfilePage, active: false, icon: 'person' },
      ...(android
        ? [
            { title: 'Share App', component: 'shareApp' as const, active: false, icon: 'share' },
            { title: 'Rating', component: 'rateApp' as const, active: false, icon: 'star' },
          ]
        : []),
    ]);
    this.activePage.subscribe((chosen) => this.pages.update((pages) => pages.map((p) => ({ ...p, active: p.title === chosen.title }))));
    this.admob.showBannerAd();
    this.openDeepLink();
  }

  /** Arranges the ready steps and returns at once. */
  initializeApp(): void {
    this.platform.ready().then(() => {
      this.debug.log('Your user is ');
      this.checkLogin();
      this.statusBar.styleDefault().catch(() => undefined);
      this.splash.hide().catch(() => undefined);
      this.liveUpdates.sync().catch(() => undefined);
    });
  }

  /** Chooses the root screen once "uid" has been read. */
  checkLogin(): void {
    this.storage.get('uid').then(
      (uid) => {
        if (typeof uid === 'string' && uid !== '') {
          this.setRootPage(TabsPage);
          void this.getUser(['displayName', 'email', 'photoURL']);
        } else {
          this.setRootPage(UserLogin);
        }
      },
      // A store that cannot be read counts as no stored user.
      () => this.setRootPage(UserLogin),
    );
  }

  /** Reads the keys together and replaces `UserData` once, when all have arrived. */
  async getUser(keys: UserKey[]): Promise<void> {
    const values = await Promise.all(keys.map((k) => this.storage.get(k)));
    const record: UserData = {};
    keys.forEach((k, i) => ((record as Record<string, unknown>)[k] = values[i] ?? undefined));
    this.photoFailed.set(false);
    this.UserData.set(record);
  }

  openPage(entry: MenuEntry): void {
    if (entry.component === 'shareApp') {
      this.common.shareApp();
    } else if (entry.component === 'rateApp') {
      this.common.rateApp();
    } else {
      void this.nav().setRoot(entry.component);
      this.activePage.next(entry);
    }
  }

  logout(): void {
    this.admob.showInterstitialAds();
    void this.storage.clear();
    void this.nav().setRoot(UserLogin);
    // No sign-in outlives a logout on the phone.
    this.account.signOut().catch(() => undefined);
  }

  onAvatarError(): void {
    this.photoFailed.set(true);
  }

  private setRootPage(page: Type<unknown>): void {
    this.rootPage = page;
    void this.nav().setRoot(page);
  }

  /** The dashboard stays the root only until the start-up check has chosen. */
  private openDeepLink(): void {
    if (typeof location === 'undefined' || !isDashboardLink(location.pathname)) return;
    loadDashboard().then(
      (dashboard) => {
        if (!this.rootPage) void this.nav().setRoot(dashboard);
      },
      (err: unknown) => this.debug.log('dashboard', err),
    );
  }
}
