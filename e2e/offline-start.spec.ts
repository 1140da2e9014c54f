// Offline in the first seconds after a start, before the page has been idle: the code that shows a failure
// (the alert's, the busy indicator's) and the account client's have not been fetched yet. A tap must still
// end in the message that says why nothing came.
import type { Page } from '@playwright/test';

import { ACCOUNT_PASSWORD, createAccount, expect, openFresh, openSignedIn, test } from './fixtures';
import { PNR, PNR_PATH } from './home-answers';

const NO_ENQUIRY = 'Could not reach the railway enquiry service. Please check your connection and try again.';
const NO_ACCOUNT = 'Could not reach the account service. Please check your connection and try again.';

/** Errors the page raised: an import that failed and that nobody handled shows up here. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** The one dialog on the page says `text`; its OK closes it. */
async function expectMessage(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('offline right after the start', () => {
  test.beforeEach(async ({ page }) => {
    // The page never reaches idle, so what it fetches then stays unfetched, as in the first second after a start.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
  });

  test('"Check" on the PNR tab shows the no-connection alert, and no indicator stays', async ({ page, context, enquiry }) => {
    const errors = pageErrors(page);
    // The suite's stand-in for the service answers even offline: it fails as the network would.
    enquiry.on(PNR_PATH, (route) => route.abort('internetdisconnected'));
    await openSignedIn(page);
    await page.getByRole('tab', { name: 'PNR' }).click();
    const screen = page.locator('page-pnr-status');
    await screen.getByRole('textbox', { name: 'PNR number' }).fill(PNR);
    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Check' }).click();
    await expectMessage(page, NO_ENQUIRY);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A second try while still offline says it again.
    await screen.getByRole('button', { name: 'Check' }).click();
    await expectMessage(page, NO_ENQUIRY);
    expect(errors).toEqual([]);
  });

  test('"Login" shows the no-connection alert, and works once the connection is back', async ({ page, context }) => {
    const errors = pageErrors(page);
    const account = await createAccount({}, 'offline');
    await openFresh(page);
    const screen = page.locator('ion-nav > page-user-login');
    const field = (label: string) => screen.locator('input').and(screen.getByLabel(label, { exact: true }));
    await expect(field('Password')).toBeVisible();
    await field('Username').fill(account.email);
    await field('Password').fill(ACCOUNT_PASSWORD);
    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expectMessage(page, NO_ACCOUNT);
    await expect(page.locator('page-tabs')).toHaveCount(0);
    expect(errors).toEqual([]);

    await context.setOffline(false);
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.locator('page-tabs')).toBeVisible();
  });
});
