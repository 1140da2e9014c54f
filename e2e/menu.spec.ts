import { expect, openMenu, openSignedIn, readUserStore, test } from './fixtures';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

const entries = (page: import('@playwright/test').Page) => page.locator('ion-menu ion-item ion-label');

test.describe('side menu', () => {
  test('a stored user opens the home tabs, with their name and e-mail and the fallback picture in the header', async ({ page }) => {
    const { email } = await openSignedIn(page, '/', { displayName: 'Asha Rao' });
    await openMenu(page);
    await expect(page.locator('.menu-header')).toContainText('Asha Rao');
    await expect(page.locator('.menu-header')).toContainText(email);
    await expect(page.locator('.user-avatar')).toHaveAttribute('src', 'assets/imgs/girl-avatar.png');
    await expect(entries(page)).toHaveText(['Home', 'Profile', 'Logout']);
    await expect(page.locator('ion-menu ion-label.active-menu-item')).toHaveText(['Home']);
  });

  test('a photo that cannot be loaded shows the fallback picture', async ({ page }) => {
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
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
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
    await expect.poll(() => readUserStore(page)).toEqual({});
    await page.reload();
    await expect(page.locator('page-user-login')).toBeVisible();
  });
});

test.describe('side menu on Android', () => {
  test.use({ userAgent: ANDROID_UA });

  test('lists "Share App" and "Rating", which keep the screen and the highlight', async ({ page }) => {
    await page.addInitScript(() => {
      // Record what the browser is asked to open instead of leaving localhost.
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((url: string) => ((window as unknown as { opened: string[] }).opened.push(String(url)), null)) as typeof window.open;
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
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.length)).toBe(2);
    const mail = await page.evaluate(() => (window as unknown as { opened: string[] }).opened[1]);
    expect(decodeURIComponent(mail)).toContain('The one-stop application for Indian Railways train travelers.');
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('ion-menu ion-label.active-menu-item')).toHaveText(['Home']);
  });
});
