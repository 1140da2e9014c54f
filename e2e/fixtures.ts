// Shared browser-test fixtures: console capture with a secret check, and the
// enquiry service intercepted with fixtures of the test's own.
import { APIRequestContext, ConsoleMessage, Page, Route, test as base, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AccountProfile,
  EmulatorAccount,
  createEmulatorAccount,
  signInSeed,
  storeSignIn,
  uniqueEmail as sharedUniqueEmail,
} from '../scripts/emulator-session.mjs';

/** The settings the suite's builds are made with (the defaults of scripts/settings.mjs). */
export const ENQUIRY_BASE = 'https://enquiry.zorvani.invalid/v2';
export const ENQUIRY_KEY = 'zorvdemo01';
export const FIREBASE_API_KEY = 'AIzaSyDemoZorvaniLocalEmulatorKey000000';

/** The build that starts in "dev" (sample answers), at the same path. */
export function devUrl(path = '/'): string {
  return `${process.env['E2E_DEV_URL'] ?? 'http://127.0.0.1:4301'}${path}`;
}

export interface EnquiryCall {
  /** Path after the base URL, still percent-encoded. */
  path: string;
  /** The request's Authorization header, if it had one. */
  authorization?: string;
}

export interface EnquiryService {
  /** Every request the app sent to the enquiry service, in order. */
  readonly calls: EnquiryCall[];
  /** Answers requests whose path matches with the handler (first match wins, newest first). */
  on(match: RegExp | string, handler: (route: Route, path: string) => Promise<void> | void): void;
  /** Answers with a JSON document. */
  json(match: RegExp | string, body: unknown, status?: number): void;
}

export const test = base.extend<{ consoleLines: string[]; enquiry: EnquiryService }>({
  // Automatic: every test has its console checked for keys and tokens, whether or not it reads the lines.
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      // The page turns every logged value into text as it is logged: read later, an object's handle
      // may already be gone with a reload, leaving only its preview for the secret check.
      await page.addInitScript(() => {
        const asText = (v: unknown): unknown => {
          if (v === null || typeof v !== 'object') return v;
          if (v instanceof Error) return v.stack ?? String(v);
          try {
            return JSON.stringify(v);
          } catch {
            return String(v);
          }
        };
        for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
          const real = console[level].bind(console);
          console[level] = (...args: unknown[]) => real(...args.map(asText));
        }
      });
      page.on('console', (msg: ConsoleMessage) => lines.push(msg.text()));
      page.on('pageerror', (err) => lines.push(`pageerror: ${err.message}`));
      await use(lines);
      // No test may leave a secret in the console.
      const leaks = lines.filter((l) => hasSecret(l));
      expect(leaks, 'console lines carrying a key or token').toEqual([]);
    },
    { auto: true },
  ],
  // Automatic too: no test's page ever reaches out for the real service.
  enquiry: [
    async ({ page }, use) => {
      const calls: EnquiryCall[] = [];
      const handlers: { match: RegExp | string; handler: (route: Route, path: string) => Promise<void> | void }[] = [];
      await page.route(`${ENQUIRY_BASE}/**`, async (route) => {
        const path = route.request().url().slice(ENQUIRY_BASE.length);
        // The offline timetable's manifest and pack are files, not enquiries: none is offered (an empty answer, which
        // leaves no failed load in the console) unless a test serves them.
        const packFile = path.startsWith('/timetable/');
        if (!packFile) calls.push({ path, authorization: (await route.request().allHeaders())['authorization'] });
        const h = handlers.find((x) => (typeof x.match === 'string' ? path.includes(x.match) : x.match.test(path)));
        if (h) await h.handler(route, path);
        else if (packFile) await route.fulfill({ status: 204 });
        else await route.fulfill({ status: 404, contentType: 'text/html', body: '<html><body>Not found</body></html>' });
      });
      await use({
        calls,
        on(match, handler) {
          handlers.unshift({ match, handler });
        },
        json(match, body, status = 200) {
          handlers.unshift({
            match,
            handler: (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) }),
          });
        },
      });
    },
    { auto: true },
  ],
});

export { expect };

/** A key or token of any kind in a console line. */
export function hasSecret(line: string): boolean {
  return (
    line.includes(ENQUIRY_KEY) ||
    line.includes(FIREBASE_API_KEY) ||
    /accessToken|refreshToken|stsTokenManager|idToken/.test(line) ||
    // A JWT, as the account service issues them.
    /eyJ[\w-]{8,}\.[\w-]{8,}\./.test(line)
  );
}

/** Opens the app with an empty store and waits for the start-up check to choose a screen. */
export async function openFresh(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.locator('ion-nav > .ion-page').first().waitFor();
}

/** Writes keys into the user store (IndexedDB "zorvani", one object store, the key as record key) as the app's back end lays them out. */
export async function writeUserStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zorvani');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const storeName = db.objectStoreNames[0];
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      for (const [key, value] of entries) tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, Object.entries(values));
}

/** Everything the user store holds. */
export async function readUserStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zorvani');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const storeName = db.objectStoreNames[0];
    const out: Record<string, unknown> = {};
    await new Promise<void>((resolve, reject) => {
      const req = db.transaction(storeName).objectStore(storeName).openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return resolve();
        out[String(cursor.key)] = cursor.value;
        cursor.continue();
      };
      req.onerror = () => reject(req.error);
    });
    db.close();
    return out;
  });
}

/** The Auth emulator's REST interface, as the account client reaches it. */
const { auth } = JSON.parse(readFileSync(join(__dirname, '..', 'firebase.json'), 'utf8')).emulators;
export const AUTH_EMULATOR = `http://${auth.host}:${auth.port}`;
const IDENTITY = `${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1`;
export const ACCOUNT_PASSWORD = 'secret-Pass-42';

export function uniqueEmail(tag: string): string {
  return sharedUniqueEmail(`zv-${tag}`);
}

export type { AccountProfile, EmulatorAccount };

/** Makes an account straight on the emulator (and signs it in there). */
export function createAccount(profile: AccountProfile = {}, tag = 'user'): Promise<EmulatorAccount> {
  return createEmulatorAccount({
    emulator: AUTH_EMULATOR,
    apiKey: FIREBASE_API_KEY,
    email: uniqueEmail(tag),
    password: ACCOUNT_PASSWORD,
    profile,
  });
}

/** Disables the account on the emulator, as the service's console would. */
export async function disableAccount(request: APIRequestContext, account: EmulatorAccount): Promise<void> {
  const res = await request.post(`${IDENTITY}/projects/demo-zorvani/accounts:update`, {
    headers: { Authorization: 'Bearer owner' },
    data: { localId: account.uid, disableUser: true },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/**
 * Opens the app signed in: a new account on the emulator, its sign-in where
 * the account client keeps it, the user in the user store as a sign-in leaves
 * it; then a start that passes the start-up check and opens the home tabs.
 */
export async function openSignedIn(
  page: Page,
  url = '/',
  profile: AccountProfile = { displayName: 'E2E Traveller' },
): Promise<EmulatorAccount> {
  const [account] = await Promise.all([createAccount(profile), openFresh(page, url)]);
  await page.evaluate(storeSignIn, signInSeed(account, FIREBASE_API_KEY));
  await page.reload();
  await page.locator('page-tabs').waitFor();
  return account;
}

/** Opens the side menu as a swipe would. */
export async function openMenu(page: Page): Promise<void> {
  // A menu still closing from the last tap ignores an open request: let it finish first.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false));
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expectMenuOpen(page);
}

/**
 * The side menu has finished opening. Until then it ignores the close that tapping an entry
 * asks for and stays open, hiding the new screen beneath from the accessibility tree.
 */
export async function expectMenuOpen(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen())).toBe(true);
}

/**
 * Holds back the opening of the user store (so the start-up check cannot
 * finish) until the returned function is called. Call before the page loads.
 */
export async function holdUserStore(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const realOpen = IDBFactory.prototype.open;
    const waiting: (() => void)[] = [];
    let released = false;
    (window as unknown as { __releaseUserStore: () => void }).__releaseUserStore = () => {
      released = true;
      waiting.splice(0).forEach((go) => go());
    };
    IDBFactory.prototype.open = function (name: string, version?: number) {
      if (released || name !== 'zorvani') return realOpen.call(indexedDB, name, version);
      const handlers: Record<string, ((ev: Event) => void) | null> = {};
      let real: IDBOpenDBRequest | undefined;
      const held = {
        get result() {
          return real?.result;
        },
        get error() {
          return real?.error ?? null;
        },
        get readyState() {
          return real?.readyState ?? 'pending';
        },
        get transaction() {
          return real?.transaction ?? null;
        },
      } as Record<string, unknown>;
      for (const type of ['success', 'error', 'upgradeneeded', 'blocked']) {
        Object.defineProperty(held, `on${type}`, {
          get: () => handlers[type] ?? null,
          set: (fn: ((ev: Event) => void) | null) => (handlers[type] = fn),
        });
      }
      waiting.push(() => {
        real = realOpen.call(indexedDB, name, version);
        for (const type of ['success', 'error', 'upgradeneeded', 'blocked']) {
          real.addEventListener(type, (ev) => handlers[type]?.call(real, ev));
        }
      });
      return held as unknown as IDBOpenDBRequest;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __releaseUserStore: () => void }).__releaseUserStore());
}

/** The one open simple alert reads `text`; closes it. */
export async function expectAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The loading indicator has gone (or never came). */
export async function expectNoIndicator(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Serious and critical accessibility violations on the page as it stands. */
export async function seriousViolations(page: Page): Promise<{ id: string; nodes: string[] }[]> {
  // A loading indicator still fading out is not what stays on screen, nor a dialog still fading in.
  await expectNoIndicator(page);
  // Nor anything still fading or sliding in (a fab list's buttons, a dialog): wait for every finite
  // animation and transition, in the document and in every shadow tree, to have finished.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots) for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    // A tap's ripple keeps its tinted circle over the label (its animations already finished) until
    // Ionic removes it up to 200 ms after the release: axe would blend it into the label's background.
    return roots.every(
      (root) =>
        !root.querySelector('.ripple-effect') &&
        root.getAnimations().every((a) => a.playState !== 'running' || (a.effect?.getComputedTiming().endTime ?? 0) === Infinity),
    );
  });
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

/** Records window.open calls and Web Share API calls made by the page. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __shared: unknown[] };
    w.__opened = [];
    w.__shared = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        w.__shared.push(data);
        return Promise.resolve();
      },
    });
  });
}

export function sharesOf(page: Page): Promise<{ opened: string[]; shared: { title?: string; text?: string; url?: string }[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __opened: string[]; __shared: { title?: string; text?: string; url?: string }[] };
    return { opened: [...w.__opened], shared: [...w.__shared] };
  });
}
