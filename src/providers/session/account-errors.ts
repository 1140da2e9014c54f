import type { DebugLog } from '../../platform/debug-log';

/** Shown when the account service answers without a user id or a text of its own. */
export const NO_ACCOUNT_TEXT = 'The account service gave no account back. Please try again.';

/** The account service's own message text, unchanged. */
export function refusalText(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(err);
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
