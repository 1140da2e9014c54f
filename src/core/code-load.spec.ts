/*
 * Exercises the path a failed chunk takes: `reported` wraps the error, `hostAnswers` asks whether
 * the server responds, and `newVersionNotice` shows a plain dialog if it does. The dialogs are
 * real elements in the test document, so the assertions query the page itself. Host answers are
 * either passed in as functions or simulated by spying on `fetch`.
 */
import { CodeLoadError, NEW_VERSION_TEXT, hostAnswers, newVersionNotice, reported } from './code-load';
import { plainDialog } from './plain-dialog';

const dialogs = () => [...document.querySelectorAll<HTMLElement>('.plain-dialog')];
/**
 * `reported` rejects without waiting for its notice, so a timer turn is needed before looking for
 * the dialog.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // The notice is suppressed while one is already in the document, so a dialog left behind would
  // change the next test's result.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('plainDialog', () => {
  it('shows its text as text, never as markup, and each button closes it before its action', () => {
    const done: string[] = [];
    // The action records how many dialogs are left when it runs: '0' proves the box was removed
    // first.
    plainDialog('<img src=x onerror=alert(1)> & more', [{ text: 'OK', action: () => done.push(String(dialogs().length)) }]);
    const [dialog] = dialogs();
    expect(dialog.querySelector('.plain-dialog-message')!.textContent).toBe('<img src=x onerror=alert(1)> & more');
    expect(dialog.querySelector('img')).toBeNull();
    const box = dialog.querySelector('[role="alertdialog"]')!;
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toContain('& more');
    const ok = dialog.querySelector('button')!;
    // Focus goes to the first button, so the keyboard can answer the dialog straight away.
    expect(document.activeElement).toBe(ok);
    ok.click();
    expect(done).toEqual(['0']);
    expect(dialogs()).toEqual([]);
  });
});

describe('newVersionNotice', () => {
  it('with the host answering: the notice with "Reload", once however many chunks failed', async () => {
    const reload = vi.fn();
    expect(await newVersionNotice(async () => true, reload)).toBe(true);
    // The second call still answers true, though it adds no dialog: the result tells whether the
    // host answered, not whether a box was drawn.
    expect(await newVersionNotice(async () => true, reload)).toBe(true);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].querySelector('.plain-dialog-message')!.textContent).toBe(NEW_VERSION_TEXT);
    const buttons = [...dialogs()[0].querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Reload']);
    dialogs()[0].querySelector('button')!.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offline: nothing, and answers false', async () => {
    expect(await newVersionNotice(async () => false, vi.fn())).toBe(false);
    expect(dialogs()).toEqual([]);
  });
});

describe('hostAnswers', () => {
  it.each([
    ['the start page comes', () => Promise.resolve(new Response('<html>', { status: 200 })), true],
    ['the host answers an error', () => Promise.resolve(new Response('', { status: 503 })), false],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s: %s', async (_name, answer, expected) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    expect(await hostAnswers()).toBe(expected);
    // Asked afresh, past any cache.
    expect(fetch.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
  });

  it('the browser knows it is offline: asks nothing', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await hostAnswers()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('reported', () => {
  it('passes the chunk on, and a failure on as a CodeLoadError, telling the user when the host answers', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<html>', { status: 200 }));
    await expect(reported(async () => 'screen')()).resolves.toBe('screen');
    expect(dialogs()).toEqual([]);
    const cause = new TypeError('Failed to fetch dynamically imported module');
    const err = await reported(() => Promise.reject(cause))().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CodeLoadError);
    // The original error stays reachable by identity, not as a copy or a message.
    expect((err as CodeLoadError).cause).toBe(cause);
    await settle();
    expect(dialogs()).toHaveLength(1);
  });
});
