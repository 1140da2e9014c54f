import type { DebugLog } from '../../platform/debug-log';

/** Shown when the account service answers without a user id or a text of its own. */
export const NO_ACCOUNT_TEXT = 'The account service gave no account back. Please try again.';

// The account service's refusals carry a code, not a sentence: each kind gets one text of ours. A wrong
// password and an unknown address read alike, so that nobody learns which addresses have accounts.
export const WRONG_CREDENTIALS_TEXT = 'Wrong e-mail or password.';
export const EMAIL_IN_USE_TEXT = 'This e-mail address already has an account. Please log in, or reset the password.';
export const WEAK_PASSWORD_TEXT = 'Please choose a password of at least 6 characters.';
export const BAD_EMAIL_TEXT = 'Please enter a valid e-mail address.';
export const TOO_MANY_TEXT = 'Too many attempts. Please wait a few minutes and try again.';
export const ACCOUNT_UNREACHABLE_TEXT = 'Could not reach the account service. Please check your connection and try again.';
export const ACCOUNT_REFUSED_TEXT = 'The account service refused this request. Please try again later.';

/** What the request was: an empty password means something else when choosing one than when signing in. */
export type AccountRequest = 'sign-in' | 'sign-up' | 'facebook' | 'other';

const TEXTS: Readonly<Record<string, string>> = {
  'auth/wrong-password': WRONG_CREDENTIALS_TEXT,
  'auth/user-not-found': WRONG_CREDENTIALS_TEXT,
  'auth/invalid-credential': WRONG_CREDENTIALS_TEXT,
  'auth/invalid-login-credentials': WRONG_CREDENTIALS_TEXT,
  'auth/email-already-in-use': EMAIL_IN_USE_TEXT,
  'auth/weak-password': WEAK_PASSWORD_TEXT,
  'auth/invalid-email': BAD_EMAIL_TEXT,
  'auth/missing-email': BAD_EMAIL_TEXT,
  'auth/too-many-requests': TOO_MANY_TEXT,
  'auth/network-request-failed': ACCOUNT_UNREACHABLE_TEXT,
  'auth/timeout': ACCOUNT_UNREACHABLE_TEXT,
};

/** The text for an account refusal, by its kind; the code itself goes only to the debug log. */
export function refusalText(err: unknown, request: AccountRequest = 'other'): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'auth/missing-password') return request === 'sign-up' ? WEAK_PASSWORD_TEXT : WRONG_CREDENTIALS_TEXT;
  const text = (typeof code === 'string' && TEXTS[code]) || ACCOUNT_REFUSED_TEXT;
  // No e-mail or password was typed for a Facebook sign-in.
  return request === 'facebook' && text === WRONG_CREDENTIALS_TEXT ? ACCOUNT_REFUSED_TEXT : text;
}

/** An answer counts as a signed-in user only with a non-empty user id. */
export function hasUserId(answer: unknown): boolean {
  const uid = (answer as { uid?: unknown } | null)?.uid;
  return typeof uid === 'string' && uid !== '';
}

/** The text to show for an answer that carries no user id. */
export function noUserIdText(answer: unknown): string {
  const message = (answer as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : NO_ACCOUNT_TEXT;
}

/** Writes an error to the console as an error, with secrets stripped like every other line. */
export function logError(debug: DebugLog, label: string, err: unknown): void {
  debug.error(label, err);
}
