/*
 * Runs the session provider against faked platform facilities and checks mainly one shared call
 * log, where storage, account, navigation and alert calls stand in the order they were made. Tests
 * call start(), which configures the test module and begins recording the console, then set what
 * the fakes will answer and call the session. The calls that follow, the recorded console lines
 * and the menu header show what the session did. The hook after each test gives the real console
 * back.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';

import { CodeLoadError } from '../../core/code-load';
import { AccountUser } from '../../platform/account.service';
import { fakeUser } from '../../platform/testing/fakes';
import { ACCOUNT_UNREACHABLE_TEXT } from './account-errors';
import { NOT_NATIVE_TEXT, RESET_SENT_TEXT, RESTORE_WAIT_MS, SessionProvider } from './session';
import { UserHeader } from './user-header';
import { AccountScreenSetup, FB_TOKEN, refusal, settle, setupAccountScreen } from './session.testing';

let setup: AccountScreenSetup;
/**
 * Keeps the newest set-up for the hook below, which can restore only that one. The test module
 * must be configured before anything is injected from it, so the session and the stack are fetched
 * last.
 */
function start(options: { native?: boolean; storeFails?: boolean } = {}) {
  setup = setupAccountScreen(options);
  return { ...setup, session: TestBed.inject(SessionProvider), stack: TestBed.inject(IonNav) };
}
afterEach(() => setup.restoreConsole());

describe('SessionProvider start-up check', () => {
  it.each([
    ['the signed-in user has the stored id', 'u-7', 'u-7', 'u-7', []],
    ['nobody is signed in (a forged id, or a session the service ended)', 'u-7', null, null, ['storage.clear']],
    ['another user is signed in', 'u-7', 'u-8', null, ['storage.clear', 'account.signOut']],
    ['no id is stored', undefined, 'u-8', null, []],
    ['the stored id is empty', '', null, null, []],
  ])('when %s, answers %s', async (_case, stored, signedIn, answer, after) => {
    const { session, fakes, stored: store, stack } = start();
    // An undefined row leaves the key out, and the fake store then answers null; an empty string
    // is stored and comes back as it is.
    if (stored !== undefined) store['uid'] = stored;
    fakes.account.current = signedIn ? fakeUser({ uid: signedIn }) : null;
    expect(await session.storedUser(stack)).toBe(answer);
    // Clean-up calls may still be under way when the answer arrives, so they get time to reach the
    // log. For stored u-7 and signed-in u-8 the log must then read storage.get, storage.clear,
    // account.signOut.
    await settle();
    expect(fakes.log.calls).toEqual(['storage.get uid', ...after]);
  });

  it('asks the account service only once it has restored its sign-in', async () => {
    const { session, fakes, stored, stack } = start();
    stored['uid'] = 'u-7';
    let restored!: () => void;
    // A promise's executor runs at once, so the resolver is assigned before its first use below;
    // the compiler cannot see that, hence the "!" on its declaration.
    fakes.account.restoring = new Promise<void>((r) => (restored = r));
    const answer = session.storedUser(stack);
    // Gives the check time to get as far as it can before the user exists. One that did not wait
    // for the restore would have looked too early to find u-7.
    await settle();
    // The SDK restores the user from its own persistence only now.
    fakes.account.current = fakeUser({ uid: 'u-7' });
    restored();
    expect(await answer).toBe('u-7');
  });

  it.each([
    ['keeps the home tabs when the late answer has the user', 'u-7', ['storage.get uid']],
    ['opens the login screen and clears the store when it has nobody', null, ['storage.get uid', 'storage.clear', 'nav.setRoot UserLogin']],
  ])('a service that does not answer in time counts as offline; %s', async (_case, lateUser, calls) => {
    // Installed before the session starts its wait, so that the wait's timer is a fake one and the
    // test need not sit through it.
    vi.useFakeTimers();
    try {
      const { session, fakes, stored, stack } = start();
      stored['uid'] = 'u-7';
      let restored!: () => void;
      fakes.account.restoring = new Promise<void>((r) => (restored = r));
      const answer = session.storedUser(stack);
      // The async form also lets promise callbacks run while time advances; the store read that
      // comes before the wait depends on them.
      await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS);
      // The stored id is trusted for now, although the account service has said nothing yet.
      expect(await answer).toBe('u-7');
      fakes.account.current = lateUser ? fakeUser({ uid: lateUser }) : null;
      restored();
      // settle() itself waits on setTimeout, which would not fire under fake timers, so the real
      // ones must be back first.
      vi.useRealTimers();
      await settle();
      expect(fakes.log.calls).toEqual(calls);
    } finally {
      // Covers a failed expectation above, which would otherwise leave fake timers to the tests
      // that follow; a second call does no harm.
      vi.useRealTimers();
    }
  });

  it('a restore that fails counts as nobody signed in; a store that cannot be read as no stored user', async () => {
    const first = start();
    first.stored['uid'] = 'u-7';
    first.fakes.account.current = fakeUser({ uid: 'u-7' });
    // The user u-7 is set all the same, so the null below shows that the failed restore outweighs
    // a matching user.
    first.fakes.account.restoring = Promise.reject(new Error('auth/internal-error'));
    expect(await first.session.storedUser(first.stack)).toBeNull();
    // A second start in one test needs both resets: the console, because the new set-up would
    // otherwise take the first recorder for the real one, and the module, because it cannot be
    // configured again once services were made.
    setup.restoreConsole();
    TestBed.resetTestingModule();

    const broken = start({ storeFails: true });
    expect(await broken.session.storedUser(broken.stack)).toBeNull();
    // A failed read must not lead to clearing the store or signing out: nothing follows the read.
    expect(broken.fakes.log.calls).toEqual(['storage.get uid']);
  });
});

describe('SessionProvider Facebook sign-in', () => {
  it('asks Facebook for "email", signs in with the token, logs only the user id, stores the user, then shows the home tabs', async () => {
    const { fakes, console: lines, saved, session, stack } = start();
    // The user carries tokens, as the SDK's own user objects do, so the exact console line
    // expected below also proves that they are not printed.
    const user = { ...fakeUser({ uid: 'fb-7' }), stsTokenManager: { accessToken: 'eyJsecret', refreshToken: 'r-secret' } } as AccountUser;
    fakes.account.nextResult = user;
    await session.signInWithFacebook(stack);

    expect(fakes.log.calls).toEqual([
      'facebook.login email',
      `account.signInWithFacebook ${FB_TOKEN}`,
      'saveUserInfo fb-7',
      'nav.setRoot TabsPage',
    ]);
    expect(saved).toEqual([user]);
    expect(lines).toEqual(['Firebase Facebook sign-in succeeded, uid =  fb-7']);
  });

  it('outside the native shell only alerts', async () => {
    const { fakes, console: lines, session, stack } = start({ native: false });
    await session.signInWithFacebook(stack);
    expect(fakes.log.calls).toEqual([`alert ${NOT_NATIVE_TEXT}`]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['the Facebook login fails or is cancelled', new Error('Facebook login was cancelled.')],
    ['Facebook answers without an access token', ''],
  ])('when %s: logs the error, and nothing else happens', async (_case, answer) => {
    const { fakes, console: lines, session, stack } = start();
    fakes.facebook.next = answer;
    await session.signInWithFacebook(stack);
    // The account service is not asked and no alert is shown; the failure reaches only the
    // console.
    expect(fakes.log.calls).toEqual(['facebook.login email']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Facebook login failed = .*(cancelled|without an access token)/);
  });

  it('when the account service refuses the credential: logs the failure as JSON without the token, and alerts a refusal', async () => {
    const { fakes, console: lines, session, stack } = start();
    // Both tokens are planted in the error's custom data, where logging the whole error would
    // reveal them; the last two expectations look for them.
    const refused = refusal('auth/invalid-credential', {
      _tokenResponse: { oauthAccessToken: FB_TOKEN, idToken: 'eyJidtoken' },
    });
    fakes.account.nextResult = refused;
    await session.signInWithFacebook(stack);

    expect(fakes.log.calls).toEqual([
      'facebook.login email',
      `account.signInWithFacebook ${FB_TOKEN}`,
      'alert The account service refused this request. Please try again later.',
    ]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Firebase Facebook sign-in failed = /);
    // The prefix is cut off at its full length, double space included, so that the rest parses as
    // JSON.
    expect(JSON.parse(lines[0].slice('Firebase Facebook sign-in failed =  '.length))).toMatchObject({
      code: 'auth/invalid-credential',
      message: 'Firebase: Error (auth/invalid-credential).',
    });
    expect(lines.join('\n')).not.toContain(FB_TOKEN);
    expect(lines.join('\n')).not.toContain('eyJ');
  });
});

describe('SessionProvider logout and reset', () => {
  it.each([
    [true, ['ad.configure interstitial', 'ad.prepare interstitial']],
    [false, []],
  ])('logout with advert %s: asks for it first, then clears the store, signs out, and opens the login screen', async (advert, ads) => {
    const { fakes, session, stack } = start();
    fakes.account.current = fakeUser();
    // logout is not awaited, so settle() gives its later steps time to reach the log.
    session.logout(stack, { advert });
    await settle();
    expect(fakes.log.calls.slice(0, ads.length)).toEqual(ads);
    // Advert calls are left out here, so the order of the remaining three is checked without
    // fixing when later advert steps happen.
    expect(fakes.log.calls.filter((c) => !c.startsWith('ad.'))).toEqual(['storage.clear', 'account.signOut', 'nav.setRoot UserLogin']);
    expect(fakes.account.currentUser()).toBeNull();
  });

  it('the reset request alerts the success text, or the kind of refusal', async () => {
    const { fakes, session } = start();
    // The empty address is passed on to the account service, not stopped beforehand, which is why
    // the logged call ends in a space.
    await session.sendPasswordReset('');
    fakes.account.nextVoidError = refusal('auth/missing-email');
    await session.sendPasswordReset('');
    expect(fakes.log.calls).toEqual([
      'account.sendPasswordReset ',
      `alert ${RESET_SENT_TEXT}`,
      'account.sendPasswordReset ',
      'alert Please enter a valid e-mail address.',
    ]);
  });
});

describe('SessionProvider and the menu header', () => {
  const asha = fakeUser({ uid: 'u-1', displayName: 'Asha Rao', email: 'asha@example.com', photoURL: 'https://example.com/a.png' });
  // Has no picture, so one left over from the user shown before would be noticed.
  const ravi = fakeUser({ uid: 'u-2', displayName: 'Ravi K', email: 'ravi@example.com' });

  it('every sign-in shows its user, e-mail or Facebook, whoever was shown before', async () => {
    const { fakes, session, stack } = start();
    const header = TestBed.inject(UserHeader);
    fakes.account.nextResult = asha;
    await session.signIn(stack, 'asha@example.com', 'pw');
    expect(header.user()).toEqual({ displayName: 'Asha Rao', email: 'asha@example.com', photoURL: 'https://example.com/a.png' });
    fakes.account.nextResult = ravi;
    await session.signInWithFacebook(stack);
    expect(header.user()).toEqual({ displayName: 'Ravi K', email: 'ravi@example.com', photoURL: undefined });
  });

  it('a refused sign-in, or one without a user id, leaves the header as it was', async () => {
    const { fakes, session, stack } = start();
    const header = TestBed.inject(UserHeader);
    header.show(asha);
    fakes.account.nextResult = refusal('auth/wrong-password');
    await session.signIn(stack, 'ravi@example.com', 'bad');
    // An answer that is otherwise complete but has an empty user id must count as no sign-in.
    fakes.account.nextResult = { ...ravi, uid: '' };
    await session.signIn(stack, 'ravi@example.com', 'pw');
    expect(header.user().displayName).toBe('Asha Rao');
  });

  it.each([true, false])("logout (advert %s: the menu's, or the profile's) empties the header", async (advert) => {
    const { session, stack } = start();
    const header = TestBed.inject(UserHeader);
    header.show(asha);
    session.logout(stack, { advert });
    // Checked without waiting: the header must be empty by the time logout returns, not only once
    // the sign-out is done.
    expect(header.user()).toEqual({});
  });

  it('a start-up check that finds the stored user gone empties the header', async () => {
    const { fakes, session, stored, stack } = start();
    TestBed.inject(UserHeader).show(asha);
    stored['uid'] = 'u-1';
    fakes.account.current = null;
    expect(await session.storedUser(stack)).toBeNull();
    expect(TestBed.inject(UserHeader).user()).toEqual({});
  });
});

describe("SessionProvider without the account client's code", () => {
  const missing = new CodeLoadError(new TypeError('Failed to fetch dynamically imported module'));
  // The stack is typed never because such a value fits whatever type the session's methods ask
  // for; the call below casts to match.
  it.each([
    ['a sign-in', (s: SessionProvider, stack: never) => s.signIn(stack, 'a@b.c', 'pw'), 'account.signIn a@b.c pw'],
    ['an account creation', (s: SessionProvider, stack: never) => s.createAccount(stack, 'a@b.c', 'pw'), 'account.createAccount a@b.c pw'],
    ['a Facebook sign-in', (s: SessionProvider, stack: never) => s.signInWithFacebook(stack), `account.signInWithFacebook ${FB_TOKEN}`],
  ])('%s says no connection, or a new version when the host answers', async (_name, request, call) => {
    const { fakes, session, stack } = start();
    fakes.account.nextResult = missing;
    await request(session, stack as never);
    // The filter drops steps such as the Facebook login that comes before the account call, but
    // keeps alerts, so an ordinary refusal text shown as well would fail the test.
    expect(fakes.log.calls.filter((c) => c.startsWith('account.') || c.startsWith('codeMissing') || c.startsWith('alert'))).toEqual([
      call,
      `codeMissing ${ACCOUNT_UNREACHABLE_TEXT}`,
    ]);
  });

  it('so does a reset request', async () => {
    const { fakes, session } = start();
    // A reset gives no user back, so its failure is set through the fake's separate field for
    // calls without a result.
    fakes.account.nextVoidError = missing;
    await session.sendPasswordReset('a@b.c');
    expect(fakes.log.calls).toEqual(['account.sendPasswordReset a@b.c', `codeMissing ${ACCOUNT_UNREACHABLE_TEXT}`]);
  });
});
