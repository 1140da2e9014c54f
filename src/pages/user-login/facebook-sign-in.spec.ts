/*
 * Follows a Facebook sign-in from the permission request to the home tabs, and checks the points
 * where it stops early. A case starts the fakes, sets what Facebook or the account service will
 * answer, awaits run() and compares the whole call log, so a wrong order or an extra call fails.
 * The captured console lines are compared too, because tokens must not reach them.
 */
import { TestBed } from '@angular/core/testing';

import { AccountUser } from '../../platform/account.service';
import { fakeUser } from '../../platform/testing/fakes';
import { AccountScreenSetup, FB_TOKEN, refusal, settle, setupAccountScreen } from './account-screens.testing';
import { FacebookSignIn, NOT_NATIVE_TEXT } from './facebook-sign-in';

let setup: AccountScreenSetup;
/**
 * Has to come before the first TestBed.inject, since the testing module cannot be configured after
 * that. The result is also kept in setup for the cleanup.
 */
function start(native = true): AccountScreenSetup {
  setup = setupAccountScreen({ native });
  TestBed.configureTestingModule({ providers: [FacebookSignIn] });
  return setup;
}
afterEach(() => setup.restoreConsole());

describe('FacebookSignIn', () => {
  it('asks Facebook for "email", signs in with the token, logs only the user id, stores the user, then shows the home tabs', async () => {
    const { fakes, console: lines, saved } = start();
    // The record carries tokens of its own: logging more than the uid would break the exact match
    // on the console lines below.
    const user = { ...fakeUser({ uid: 'fb-7' }), stsTokenManager: { accessToken: 'eyJsecret', refreshToken: 'r-secret' } } as AccountUser;
    fakes.account.nextResult = user;
    await TestBed.inject(FacebookSignIn).run();

    // The user is stored before the tabs are loaded, so a failed tabs load does not lose the
    // sign-in.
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
    const { fakes, console: lines } = start(false);
    await TestBed.inject(FacebookSignIn).run();
    expect(fakes.log.calls).toEqual([`alert ${NOT_NATIVE_TEXT}`]);
    expect(lines).toEqual([]);
  });

  // A missing token is thrown inside the same try as the login call, so both rows end in one
  // catch: a log line, no alert and no request to the account service.
  it.each([
    ['the Facebook login fails or is cancelled', new Error('Facebook login was cancelled.')],
    ['Facebook answers without an access token', ''],
  ])('when %s: logs the error, and nothing else happens', async (_case, answer) => {
    const { fakes, console: lines } = start();
    fakes.facebook.next = answer;
    await TestBed.inject(FacebookSignIn).run();
    expect(fakes.log.calls).toEqual(['facebook.login email']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Facebook login failed = .*(cancelled|without an access token)/);
  });

  it('when the account service refuses the credential: logs the failure as JSON without the token, and alerts its message', async () => {
    const { fakes, console: lines } = start();
    // The tokens sit one level down in the error, so redaction has to reach nested fields.
    const refused = refusal('auth/invalid-credential', {
      _tokenResponse: { oauthAccessToken: FB_TOKEN, idToken: 'eyJidtoken' },
    });
    fakes.account.nextResult = refused;
    await TestBed.inject(FacebookSignIn).run();
    await settle();

    expect(fakes.log.calls).toEqual([
      'facebook.login email',
      `account.signInWithFacebook ${FB_TOKEN}`,
      'alert Firebase: Error (auth/invalid-credential).',
    ]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Firebase Facebook sign-in failed = /);
    // Cuts off the label and its separator, including both spaces after the equals sign; what is
    // left must parse as JSON by itself.
    expect(JSON.parse(lines[0].slice('Firebase Facebook sign-in failed =  '.length))).toMatchObject({
      code: 'auth/invalid-credential',
      message: 'Firebase: Error (auth/invalid-credential).',
    });
    expect(lines.join('\n')).not.toContain(FB_TOKEN);
    expect(lines.join('\n')).not.toContain('eyJ');
  });
});
