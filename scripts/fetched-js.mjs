// Counts the JavaScript a browser really downloads (compressed body bytes,
// lazy chunks included) before the first screens work: the login screen with
// an empty user store, and the signed-in home screen with a stored user.
// A request counts when it started before the screen became usable.
import { execFileSync } from 'node:child_process';

import { chromium } from '@playwright/test';

import { createEmulatorAccount, signInSeed, storeSignIn, uniqueEmail } from './emulator-session.mjs';
import { resolveSettings } from './settings.mjs';
import { startStaticServer } from './static-server.mjs';

/** Budgets in bytes (1 kB = 1000 bytes, as the build reports transfer sizes). */
export const JS_BUDGETS = { login: 170_000, home: 200_000 };

const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// When each screen works, as CSS selectors that must all match: the page shown
// (its entry transition started), its fields and its button drawn by their components.
const USABLE = {
  login: [
    'page-user-login.ion-page:not(.ion-page-invisible) ion-input.hydrated input[name="password"]',
    'page-user-login.ion-page:not(.ion-page-invisible) ion-button.hydrated',
  ],
  home: [
    'page-tabs.ion-page:not(.ion-page-invisible) ion-tab-bar.hydrated ion-tab-button.hydrated',
    'page-seat-availability ion-input.hydrated input',
    'page-seat-availability ion-button.hydrated',
  ],
};

/**
 * In the page, from its first script on: notes the moment every selector
 * matches, checked at each DOM change, as `window.__usableAt`.
 */
function watchUsable(selectors) {
  const check = () => {
    if (window.__usableAt === undefined && selectors.every((s) => document.querySelector(s))) {
      window.__usableAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}

/**
 * Makes a new account on the Auth emulator the build was made for and answers
 * the argument of `storeSignIn` for it: the start-up check then finds a stored
 * user that the account service has signed in, and opens the home screen.
 */
export async function emulatorSignIn(env = process.env) {
  const s = resolveSettings({ mode: 'prod', env });
  if (!s.ZORVANI_AUTH_EMULATOR_URL) throw new Error('the home screen is measured against the Auth emulator (ZORVANI_AUTH_EMULATOR_URL)');
  const account = await createEmulatorAccount({
    emulator: s.ZORVANI_AUTH_EMULATOR_URL,
    apiKey: s.ZORVANI_FIREBASE_API_KEY,
    email: uniqueEmail('zv-bytes'),
    password: 'bytes-Pass-42',
  });
  return signInSeed(account, s.ZORVANI_FIREBASE_API_KEY);
}

/** Opens the app once so that it creates its store, then signs a new emulator account in. */
export async function seedSignedIn(page, url) {
  const signIn = await emulatorSignIn();
  await page.goto(url);
  await page.waitForSelector('page-user-login');
  await page.evaluate(storeSignIn, signIn);
}

/** Opens `url` in `page` and answers the compressed JS bytes whose fetch started before `screen` worked. */
async function countUntil(page, url, screen) {
  await page.addInitScript(watchUsable, USABLE[screen]);
  await page.goto(url);
  await page.waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: 20_000 });
  // Let the fetches that had started finish, so that their sizes are known.
  await page.waitForLoadState('networkidle');
  return page.evaluate(() => {
    const js = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__usableAt && /\.m?js(\?|$)/.test(new URL(e.name).pathname));
    if (js.some((e) => e.responseEnd === 0)) throw new Error('a script had not finished loading');
    return js.reduce((sum, e) => sum + e.encodedBodySize, 0);
  });
}

/**
 * @param {{ wwwDir: string, chromiumPath: string }} options
 * @returns {Promise<{ login: number, home: number }>} compressed JS bytes before each screen works
 */
export async function measureFetchedJs({ wwwDir, chromiumPath }) {
  const server = await startStaticServer({ dir: wwwDir });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: LAUNCH_ARGS });
  try {
    const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const login = await countUntil(await fresh.newPage(), server.url, 'login');
    await fresh.close();

    // Seed the store in one page, then count in a new one: the server forbids caching, so it fetches everything again.
    const signedIn = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const seed = await signedIn.newPage();
    await seedSignedIn(seed, server.url);
    await seed.close();
    const home = await countUntil(await signedIn.newPage(), server.url, 'home');
    await signedIn.close();
    return { login, home };
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The budgets `npm test` holds: both screens. The home screen's figure
 * includes the account client (about 24 kB), which the start-up check waits
 * for to confirm the stored user before it opens the home tabs.
 */
export const HELD = ['login', 'home'];

/** Answers the lines that break a budget among `screens` (none when all hold). */
export function overBudget(figures, screens = Object.keys(JS_BUDGETS)) {
  return screens
    .filter((screen) => figures[screen] > JS_BUDGETS[screen])
    .map((screen) => `${screen}: ${(figures[screen] / 1000).toFixed(1)} kB of JS fetched, budget ${JS_BUDGETS[screen] / 1000} kB`);
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The `npm test` step: measures `wwwDir`, prints each figure by its budget, throws when a held one is over. */
export async function checkFetchedJs(wwwDir) {
  const figures = await measureFetchedJs({ wwwDir, chromiumPath: chromiumPath() });
  for (const [screen, bytes] of Object.entries(figures)) {
    const held = HELD.includes(screen) ? '' : ' (not held yet)';
    console.log(
      `${screen}: ${(bytes / 1000).toFixed(1)} kB compressed JS fetched before it works, budget ${JS_BUDGETS[screen] / 1000} kB${held}`,
    );
  }
  const over = overBudget(figures, HELD);
  if (over.length) throw new Error(`JS budget broken:\n  ${over.join('\n  ')}`);
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await checkFetchedJs(process.argv[2] || 'www');
}
