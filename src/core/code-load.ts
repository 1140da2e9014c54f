import { ChangeDetectionStrategy, Component } from '@angular/core';

import { plainDialog } from './plain-dialog';

export const NEW_VERSION_TEXT = 'A new version of Zorvani is available.';
export const RELOAD_TEXT = 'Reload';

/** How long the check whether the host still answers may take. */
export const HOST_CHECK_MS = 5000;

/** A piece of the app's own code that could not be loaded. */
export class CodeLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super('A part of the app could not be loaded');
    this.name = 'CodeLoadError';
  }
}

/** Loads a chunk; a failure comes as a `CodeLoadError`. */
export function loadCode<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((err: unknown) => {
    throw new CodeLoadError(err);
  });
}

/**
 * Whether the host answers now. A chunk that failed to load while it does is
 * gone from it (a new version replaced this one's files); one that failed
 * while it does not is a matter of the connection.
 */
export async function hostAnswers(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), HOST_CHECK_MS);
  try {
    const answer = await fetch(document.baseURI, { cache: 'no-store', signal: abort.signal });
    return answer.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * After a chunk failed to load: when the host answers, tells the user that a
 * new version is there, with a button that reloads the page, and answers
 * true. Offline it shows nothing and answers false. The notice comes once.
 */
export async function newVersionNotice(
  answers: () => Promise<boolean> = hostAnswers,
  reload: () => void = () => location.reload(),
): Promise<boolean> {
  if (!(await answers())) return false;
  // It has no other button, so one is enough however many chunks failed.
  if (!document.querySelector('.plain-dialog.new-version')) {
    plainDialog(NEW_VERSION_TEXT, [{ text: RELOAD_TEXT, action: reload }]).classList.add('new-version');
  }
  return true;
}

/** A loader that also tells the user about a new version when its chunk fails; it still rejects, with a `CodeLoadError`. */
export function reported<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    loadCode(load).catch((err: unknown) => {
      void newVersionNotice();
      throw err;
    });
}

/** The error block of a deferred view whose code failed to load: it draws nothing and tells the user. */
@Component({ selector: 'app-code-missing', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class CodeMissing {
  constructor() {
    void newVersionNotice();
  }
}
