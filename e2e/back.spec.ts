import { Page } from '@playwright/test';

import { expect, expectAlert, openFresh, openMenu, openSignedIn, test } from './fixtures';
import { seatScreen, topModal } from './seat-helpers';

const pages = (page: Page) => page.locator('ion-nav > .ion-page');
const top = (page: Page, selector: string) => page.locator(`ion-nav > ${selector}`).last();

/** The browser's Back; it must never take the page away from the app. */
async function back(page: Page): Promise<void> {
  const url = page.url();
  await page.goBack();
  expect(page.url()).toBe(url);
}

async function tap(page: Page, screen: string, button: string): Promise<void> {
  await top(page, screen).getByRole('button', { name: button, exact: true }).click();
  await expect(top(page, screen)).not.toBeVisible();
}

test.describe("the browser's Back", () => {
  for (const [name, steps] of [
    ['sign-up', [['page-user-login', 'If new member ? SIGNUP']]],
    ['password reset', [['page-user-login', 'Forgot Password']]],
    [
      'password reset over sign-up',
      [
        ['page-user-login', 'If new member ? SIGNUP'],
        ['page-user-signup', 'Forgot Password'],
      ],
    ],
  ] as const) {
    test(`on ${name} goes back screen by screen to login, and on login stays in the app`, async ({ page }) => {
      await openFresh(page);
      for (const [screen, button] of steps) await tap(page, screen, button);
      await expect(pages(page)).toHaveCount(steps.length + 1);
      for (const [screen] of [...steps].reverse()) {
        await back(page);
        await expect(top(page, screen)).toBeVisible();
      }
      await expect(pages(page)).toHaveCount(1);
      // On the first screen of a fresh tab there is only a blank page behind: Back stays.
      await back(page);
      await expect(top(page, 'page-user-login')).toBeVisible();
    });
  }

  test('closes an alert; after an alert closed by its button, Back pops the screen', async ({ page }) => {
    await openFresh(page);
    await tap(page, 'page-user-login', 'If new member ? SIGNUP');
    const signup = top(page, 'page-user-signup');
    await signup.getByRole('button', { name: 'Signup' }).click();
    // Back as a person gives it: once the alert shows. Made but not yet presented, it is not on the screen.
    await expect(page.locator('ion-alert')).toBeVisible();
    await back(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(signup).toBeVisible();

    await signup.getByRole('button', { name: 'Signup' }).click();
    await expectAlert(page, 'Please enter a valid e-mail address.');
    await back(page);
    await expect(top(page, 'page-user-login')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
  });

  test('on the profile, a destination of the menu, leads to the home tabs; the open menu closes first', async ({ page }) => {
    await openSignedIn(page);
    await openMenu(page);
    await back(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('page-tabs')).toBeVisible();

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
    await expect(page.locator('page-user-profile')).toBeVisible();
    await back(page);
    // The home tabs come as a new root: for a moment the old one is still in the page beside it.
    await expect(top(page, 'page-tabs')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
    await expect(page.locator('ion-menu ion-label.active-menu-item')).toHaveText(['Home']);
  });

  test('closes the station dialog without a pick, and a second Back stays in the app', async ({ page, enquiry }) => {
    enquiry.json('/suggest-station/', { response_code: 200, debit: 1, stations: [] });
    await openSignedIn(page);
    const screen = seatScreen(page);
    await screen.locator('ion-input.from input').click();
    await expect(page.locator('page-search-station-modal')).toBeVisible();
    await back(page);
    await expect(page.locator('page-search-station-modal')).toHaveCount(0);
    await expect(topModal(page)).toHaveCount(0);
    await expect(screen.locator('ion-input.from input')).toHaveValue('');
    await back(page);
    await expect(screen).toBeVisible();
  });
});
