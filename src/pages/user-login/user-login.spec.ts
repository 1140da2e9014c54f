/*
 * Drives the login screen first, then the login, sign-up and reset screens through one shared
 * table. The first group compares the full call log, so the order of navigation and storing
 * counts. The table holds the service's answer back, taps twice, and then lets a refusal through
 * to see the buttons come back.
 */
import type { Type } from '@angular/core';

import { fakeUser } from '../../platform/testing/fakes';
import { NO_ACCOUNT_TEXT } from '../../providers/session/account-errors';
import { AccountScreenSetup, FB_TOKEN, openScreen, refusal, settle } from '../../providers/session/session.testing';
import { UserForgotpassword } from '../user-forgotpassword/user-forgotpassword.page';
import { UserSignup } from '../user-signup/user-signup.page';
import { UserLogin } from './user-login.page';

/**
 * Undefined until a screen has opened, so a failure before that does not cause a second one in the
 * cleanup.
 */
let setup: AccountScreenSetup | undefined;
afterEach(() => setup?.restoreConsole());

function open() {
  const opened = openScreen(UserLogin);
  setup = opened;
  return opened;
}

describe('UserLogin', () => {
  it('turns the menu swipe off when created', () => {
    const { fakes } = open();
    // The swipe is turned off in the constructor, which is why the other full logs in this group
    // begin with this entry too.
    expect(fakes.log.calls).toEqual(['menu.swipe false']);
  });

  it('signs in with the fields as typed, shows the home tabs first, then stores the user', async () => {
    const { fakes, screen } = open();
    fakes.account.nextResult = fakeUser({ uid: 'u-9' });
    screen.login({ email: '', password: '' });
    await settle();
    // Tabs before storing is the reverse of what facebook-sign-in.spec.ts expects, so the two
    // orders cannot be swapped for one another.
    expect(fakes.log.calls).toEqual(['menu.swipe false', 'account.signIn  ', 'nav.setRoot TabsPage', 'saveUserInfo u-9']);
  });

  it('an answer without a user id is told like on sign-up: nothing stored or opened', async () => {
    const { fakes, screen } = open();
    fakes.account.nextResult = fakeUser({ uid: '' });
    screen.login({ email: 'a@example.com', password: 'pw' });
    await settle();
    expect(fakes.log.calls).toEqual(['menu.swipe false', 'account.signIn a@example.com pw', `alert ${NO_ACCOUNT_TEXT}`]);
  });
});

describe('account screens while a request is out', () => {
  // A parameter of type never lets handlers for different screen classes share one column of the
  // table.
  type Tap = (screen: never) => void;
  it.each([
    [
      'login, "Login"',
      UserLogin,
      ((s: UserLogin) => s.login({ email: 'a@example.com', password: 'pw' })) as Tap,
      'account.signIn a@example.com pw',
    ],
    ['login, Facebook', UserLogin, ((s: UserLogin) => s.fbLogin()) as Tap, `account.signInWithFacebook ${FB_TOKEN}`],
    [
      'sign-up, "Signup"',
      UserSignup,
      ((s: UserSignup) => s.signUp({ email: 'a@example.com', password: 'pw' })) as Tap,
      'account.createAccount a@example.com pw',
    ],
    [
      'reset, "Send"',
      UserForgotpassword,
      ((s: UserForgotpassword) => s.resetPasswd({ email: 'a@example.com' })) as Tap,
      'account.sendPasswordReset a@example.com',
    ],
  ])('%s: its buttons are disabled and a second tap sends nothing, until the answer is shown', async (_case, screenType, tap, request) => {
    const opened = openScreen(screenType as Type<unknown>, { android: true });
    setup = opened;
    const { fakes, fixture, el, screen } = opened;
    let answer!: () => void;
    // Holds the account service's answer until answer() is called. A promise runs its executor at
    // once, so answer is already assigned when it is needed.
    fakes.account.gate = new Promise<void>((r) => (answer = r));
    // Both are set because the table mixes requests that answer with a user and the password
    // reset, which answers with nothing.
    fakes.account.nextResult = refusal('auth/network-request-failed');
    fakes.account.nextVoidError = refusal('auth/network-request-failed');
    const requestButtons = () => [...el.querySelectorAll<HTMLIonButtonElement>('ion-button[expand="block"]')];

    // Both taps come before any redraw could disable a button, so it is the pending flag that must
    // stop the second one.
    tap(screen as never);
    tap(screen as never);
    await settle();
    fixture.detectChanges();
    expect(requestButtons().map((b) => b.disabled)).toEqual(requestButtons().map(() => true));
    // One Facebook tap makes two calls, Facebook's own login and then the account request; the
    // other rows make one. The filter leaves out entries such as the menu swipe.
    expect(fakes.log.calls.filter((c) => c.startsWith('account.') || c.startsWith('facebook.'))).toEqual(
      request.startsWith('account.signInWithFacebook') ? ['facebook.login email', request] : [request],
    );

    answer();
    await settle();
    fixture.detectChanges();
    expect(fakes.log.calls.filter((c) => c.startsWith('alert'))).toEqual([
      'alert Could not reach the account service. Please check your connection and try again.',
    ]);
    // A refusal must clear pending just as a success does, or the user could not try again.
    expect(requestButtons().map((b) => b.disabled)).toEqual(requestButtons().map(() => false));
  });
});
