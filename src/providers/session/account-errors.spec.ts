/*
 * Checks which sentence is shown for a refusal from the account service, using refusals built by
 * the shared test helper. One code can lead to different texts depending on the request, so each
 * row fixes code, request and text together.
 */
import {
  ACCOUNT_REFUSED_TEXT,
  ACCOUNT_UNREACHABLE_TEXT,
  AccountRequest,
  BAD_EMAIL_TEXT,
  EMAIL_IN_USE_TEXT,
  TOO_MANY_TEXT,
  WEAK_PASSWORD_TEXT,
  WRONG_CREDENTIALS_TEXT,
  refusalText,
} from './account-errors';
import { refusal } from './session.testing';

describe('refusalText', () => {
  it.each<[string, AccountRequest, string]>([
    // A wrong password and an unknown address read alike.
    ['auth/wrong-password', 'sign-in', WRONG_CREDENTIALS_TEXT],
    ['auth/user-not-found', 'sign-in', WRONG_CREDENTIALS_TEXT],
    ['auth/invalid-credential', 'sign-in', WRONG_CREDENTIALS_TEXT],
    ['auth/user-not-found', 'other', WRONG_CREDENTIALS_TEXT],
    ['auth/missing-password', 'sign-in', WRONG_CREDENTIALS_TEXT],
    ['auth/missing-password', 'sign-up', WEAK_PASSWORD_TEXT],
    ['auth/weak-password', 'sign-up', WEAK_PASSWORD_TEXT],
    ['auth/email-already-in-use', 'sign-up', EMAIL_IN_USE_TEXT],
    ['auth/invalid-email', 'sign-in', BAD_EMAIL_TEXT],
    ['auth/missing-email', 'other', BAD_EMAIL_TEXT],
    ['auth/too-many-requests', 'other', TOO_MANY_TEXT],
    ['auth/network-request-failed', 'sign-in', ACCOUNT_UNREACHABLE_TEXT],
    // Facebook's credential, not anything the user typed, was refused.
    ['auth/invalid-credential', 'facebook', ACCOUNT_REFUSED_TEXT],
    ['auth/internal-error', 'sign-in', ACCOUNT_REFUSED_TEXT],
  ])('%s on %s: %s', (code, request, text) => {
    expect(refusalText(refusal(code), request)).toBe(text);
  });

  // No request is passed here, so the default applies. Null must not throw, a bare string has no
  // code to read even when it spells a known one, and the number 42 is not looked up.
  it.each([[new Error('boom')], [null], ['auth/wrong-password'], [{ code: 42 }]])('%j without a known code: the general text', (err) => {
    expect(refusalText(err)).toBe(ACCOUNT_REFUSED_TEXT);
  });
});
