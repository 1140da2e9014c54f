// A quick second tap on an enquiry action, inside the busy indicator's grace period,
// where nothing yet covers the screen: it must neither send again nor open anything.
import type { Locator, Page } from '@playwright/test';

import { EnquiryService, expect, openSignedIn, test } from './fixtures';
import {
  MAS,
  NDLS,
  PNR,
  PNR_PATH,
  ROUTE_PATH,
  SUGGEST_PATH,
  TAMIL_NADU_BETWEEN,
  pnrAnswer,
  routeAnswer,
  stationList,
  suggestions,
  tamilNaduSeats,
} from './home-answers';
import { card, choose, openWithStoredUser, pickStation, seatScreen, settle, typeDate } from './seat-helpers';

/** How long the service takes to answer the request tapped twice: past the grace period, so the indicator comes. */
const HELD_MS = 300;
const TAP_GAP_MS = 20;

const BETWEEN = TAMIL_NADU_BETWEEN;
const SEATS = tamilNaduSeats();
const stations = stationList;

/** The seat screen with its journey filled in. */
async function seatJourney(page: Page, enquiry: EnquiryService): Promise<void> {
  enquiry.json('/suggest-station/name/del/', stations(NDLS));
  enquiry.json('/suggest-station/name/che/', stations(MAS));
  await openWithStoredUser(page);
  await pickStation(page, 'From', 'del', 'NEW DELHI (NDLS)');
  await pickStation(page, 'To', 'che', 'CHENNAI CENTRAL (MAS)');
  await typeDate(page, '09-01-2017');
}

interface Row {
  action: string;
  /** The part of the path of the request the action sends. */
  request: string;
  answer: unknown;
  /** Opens the screen and makes the action ready to tap; answers the tapped one's request only after. */
  before(page: Page, enquiry: EnquiryService): Promise<Locator>;
  /** The answer as shown: exactly one of these. */
  result(page: Page): Locator;
  /** Dialogs the one answer opens. */
  dialogs: number;
}

const rows: Row[] = [
  {
    action: '"Check Availability" on a train card',
    request: '/check-seat/',
    answer: SEATS,
    async before(page, enquiry) {
      await seatJourney(page, enquiry);
      enquiry.json('/between/', BETWEEN);
      await seatScreen(page).getByRole('button', { name: 'Search Train' }).click();
      const tamil = card(page, '12622');
      await choose(page, tamil.locator('.class-select'), '3A THIRD AC');
      return tamil.getByRole('button', { name: 'Check Availability' });
    },
    result: (page) => page.locator('page-availability-modal h2', { hasText: 'TAMIL NADU EXP (12622)' }),
    dialogs: 1,
  },
  {
    action: '"Search Train"',
    request: '/between/',
    answer: BETWEEN,
    async before(page, enquiry) {
      await seatJourney(page, enquiry);
      return seatScreen(page).getByRole('button', { name: 'Search Train' });
    },
    result: (page) => seatScreen(page).locator('.train-card'),
    dialogs: 0,
  },
  {
    action: '"Check" on the PNR tab',
    request: PNR_PATH,
    answer: pnrAnswer(),
    async before(page) {
      await openSignedIn(page);
      await page.getByRole('tab', { name: 'PNR' }).click();
      const screen = page.locator('page-pnr-status');
      await screen.getByRole('textbox', { name: 'PNR number' }).fill(PNR);
      return screen.getByRole('button', { name: 'Check' });
    },
    result: (page) => page.locator('page-pnr-status .pnr-result'),
    dialogs: 0,
  },
  {
    action: 'a train suggestion on the Train tab',
    request: ROUTE_PATH('02837'),
    answer: routeAnswer(),
    async before(page, enquiry) {
      enquiry.json(SUGGEST_PATH('pur'), suggestions(['02837', 'PURI SPL']));
      await openSignedIn(page);
      await page.getByRole('tab', { name: 'Train' }).click();
      await page.locator('page-about-train input[placeholder="Train Name/Number"]').fill('pur');
      const row = page.locator('page-about-train ion-list.suggestions .train', { hasText: 'PURI SPL (02837)' });
      await expect(row).toBeVisible();
      return row;
    },
    result: (page) => page.locator('page-about-train .train-result'),
    dialogs: 0,
  },
];

test.describe('one tap, one request', () => {
  for (const row of rows) {
    test(`${row.action}: two taps ${TAP_GAP_MS} ms apart send one request and show one answer`, async ({ page, enquiry }) => {
      const target = await row.before(page, enquiry);
      await expect(target).toBeVisible();
      let answered = 0;
      enquiry.on(row.request, async (route) => {
        await new Promise((r) => setTimeout(r, HELD_MS));
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(row.answer) });
        answered++;
      });
      const sent = () => enquiry.calls.filter((c) => c.path.includes(row.request)).length;

      // Two taps at the same spot, as a quick double tap lands: the second wherever the first left the screen.
      const box = (await target.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.click(x, y);
      await page.waitForTimeout(TAP_GAP_MS);
      await page.mouse.click(x, y);

      await expect(row.result(page).first()).toBeVisible();
      // Every request sent has had its answer, and what a late one would have set off has had time to show.
      await expect.poll(() => sent() - answered).toBe(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await settle(page);
      await page.waitForTimeout(HELD_MS);

      expect(sent()).toBe(1);
      await expect(row.result(page)).toHaveCount(1);
      await expect(page.locator('ion-modal')).toHaveCount(row.dialogs);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});
