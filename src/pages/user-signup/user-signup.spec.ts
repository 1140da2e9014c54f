/*
 * Runs the signup screen against fake platform services and checks what the user and the log get
 * to see. A test sets the fake account's next result, calls signUp, waits with settle() and then
 * compares the fakes' shared call log, whose order shows which step came first. Covered are a
 * created account, an answer without a user id, a refusal, and the Android part of the template.
 */
import { TestBed } from '@angular/core/testing';

import { AccountUser } from '../../platform/account.service';
import { fakeUser } from '../../platform/testing/fakes';
import { NO_ACCOUNT_TEXT } from '../../providers/session/account-errors';
import { AccountScreenSetup, openScreen, refusal, settle } from '../../providers/session/session.testing';
import { UserSignup } from './user-signup.page';

let setup: AccountScreenSetup | undefined;
// Puts the console back through the screen opened last; the optional call covers a test that
// failed before open() returned.
afterEach(() => setup?.restoreConsole());

function open(options: { android?: boolean } = {}) {
  const opened = openScreen(UserSignup, options);
  setup = opened;
  return opened;
}

describe('UserSignup', () => {
  it('creates the account with the fields as typed, shows the home tabs first, then stores the user; the log has no token', async () => {
    const { fakes, screen, console: lines, saved } = open();
    const user = { ...fakeUser({ uid: 'new-1' }), stsTokenManager: { accessToken: 'eyJaccess', refreshToken: 'refresh-1' } } as AccountUser;
    fakes.account.nextResult = user;
    screen.signUp({ email: ' Mixed@Example.com ', password: '' });
    await settle();

    // The typed address has a space at both ends and the password is empty, hence two spaces
    // before the address and two after it: nothing was trimmed.
    expect(fakes.log.calls).toEqual(['account.createAccount  Mixed@Example.com  ', 'nav.setRoot TabsPage', 'saveUserInfo new-1']);
    expect(saved).toEqual([user]);
    expect(lines).toHaveLength(1);
    // The log label itself ends in a space, so two stand before the data.
    expect(lines[0]).toMatch(/^Signup answer = {2}.*"uid":"new-1"/);
    expect(lines[0]).not.toMatch(/eyJaccess|refresh-1|stsTokenManager/);
  });

  it.each([
    ['its message text', { message: 'Account awaiting approval.' }, 'Account awaiting approval.'],
    ['a text of the app when the answer has none', {}, NO_ACCOUNT_TEXT],
  ])('an answer without a user id shows %s, and nothing is stored or opened', async (_case, extra, shown) => {
    const { fakes, screen } = open();
    // Spreading extra last adds its message to the record; with {} none is added, and the app's
    // own text is expected.
    fakes.account.nextResult = { ...fakeUser({ uid: '' }), ...extra } as AccountUser;
    screen.signUp({ email: 'a@example.com', password: 'pw-123456' });
    await settle();
    expect(fakes.log.calls).toEqual(['account.createAccount a@example.com pw-123456', `alert ${shown}`]);
  });

  it('a refusal logs the error as an error, alerts the kind of refusal and keeps the form', async () => {
    const { fakes, screen, console: lines } = open();
    fakes.account.nextResult = refusal('auth/email-already-in-use');
    const errors: unknown[] = [];
    // The arguments of a call are stored as one entry, so a length of one below means a single
    // console.error.
    console.error = (...args: unknown[]) => void errors.push(args);
    screen.user.set({ email: 'taken@example.com', password: 'pw-123456' });
    screen.signUp(screen.user());
    await settle();
    expect(fakes.log.calls).toEqual([
      'account.createAccount taken@example.com pw-123456',
      'alert This e-mail address already has an account. Please log in, or reset the password.',
    ]);
    expect(errors).toHaveLength(1);
    expect(lines).toEqual([]);
    expect(screen.user()).toEqual({ email: 'taken@example.com', password: 'pw-123456' });
  });

  it('shows the Facebook button and "Or" on Android only, and leaves the menu swipe alone', () => {
    const android = open({ android: true });
    expect(android.el.querySelector('.facebookButton')?.textContent?.trim()).toBe('Facebook');
    expect(android.el.querySelector('.hrLine')?.textContent?.trim()).toBe('Or');
    expect(android.fakes.log.calls).toEqual([]);
    // The second open() overwrites setup, so the first screen's console has to be restored here;
    // TestBed takes no new configuration until it is reset.
    setup?.restoreConsole();
    TestBed.resetTestingModule();
    const other = open();
    expect(other.el.querySelector('.facebookButton')).toBeNull();
    expect(other.el.querySelector('.hrLine')).toBeNull();
  });
});
