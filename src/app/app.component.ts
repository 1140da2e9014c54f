import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { Type } from '@angular/core';
// Deep entries keep the start page free of the components only later screens use.
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject } from 'rxjs';

import { UserData, UserKey } from '../models';
import { UserLogin } from '../pages/user-login/user-login.page';
import { prefetchAccountClient } from '../platform/account.service';
import { AppPlatform } from '../platform/app-platform';
import { DebugLog } from '../platform/debug-log';
import { LiveUpdates } from '../platform/live-updates';
import { SplashScreen, StatusBar } from '../platform/system-ui';
import { AdmobServiceProvider } from '../providers/admob-service/admob-service';
import { CommonServiceProvider } from '../providers/common-service/common-service';
import { SessionProvider } from '../providers/session/session';
import { SessionEnd } from '../providers/session/session-end';
import { UserHeader } from '../providers/session/user-header';
import { StorageProvider } from '../providers/storage/storage';
import { BackNavigation } from './back-navigation';
import { dismissBootSplash } from '../core/boot-splash';
import { CodeMissing } from '../core/code-load';
import { isDashboardLink, loadDashboard } from './deep-link';
import { MenuEntry } from './menu';
import { MenuContent } from './menu-content';
import type { ScreenLoader } from '../core/screens';
import { Screens } from './screens';
import { nextTask, whenIdle } from '../core/tasks';
import { Ui } from '../core/ui';

export const FALLBACK_AVATAR = 'assets/imgs/girl-avatar.png';

/** The first screen of every start without a stored user comes with the start page: one request less before it works. */
const loginScreen: ScreenLoader = async () => UserLogin;

/**
 * Once the first screen works, fetches what the next steps need, so that they
 * neither wait for it nor fail for want of a connection later: the side menu's
 * content, the alert and busy overlays, the account client, and the home tabs
 * after a sign-in.
 */
function prefetchAfterStart(first: ScreenLoader): void {
  // The same chunk as the menu's deferred block.
  void import('./menu-content').catch(() => undefined);
  Ui.prefetch();
  prefetchAccountClient();
  if (first === loginScreen) void Screens.tabs().catch(() => undefined);
}

/** The root: side menu, root navigation stack and the start-up check. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, MenuContent, IonNav, CodeMissing],
})
export class MyApp {
  private readonly storage = inject(StorageProvider);
  private readonly admob = inject(AdmobServiceProvider);
  private readonly common = inject(CommonServiceProvider);
  private readonly platform = inject(AppPlatform);
  private readonly session = inject(SessionProvider);
  private readonly back = inject(BackNavigation);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(SplashScreen);
  private readonly liveUpdates = inject(LiveUpdates);
  private readonly debug = inject(DebugLog);
  private readonly injector = inject(Injector);
  private readonly header = inject(UserHeader);

  private readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef<HTMLIonNavElement> });

  /** The screen the start-up check chose; unset until then. */
  rootPage?: Type<unknown>;
  private rootChosen = false;
  /** The menu header's user: the signed-in one, whoever signed in last, and nobody after a logout. */
  readonly UserData = this.header.user;
  readonly activePage = new Subject<MenuEntry>();
  readonly pages = signal<MenuEntry[]>([]);

  /** The photo address that failed to load: another user's photo is tried afresh. */
  private readonly failedPhoto = signal<string | null>(null);
  /** The menu has been opened at least once. */
  readonly menuOpened = signal(false);
  /** The side menu is made in a task after the root's own, so that neither is long. */
  readonly menuPlaced = signal(false);
  /** Resolves once the side menu is in the page: screens tell it whether it may be swiped open. */
  private readonly menuReady = nextTask().then(
    () =>
      new Promise<void>((resolve) => {
        if (this.destroyed) return;
        this.menuPlaced.set(true);
        afterNextRender(() => resolve(), { injector: this.injector });
      }),
  );
  private destroyed = false;
  readonly avatar = computed(() => {
    const url = this.UserData().photoURL;
    return url && url !== this.failedPhoto() ? url : FALLBACK_AVATAR;
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // The enquiry service found no signed-in account: the session ends, as the profile's logout ends it.
    inject(SessionEnd).handle(() => this.session.logout(this.rootStack, { advert: false }));
    this.initializeApp();
    const android = this.platform.isAndroid();
    this.pages.set([
      { title: 'Home', component: Screens.tabs, active: true, icon: 'home' },
      { title: 'Profile', component: Screens.profile, active: false, icon: 'person' },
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
    this.back.start(
      () => this.navElement().nativeElement,
      (act) => this.backToHome(act),
    );
  }

  /** Arranges the ready steps and returns at once. */
  initializeApp(): void {
    // In a task after the root's: on the web the platform is ready at once.
    void Promise.all([this.platform.ready(), nextTask()]).then(() => {
      this.debug.log('Your user is ');
      this.checkLogin();
      this.statusBar.styleDefault().catch(() => undefined);
      this.splash.hide().catch(() => undefined);
      this.liveUpdates.sync().catch(() => undefined);
    });
  }

  private readonly rootStack = { setRoot: (page: Type<unknown>) => this.nav().setRoot(page) };

  /** Chooses the root screen once "uid" has been read. */
  checkLogin(): void {
    // A stored id counts only while the account service has that user signed in.
    const uid = this.session.storedUser(this.rootStack);
    // The header's details are read along with the check and shown as soon as it has passed,
    // so that a menu opened from the home tabs, however early, shows the user.
    this.getUser(['displayName', 'email', 'photoURL'], uid).catch(() => undefined);
    // The first screen comes once the menu is there, which it tells whether to allow swiping it open.
    void Promise.all([uid, this.menuReady]).then(([id]) => this.setRootPage(id ? Screens.tabs : loginScreen));
  }

  /**
   * Reads the keys together and replaces `UserData` once, when all have
   * arrived and `confirmed` has given the stored user's id, unless a sign-in
   * or a logout has come meanwhile.
   */
  async getUser(keys: UserKey[], confirmed: Promise<unknown> = Promise.resolve(true)): Promise<void> {
    const mark = this.header.mark();
    const values = await Promise.all(keys.map((k) => this.storage.get(k)));
    if (!(await confirmed)) return;
    const record: UserData = {};
    keys.forEach((k, i) => ((record as Record<string, unknown>)[k] = values[i] ?? undefined));
    this.header.show(record, mark);
  }

  openPage(entry: MenuEntry): void {
    if (entry.component === 'shareApp') {
      this.common.shareApp();
    } else if (entry.component === 'rateApp') {
      this.common.rateApp();
    } else {
      this.showRoot(entry.component).catch(() => undefined);
      this.activePage.next(entry);
    }
  }

  logout(): void {
    this.session.logout(this.nav(), { advert: true });
  }

  onAvatarError(): void {
    this.failedPhoto.set(this.UserData().photoURL ?? null);
  }

  /** Back on the profile, a menu destination of its own, leads to the home tabs, as "Home" would. */
  private async backToHome(act: boolean): Promise<boolean> {
    let active: { element?: HTMLElement } | undefined;
    try {
      active = await this.navElement().nativeElement.getActive();
    } catch {
      return false;
    }
    if (active?.element?.localName !== 'page-user-profile') return false;
    if (act) this.openPage(this.pages()[0]);
    return true;
  }

  private setRootPage(load: ScreenLoader): void {
    this.rootChosen = true;
    void this.showRoot(load).then(
      (page) => {
        this.rootPage = page;
        // The home tabs give way themselves, once their first tab's screen is drawn.
        if (load !== Screens.tabs) dismissBootSplash();
        whenIdle(() => prefetchAfterStart(load));
      },
      () => dismissBootSplash(),
    );
  }

  /**
   * Makes a new instance of the screen the only one in the root stack. A
   * screen whose code did not come has said so itself (the screen table's
   * loaders do); the stack stays as it was.
   */
  private async showRoot(load: ScreenLoader): Promise<Type<unknown>> {
    const page = await load();
    // A screen's chunk is evaluated in the task that delivers it: the screen is made in another.
    await nextTask();
    await this.nav().setRoot(page);
    return page;
  }

  /** The dashboard stays the root only until the start-up check has chosen. */
  private openDeepLink(): void {
    if (typeof location === 'undefined' || !isDashboardLink(location.pathname)) return;
    loadDashboard().then(
      (dashboard) => {
        if (!this.rootChosen)
          void this.nav()
            .setRoot(dashboard)
            .then(() => dismissBootSplash());
      },
      (err: unknown) => this.debug.log('dashboard', err),
    );
  }
}
