/*
 * Checks the side menu in a browser: whose name and e-mail its header shows, which entries it
 * lists, and what choosing an entry does to the root page and the highlight. Tests start from a
 * stored user through openSignedIn, or from a fresh start followed by logIn, which types into the
 * real login form. The menu is opened before its header is read; the restart test does this on the
 * element itself, as no screen with a button is there yet. The Android group changes the user
 * agent and records the addresses that the page asks to open.
 */
import type { Page } from '@playwright/test';

import { ACCOUNT_PASSWORD, createAccount, expect, holdUserStore, openFresh, openMenu, openSignedIn, readUserStore, test } from './fixtures';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

const entries = (page: import('@playwright/test').Page) => page.locator('ion-menu ion-item ion-label');

test.describe('side menu', () => {
  test('a stored user opens the home tabs, with their name and e-mail and the fallback picture in the header', async ({ page }) => {
    const { email } = await openSignedIn(page, '/', { displayName: 'Asha Rao' });
    await openMenu(page);
    await expect(page.locator('.menu-header')).toContainText('Asha Rao');
    await expect(page.locator('.menu-header')).toContainText(email);
    await expect(page.locator('.user-avatar')).toHaveAttribute('src', 'assets/imgs/girl-avatar.png');
    // The whole list is compared, so this also proves that the two entries of the Android group
    // are absent in a desktop browser.
    await expect(entries(page)).toHaveText(['Home', 'Profile', 'Logout']);
    await expect(page.locator('ion-menu ion-label.active-menu-item')).toHaveText(['Home']);
  });

  test('a photo that cannot be loaded shows the fallback picture', async ({ page }) => {
    // The picture's request is broken off inside the browser, so the failure comes at once and
    // does not depend on what listens on the machine. The rule has to be in place before the page
    // opens.
    await page.route('http://127.0.0.1:1/**', (r) => r.abort());
    await openSignedIn(page, '/', { photoURL: 'http://127.0.0.1:1/missing.png' });
    await openMenu(page);
    await expect(page.locator('.user-avatar')).toHaveAttribute('src', 'assets/imgs/girl-avatar.png');
  });

  test('"Profile" makes the profile the root with no back button, and "Home" brings new home tabs', async ({ page }) => {
    await openSignedIn(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
    await expect(page.locator('page-user-profile')).toBeVisible();
    // A single page in the ion-nav means that the profile replaced the tabs. Had it been pushed on
    // top of them, there would be two.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // Asks for visible back buttons, because the element may be in the page and hide itself when
    // there is nothing to go back to.
    await expect(page.locator('page-user-profile ion-back-button:visible')).toHaveCount(0);
    await expect(page.locator('ion-menu ion-label.active-menu-item')).toHaveText(['Profile']);

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-menu ion-label.active-menu-item')).toHaveText(['Home']);
  });

  test('"Logout" clears the store and shows the login screen, which stays after a reload', async ({ page }) => {
    await openSignedIn(page, '/', { displayName: 'Asha Rao' });
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect(page.locator('page-user-login')).toBeVisible();
    // The login screen can appear before the store is empty, so this polls until it is. The reload
    // then has no user to find, which is why the login screen must come again.
    await expect.poll(() => readUserStore(page)).toEqual({});
    await page.reload();
    await expect(page.locator('page-user-login')).toBeVisible();
  });
});

/** Signs in on the login screen with an account's e-mail, as a user types it. */
async function logIn(page: Page, email: string): Promise<void> {
  // After a logout the page being left may still be in the ion-nav for a moment, so the last login
  // page is used.
  const screen = page.locator('ion-nav > page-user-login').last();
  // Both conditions must hold: an input element, and exactly this label. This leaves out wrapping
  // elements that carry the same label and longer labels that contain the word.
  const field = (label: string) => screen.locator('input').and(screen.getByLabel(label, { exact: true }));
  await expect(field('Username')).toBeVisible();
  await field('Username').fill(email);
  await field('Password').fill(ACCOUNT_PASSWORD);
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
  // Returns once the home tabs are there, so a caller can open the menu straight away.
  await expect(page.locator('page-tabs')).toBeVisible();
}

const header = (page: Page) => page.locator('.menu-header');

test.describe('the side menu shows the signed-in user', () => {
  test('a first sign-in fills the header', async ({ page }) => {
    const asha = await createAccount({ displayName: 'Asha Rao' }, 'first');
    await openFresh(page);
    await logIn(page, asha.email);
    await openMenu(page);
    await expect(header(page)).toContainText('Asha Rao');
    await expect(header(page)).toContainText(asha.email);
  });

  // Makes two tests with the same ending, since the app offers two ways to log out and both must
  // clear the header.
  for (const via of ['the menu', 'the profile'] as const) {
    test(`after a logout from ${via}, another user's sign-in shows that user only`, async ({ page }) => {
      const ravi = await createAccount({ displayName: 'Ravi Kumar' }, 'second');
      const asha = await openSignedIn(page, '/', { displayName: 'Asha Rao' });
      await openMenu(page);
      // Shows that the header really held the first user, without which the two "not" checks at
      // the end would say little.
      await expect(header(page)).toContainText('Asha Rao');
      if (via === 'the menu') {
        await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
      } else {
        await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
        await page.locator('page-user-profile').getByRole('button', { name: 'Logout' }).click();
      }
      await expect(page.locator('ion-nav > page-user-login')).toBeVisible();

      await logIn(page, ravi.email);
      await openMenu(page);
      // The new user is waited for first. Once that name is there the header has been updated, so
      // the "not" checks below look at its new state and not at one still empty.
      await expect(header(page)).toContainText('Ravi Kumar');
      await expect(header(page)).toContainText(ravi.email);
      await expect(header(page)).not.toContainText('Asha Rao');
      await expect(header(page)).not.toContainText(asha.email);
    });
  }

  test('at a restart, a menu opened before the start-up check has read the store shows the user once it has', async ({ page }) => {
    const asha = await openSignedIn(page, '/', { displayName: 'Asha Rao' });
    // The order matters: the user is stored first, then reading is held, then the page is
    // reloaded. Holding the store earlier would stop the sign-in itself.
    const release = await holdUserStore(page);
    await page.reload();
    // The check waits for the store: no screen yet, and the menu opened as early as it can be.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    // Opened through the element's own method, without animation, because no screen with a menu
    // button exists yet.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false));
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu ion-item', { hasText: 'Home' })).toBeVisible();
    // Proves that the start-up check has not passed, so the header below is filled while the menu
    // is already open.
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await release();
    await expect(header(page)).toContainText('Asha Rao');
    await expect(header(page)).toContainText(asha.email);
  });
});

test.describe('side menu on Android', () => {
  test.use({ userAgent: ANDROID_UA });

  test('lists "Share App" and "Rating", which keep the screen and the highlight', async ({ page }) => {
    // Runs before the page's own scripts at each load, so the app meets the replaced functions
    // from the start, and the record begins empty again after a reload.
    await page.addInitScript(() => {
      // Record what the browser is asked to open instead of leaving localhost.
      (window as unknown as { opened: string[] }).opened = [];
      // Notes the address and returns null, as a browser does when it opens no window. The cast to
      // unknown is needed because opened is not a known member of window.
      window.open = ((url: string) => ((window as unknown as { opened: string[] }).opened.push(String(url)), null)) as typeof window.open;
      // Without the share function the app falls back to opening an address, which the record
      // above can catch. A native share sheet would be out of the test's reach.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await openSignedIn(page);
    await openMenu(page);
    await expect(entries(page)).toHaveText(['Home', 'Profile', 'Share App', 'Rating', 'Logout']);
    await page.locator('ion-menu ion-item', { hasText: 'Rating' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://play.google.com/store/apps/details?id=com.zorvani.app']);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Share App' }).click();
    // "Rating" left the first address, so the second belongs to "Share App" and is read at index
    // 1.
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.length)).toBe(2);
    const mail = await page.evaluate(() => (window as unknown as { opened: string[] }).opened[1]);
    // The text travels percent-encoded inside the address, so it is decoded before the sentence is
    // looked for.
    expect(decodeURIComponent(mail)).toContain('The one-stop application for Indian Railways train travelers.');
    await expect(page.locator('page-tabs')).toBeVisible();
    // Neither entry leads to a page of its own, so the highlight must still be on "Home" after
    // both.
    await expect(page.locator('ion-menu ion-label.active-menu-item')).toHaveText(['Home']);
  });
});
