/*
 * Drives the app in a browser to check the three train tabs, the early loading of the home chunks
 * and the dashboard deep link. The tab tests register their enquiry answers before signing in,
 * then leave a screen and come back to it, which tells kept state from fresh state. The preload
 * tests read the browser's own resource timings through a shared helper once the expected screen
 * is there. The dashboard test holds the user store before it navigates and releases it near the
 * end, because the start-up check would otherwise replace the page while it is being examined.
 */
import type { Page } from '@playwright/test';

import { signInSeed, storeSignIn } from '../scripts/emulator-session.mjs';
import {
  FIREBASE_API_KEY,
  createAccount,
  expect,
  expectMenuOpen,
  holdUserStore,
  openFresh,
  openSignedIn,
  seriousViolations,
  test,
} from './fixtures';
import { PNR, PNR_PATH, ROUTE_PATH, pnrAnswer, routeAnswer, suggestions } from './home-answers';

test.describe('home tabs', () => {
  test('after the start-up check: three train tabs, the first selected, the others not yet made', async ({ page }) => {
    await openSignedIn(page);
    await expect(page.locator('page-tabs ion-tab-button')).toHaveText(['Seat Availability', 'PNR', 'Train']);
    await expect(page.getByRole('tab', { name: 'Seat Availability' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('page-tabs ion-tab-button ion-icon[name="train"]')).toHaveCount(3);
    await expect(page.locator('page-seat-availability')).toHaveCount(1);
    // A count of 0 means the element is not in the DOM at all, which is stricter than hidden:
    // these two screens are made when their tab is first chosen.
    await expect(page.locator('page-pnr-status')).toHaveCount(0);
    await expect(page.locator('page-about-train')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('switching tabs keeps what each screen shows and holds', async ({ page, enquiry }) => {
    enquiry.json(PNR_PATH, pnrAnswer());
    // The path stops before the typed text, because the search is typed letter by letter below and
    // a request may carry a part of 'puri' as well as the whole word.
    enquiry.json('/suggest-train/', suggestions(['02837', 'PURI SPL']));
    enquiry.json(ROUTE_PATH('02837'), routeAnswer());
    await openSignedIn(page);

    await page.getByRole('tab', { name: 'PNR' }).click();
    const pnr = page.locator('page-pnr-status');
    await pnr.getByRole('textbox', { name: 'PNR number' }).fill(PNR);
    await pnr.getByRole('button', { name: 'Check' }).click();
    await expect(pnr.locator('.pnr-result')).toBeVisible();

    await page.getByRole('tab', { name: 'Train' }).click();
    const train = page.locator('page-about-train');
    const search = train.locator('input[placeholder="Train Name/Number"]');
    await search.pressSequentially('puri');
    await train.locator('ion-list.suggestions .train').first().click();
    await expect(train.locator('.train-result')).toBeVisible();
    // toBeHidden would also pass if the screen had been removed. The return to the tab and the
    // counts at the end are what show that it stayed in the DOM.
    await expect(pnr).toBeHidden();

    await page.getByRole('tab', { name: 'PNR' }).click();
    await expect(pnr.locator('.pnr-result .result-title')).toHaveText('PURI SPL (02837)');
    await expect(pnr.getByRole('textbox', { name: 'PNR number' })).toHaveValue(PNR);
    await page.getByRole('tab', { name: 'Train' }).click();
    await expect(train.locator('.train-result')).toBeVisible();
    await expect(search).toHaveValue('puri');
    // Each screen was made once.
    await expect(page.locator('page-pnr-status')).toHaveCount(1);
    await expect(page.locator('page-about-train')).toHaveCount(1);
  });

  test('"Home" in the menu makes new tabs with fresh screens and switches the menu swipe on', async ({ page, enquiry }) => {
    enquiry.json(PNR_PATH, pnrAnswer());
    await openSignedIn(page);
    await page.getByRole('tab', { name: 'PNR' }).click();
    const pnr = page.locator('page-pnr-status');
    await pnr.getByRole('textbox', { name: 'PNR number' }).fill(PNR);
    await pnr.getByRole('button', { name: 'Check' }).click();
    await expect(pnr.locator('.pnr-result')).toBeVisible();
    // The swipe is switched off by hand here, so the true read after "Home" must have been set by
    // the app and cannot be left over from the start.
    await page.evaluate(() => ((document.querySelector('ion-menu') as HTMLIonMenuElement).swipeGesture = false));

    await pnr.getByRole('button', { name: 'Open menu' }).click();
    await expectMenuOpen(page);
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
    await expect(page.getByRole('tab', { name: 'Seat Availability' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await expect(page.locator('page-pnr-status')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).swipeGesture)).toBe(true);

    await page.getByRole('tab', { name: 'PNR' }).click();
    // The locator made before "Home" is looked up afresh at each use, so it now finds the new
    // screen. An empty field and no result show that nothing was carried over.
    await expect(pnr.getByRole('textbox', { name: 'PNR number' })).toHaveValue('');
    await expect(pnr.locator('.pnr-result')).toHaveCount(0);
  });
});

test.describe('the signed-in start asks for its chunks early', () => {
  /** The start page's preloads, the resource entries and the account service's check, once the home form is there. */
  const startFigures = (page: Page) =>
    page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // Gives the first entry whose URL contains the part, or undefined when nothing matches. The
      // callers below therefore check for undefined before they compare times.
      const at = (part: string) => entries.find((e) => e.name.includes(part));
      return {
        marked: document.documentElement.hasAttribute('data-stored-user'),
        preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => ({
          href: l.href,
          entry: at(new URL(l.href).pathname),
        })),
        entryEnd: at('/main-')?.responseEnd,
        lookupEnd: at('accounts:lookup')?.responseEnd,
      };
    });

  test('with a stored user: the home chunks are asked for before the account check ends, the larger ones once the start script is in', async ({
    page,
    context,
  }) => {
    // The page must be open on the app's origin before the sign-in can be written to its storage,
    // while the account can be made meanwhile. The reload further down is then the start that gets
    // measured.
    const [account] = await Promise.all([createAccount({ displayName: 'E2E Traveller' }), openFresh(page)]);
    await page.evaluate(storeSignIn, signInSeed(account, FIREBASE_API_KEY));
    // A slower line than this machine's, so that the start page's script is still coming when the user store has been read.
    const cdp = await context.newCDPSession(page);
    // Latency is in milliseconds and the throughputs are in bytes per second, so a 250 kB script
    // takes about half a second plus the latency. The limits are set before the reload so that
    // they cover the whole start.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 500_000,
      uploadThroughput: 500_000,
    });
    await page.reload();
    await expect(page.locator('page-seat-availability').getByRole('button', { name: 'Search Train' })).toBeVisible({ timeout: 20_000 });
    const f = await startFigures(page);
    expect(f.marked).toBe(true);
    // At least seven preloads are needed: with exactly six counted as late below, one or more must
    // have gone out early.
    expect(f.preloads.length).toBeGreaterThan(6);
    expect(f.lookupEnd).toBeDefined();
    for (const p of f.preloads) {
      expect(p.entry, p.href).toBeDefined();
      // Start is compared with end: a chunk may still be loading when the account check finishes,
      // but it must have been asked for by then.
      expect(p.entry!.startTime, p.href).toBeLessThan(f.lookupEnd!);
    }
    // Six wait for the start page's script; the account client and the small ones go out before it has come.
    const later = f.preloads.filter((p) => p.entry!.startTime >= f.entryEnd!);
    // If the start script had no timing entry, entryEnd would be undefined, each comparison would
    // be false and the list empty, so this check fails instead of passing by accident.
    expect(later).toHaveLength(6);
  });

  test('on a first start nothing of the home path is asked for, and the login screen still finds its store', async ({ page }) => {
    await openFresh(page);
    await expect(page.locator('page-user-login')).toBeVisible();
    const f = await startFigures(page);
    expect(f.marked).toBe(false);
    expect(f.preloads).toEqual([]);
    // Reads the names of the origin's databases without opening one, since opening a missing
    // database would create it and make the check pass by itself.
    expect(await page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'zorvani'))).toBe(true);
  });
});

test.describe('dashboard', () => {
  test('the deep link shows the dashboard until the start-up check replaces it', async ({ page, consoleLines }) => {
    // Must come before the navigation. Once the start-up check can read the store it replaces the
    // dashboard, and the checks below would race against it.
    const release = await holdUserStore(page);
    await page.goto('/dashboard');
    const dash = page.locator('page-dashboard');
    await expect(dash.locator('ion-title')).toHaveText('Dashboard');
    await expect(dash.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expect(dash.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    const strip = dash.locator('swiper-container');
    // Sorted, so the check does not depend on the order in which the looping strip holds its
    // slides in the DOM.
    const slides = await strip.locator('swiper-slide img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')).sort());
    expect(slides).toEqual(['assets/images/banners/banner1.jpg', 'assets/images/banners/banner2.jpg', 'assets/images/banners/banner3.jpg']);
    await expect(dash.locator('ion-card.ad img')).toHaveCount(3);
    expect(await dash.locator('ion-card.ad img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      'assets/images/ads/ads1.jpg',
      'assets/images/ads/ads2.jpg',
      'assets/images/ads/ads3.jpg',
    ]);
    // A strip without a box counts as infinitely high, so a missing layout fails the limit below
    // instead of passing as zero.
    const height = (await strip.boundingBox())?.height ?? Infinity;
    // The limit is 23% of the window height, with half a pixel for rounding: in a window 800 high
    // that is 184.5.
    expect(height).toBeLessThanOrEqual(0.23 * page.viewportSize()!.height + 0.5);
    // Names just the parts of the slider that are read here. As a type it vanishes when compiled,
    // so it can also be used inside the callbacks that run in the browser.
    type Strip = HTMLElement & {
      swiper: { params: { loop: boolean; speed: number; autoplay: { delay: number } }; autoplay: { running: boolean }; realIndex: number };
    };
    // Copies out plain values, because the slider object itself cannot be passed from the browser
    // to the test.
    const params = await strip.evaluate((el) => {
      const s = (el as Strip).swiper;
      return { loop: s.params.loop, speed: s.params.speed, delay: s.params.autoplay.delay, running: s.autoplay.running };
    });
    expect(params).toEqual({ loop: true, speed: 900, delay: 2000, running: true });
    // It moves on by itself.
    const first = await strip.evaluate((el) => (el as Strip).swiper.realIndex);
    // One move takes the 2000 ms delay plus 900 ms of sliding, about 2.9 seconds, so 5 seconds
    // leave room for it. Asking each 250 ms catches the change long before the loop comes round to
    // the first slide again.
    await expect.poll(() => strip.evaluate((el) => (el as Strip).swiper.realIndex), { timeout: 5000, intervals: [250] }).not.toBe(first);
    expect(consoleLines).toContain('ionViewDidLoad Dashboard');
    expect(await seriousViolations(page)).toEqual([]);

    // With the store readable again the start-up check goes on, finds no user and puts the login
    // screen in place of the dashboard.
    await release();
    await expect(page.locator('page-user-login')).toBeVisible();
    await expect(dash).toHaveCount(0);
  });

  test('the slides library stays out of the first download', async ({ page }) => {
    const scripts: Promise<string>[] = [];
    let shown = false;
    // Scripts that come after the screen is shown are not read: the test may end before their bodies could be.
    page.on('response', (r) => {
      // Reading starts as soon as the response arrives, and the promises are gathered to be
      // awaited together later. The listener is set before the page opens so that the first
      // scripts are not missed.
      if (!shown && r.url().endsWith('.js')) scripts.push(r.text());
    });
    await openFresh(page);
    await expect(page.locator('page-user-login')).toBeVisible();
    shown = true;
    const bodies = await Promise.all(scripts);
    // Without this the last check would also pass when no script had been caught at all.
    expect(bodies.length).toBeGreaterThan(0);
    // The element's name is a string in the library's code, so it survives minifying and marks any
    // script that contains the library.
    expect(bodies.filter((b) => b.includes('swiper-container'))).toEqual([]);
  });
});
