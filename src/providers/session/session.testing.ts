// Test set-up shared by the session's and the account screens' unit tests (never imported by the app).
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';

import { SCREENS, type ScreenTable } from '../../core/screens';
import { Ui } from '../../core/ui';
import { AccountUser } from '../../platform/account.service';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { AdmobServiceProvider } from '../admob-service/admob-service';
import { StorageProvider } from '../storage/storage';

export const FB_TOKEN = 'EAAGfbAccessToken0123456789';

/** Stand-ins for the screens the shell's table names, told apart by class name in the call log. */
class TabsPage {}
class UserLogin {}
class UserProfilePage {}
class UserSignup {}
class UserForgotpassword {}
export const TEST_SCREENS: ScreenTable = {
  tabs: async () => TabsPage,
  login: async () => UserLogin,
  profile: async () => UserProfilePage,
  signup: async () => UserSignup,
  forgotPassword: async () => UserForgotpassword,
};

export interface AccountScreenSetup {
  fakes: PlatformFakes;
  /** What reached the console, one line per call. */
  console: string[];
  saved: (AccountUser | null | undefined)[];
  /** What the user store holds for reads; `storeFails` makes them fail. */
  stored: Record<string, unknown>;
  restoreConsole: () => void;
}

/**
 * Every facility faked; storage, navigation, menu and alerts join the fakes'
 * call log so that tests can check the order across them.
 */
export function setupAccountScreen(options: { native?: boolean; android?: boolean; storeFails?: boolean } = {}): AccountScreenSetup {
  const fakes = createPlatformFakes();
  fakes.platform.native = options.native ?? true;
  fakes.platform.android = options.android ?? false;
  fakes.facebook.next = FB_TOKEN;
  const lines: string[] = [];
  const { log, error } = console;
  const record = (...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  const saved: (AccountUser | null | undefined)[] = [];
  const stored: Record<string, unknown> = {};
  const name = (c: { name: string }) => c.name.replace(/^_/, '');
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(fakes),
      { provide: SCREENS, useValue: TEST_SCREENS },
      {
        provide: Ui,
        useValue: {
          alert: async (text: string) => fakes.log.add(`alert ${text}`),
          codeMissing: async (offline?: string) => fakes.log.add(`codeMissing ${offline}`),
        },
      },
      {
        provide: StorageProvider,
        useValue: {
          saveUserInfo: (u: AccountUser) => (saved.push(u), fakes.log.add(`saveUserInfo ${u?.uid}`)),
          clear: async () => fakes.log.add('storage.clear'),
          get: async (k: string) => {
            fakes.log.add(`storage.get ${k}`);
            if (options.storeFails) throw new Error('No available storage method found.');
            return stored[k] ?? null;
          },
        },
      },
      {
        provide: IonNav,
        useValue: {
          setRoot: async (c: { name: string }) => fakes.log.add(`nav.setRoot ${name(c)}`),
          push: async (c: { name: string }) => fakes.log.add(`nav.push ${name(c)}`),
        },
      },
      { provide: MenuController, useValue: { swipeGesture: async (on: boolean) => fakes.log.add(`menu.swipe ${on}`) } },
    ],
  });
  // The root services are made at start, ahead of any screen, as the app does; their greetings are not the screen's.
  TestBed.inject(AdmobServiceProvider);
  console.log = record;
  console.error = record;
  return {
    fakes,
    console: lines,
    saved,
    stored,
    restoreConsole: () => {
      console.log = log;
      console.error = error;
    },
  };
}

/** Lets the answers of the fakes arrive. */
export const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Creates a screen with the fakes in place and renders it once. */
export function openScreen<T>(
  screen: Type<T>,
  options: { native?: boolean; android?: boolean; storeFails?: boolean; before?: (fakes: PlatformFakes) => void } = {},
): AccountScreenSetup & { fixture: ComponentFixture<T>; screen: T; el: HTMLElement } {
  const setup = setupAccountScreen(options);
  options.before?.(setup.fakes);
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  return { ...setup, fixture, screen: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/** A refusal shaped as the account service gives them: FirebaseError's name, code, message and custom data. */
export function refusal(code: string, customData: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { name: 'FirebaseError', code, customData });
}
