// Enquiries that fail, hang or answer half a record: the app never locks, says
// which kind of failure it was, and never draws half a card.
import type { Page, Route } from '@playwright/test';

import { expect, expectAlert, expectNoIndicator, openSignedIn, test } from './fixtures';
import { PNR, PNR_PATH, ROUTE_PATH, SUGGEST_PATH, pnrAnswer, routeAnswer, suggestions } from './home-answers';

const NO_CONNECTION = 'Could not reach the railway enquiry service. Please check your connection and try again.';
const BROKEN = 'The railway enquiry service is not answering properly. Please try again later.';
const REFUSED = "The railway enquiry service refused this app's key. Please update the app or try again later.";
const TOO_MANY = 'Too many enquiries in a short time. Please wait a minute and try again.';
const PNR_NOT_FOUND = 'Please check you PNR number or Try after sometime';

async function openTab(page: Page, tab: 'PNR' | 'Train') {
  await openSignedIn(page);
  await page.getByRole('tab', { name: tab }).click();
  const screen = page.locator(tab === 'PNR' ? 'page-pnr-status' : 'page-about-train');
  await expect(screen.locator('ion-title')).toBeVisible();
  return screen;
}

async function checkPnr(page: Page) {
  const screen = page.locator('page-pnr-status');
  await screen.getByRole('textbox', { name: 'PNR number' }).fill(PNR);
  await screen.getByRole('button', { name: 'Check' }).click();
}

/** Errors the page raised or wrote to the console as errors. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  return errors;
}

/** Lets the page finish what an answer just set off. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));

test.describe('enquiry failures', () => {
  test('a request the service holds fails after 20 s: the alert, no indicator, and the tabs and menu work', async ({ page, enquiry }) => {
    await page.clock.install();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    enquiry.on(PNR_PATH, async (route) => {
      await held;
      // The app has given up on it by now.
      await route.abort().catch(() => undefined);
    });
    const screen = await openTab(page, 'PNR');
    await checkPnr(page);
    await expect(page.locator('ion-loading')).toBeVisible();

    await page.clock.fastForward(19_000);
    await settle(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.clock.fastForward(1_000);
    await expect(page.locator('ion-alert .alert-message')).toHaveText(NO_CONNECTION);
    await expectNoIndicator(page);
    await expectAlert(page, NO_CONNECTION);
    release();

    await page.getByRole('tab', { name: 'Train' }).click();
    await expect(page.locator('page-about-train')).toBeVisible();
    await page.getByRole('tab', { name: 'PNR' }).click();
    await screen.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });

  const failures: [string, (route: Route) => Promise<void>, string][] = [
    ['no connection', (route) => route.abort('internetdisconnected'), NO_CONNECTION],
    ['HTTP 500 with an HTML page', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>oops</h1>' }), BROKEN],
    ['HTTP 503 with a JSON body', (route) => route.fulfill({ status: 503, json: { response_code: 503 } }), BROKEN],
    ['a 200 whose body is not JSON', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>' }), BROKEN],
    ['HTTP 401', (route) => route.fulfill({ status: 401, body: 'bad key' }), REFUSED],
    ['HTTP 403', (route) => route.fulfill({ status: 403, body: 'forbidden' }), REFUSED],
    ['HTTP 429', (route) => route.fulfill({ status: 429, body: 'slow down' }), TOO_MANY],
    ['HTTP 404, another error status', (route) => route.fulfill({ status: 404, body: 'not found' }), BROKEN],
  ];
  for (const [name, fail, text] of failures) {
    test(`${name}: the alert says so and the indicator goes`, async ({ page, enquiry }) => {
      enquiry.on(PNR_PATH, fail);
      await openTab(page, 'PNR');
      await checkPnr(page);
      await expectAlert(page, text);
      await expectNoIndicator(page);
    });
  }

  for (const width of [360, 412]) {
    test(`an alert at ${width} px reads whole`, async ({ page, enquiry }) => {
      await page.setViewportSize({ width, height: 740 });
      enquiry.on(PNR_PATH, (route) => route.fulfill({ status: 401, body: 'bad key' }));
      await openTab(page, 'PNR');
      await checkPnr(page);
      const alert = page.locator('ion-alert .alert-wrapper');
      await expect(alert).toContainText(REFUSED);
      await expectNoIndicator(page);
      const box = (await alert.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await page.screenshot({ path: test.info().outputPath(`alert-${width}.png`) });
    });
  }

  for (const [name, answer] of [
    ['without the train', { ...pnrAnswer(), train: undefined }],
    ['without passengers', { ...pnrAnswer(), passengers: undefined }],
    ['with a passenger lacking its status', { ...pnrAnswer(1), passengers: [{ no: 1, coach_position: 0, booking_status: 'WL/3' }] }],
  ] as const) {
    test(`PNR: a 200 answer ${name} is no result, with the not-found alert and no error`, async ({ page, enquiry }) => {
      const errors = pageErrors(page);
      enquiry.json(PNR_PATH, pnrAnswer());
      const screen = await openTab(page, 'PNR');
      await checkPnr(page);
      await expect(screen.locator('.pnr-result')).toBeVisible();

      enquiry.json(PNR_PATH, answer);
      await checkPnr(page);
      await expectAlert(page, PNR_NOT_FOUND);
      await expectNoIndicator(page);
      await expect(screen.locator('.pnr-result')).toHaveCount(0);
      await expect(screen.getByRole('button', { name: 'Share PNR status' })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  for (const [name, answer] of [
    ['without the route', { ...routeAnswer(), route: undefined }],
    ['without the train', { ...routeAnswer(), train: undefined }],
    ['with a stop lacking its station', { ...routeAnswer(), route: [{ ...routeAnswer().route[0], station: undefined }] }],
  ] as const) {
    test(`route: a 200 answer ${name} is no result, with no message and no error`, async ({ page, enquiry }) => {
      const errors = pageErrors(page);
      enquiry.json(SUGGEST_PATH('pur'), suggestions(['02837', 'PURI SPL']));
      enquiry.json(ROUTE_PATH('02837'), answer);
      const screen = await openTab(page, 'Train');
      await screen.locator('input[placeholder="Train Name/Number"]').pressSequentially('pur');
      await screen.locator('ion-list.suggestions .train').first().click();
      await expect.poll(() => enquiry.calls.at(-1)?.path).toBe(ROUTE_PATH('02837'));
      await expectNoIndicator(page);
      await settle(page);
      await expect(screen.locator('.train-result')).toHaveCount(0);
      await expect(screen.locator('.stop')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a train suggestion answer that arrives after the pick is dropped', async ({ page, enquiry }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    enquiry.json(SUGGEST_PATH('pur'), suggestions(['02837', 'PURI SPL']));
    enquiry.on(SUGGEST_PATH('puri'), async (route) => {
      await held;
      await route.fulfill({ json: suggestions(['99999', 'LATE ANSWER']) });
    });
    enquiry.json(ROUTE_PATH('02837'), routeAnswer());
    const screen = await openTab(page, 'Train');
    const field = screen.locator('input[placeholder="Train Name/Number"]');
    const rows = screen.locator('ion-list.suggestions .train');
    await field.pressSequentially('pur');
    await expect(rows).toHaveText(['PURI SPL (02837)']);
    await field.pressSequentially('i');
    await expect.poll(() => enquiry.calls.some((c) => c.path === SUGGEST_PATH('puri'))).toBe(true);
    await rows.first().click();
    await expect(screen.locator('.train-result .result-title')).toHaveText('PURI SPL (02837)');

    const late = page.waitForResponse((r) => r.url().includes(SUGGEST_PATH('puri')));
    release();
    await (await late).finished();
    await settle(page);
    await expect(rows).toHaveCount(0);
    await expect(screen.locator('.train-result')).toBeVisible();
  });
});
