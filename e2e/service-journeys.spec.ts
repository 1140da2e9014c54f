// Journeys against the real enquiry service and the committed timetable, with
// nothing intercepted: the build on E2E_SERVICE_APP_URL asks the service itself.
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { card, openWithStoredUser, pickStation, seatScreen, topModal, typeDate } from './seat-helpers';

const APP = process.env['E2E_SERVICE_APP_URL'];

test.describe('against the enquiry service', () => {
  test.skip(!APP, 'needs the importer (server/src/import) for the timetable');

  const open = (page: Page) => openWithStoredUser(page, `${APP}/`);

  test('typing part of a name suggests the whole city, then the real stations, busiest first', async ({ page }) => {
    await open(page);
    await seatScreen(page).locator('ion-input.from input').click();
    await topModal(page).locator('ion-searchbar input').fill('chenn');
    const rows = topModal(page).locator('.station');
    // The city's row stands apart: an icon, and its stations on a line of their own.
    await expect(rows.first()).toHaveClass(/city/);
    await expect(rows.first().locator('h3')).toHaveText('CHENNAI - ALL STATIONS');
    await expect(rows.first().locator('p')).toHaveText(/^MAS, MS, /);
    await expect(rows.first().locator('ion-icon')).toHaveCount(1);
    await expect(rows.nth(1)).toHaveText(/CHENNAI CENTRAL \(MAS\)/);
    await expect(rows.nth(2)).toHaveText(/CHENNAI EGMORE \(MS\)/);
  });

  test('all stations of Delhi to all stations of Mumbai: trains from and to several of their stations', async ({ page }) => {
    await open(page);
    // Typed by its former name, Mumbai is found all the same.
    await pickStation(page, 'From', 'delhi', 'DELHI - ALL STATIONS');
    await pickStation(page, 'To', 'bombay', 'MUMBAI - ALL STATIONS');
    await expect(seatScreen(page).locator('ion-input.from input')).toHaveValue('DELHI - ALL STATIONS');
    // 6 January 2027 is a Wednesday.
    await typeDate(page, '06-01-2027');
    await seatScreen(page).getByRole('button', { name: 'Search Train' }).click();
    const routes = seatScreen(page).locator('.train-card .route');
    await expect(routes.first()).toBeVisible();
    const seen = (await routes.allTextContents()).map((r) => /^(\w+) \(\d\d:\d\d\) to (\w+) \(\d\d:\d\d\)$/.exec(r.trim()));
    expect(seen.every(Boolean)).toBe(true);
    const from = new Set(seen.map((m) => m![1]));
    const to = new Set(seen.map((m) => m![2]));
    expect(from.size).toBeGreaterThan(1);
    expect(to.size).toBeGreaterThan(1);
    for (const code of from) expect(['NDLS', 'NZM', 'DLI', 'ANVT', 'DEC', 'DEE', 'SZM', 'SSB', 'DSA', 'DKZ', 'DSJ', 'NNO']).toContain(code);
    for (const code of to) expect(['CSMT', 'MMCT', 'LTT', 'BDTS', 'DR', 'DDR', 'BVI', 'ADH']).toContain(code);
    // Each card its own: the Mumbai Rajdhani from New Delhi to Mumbai Central.
    await expect(card(page, '(12952)').locator('.route')).toHaveText('NDLS (16:25) to MMCT (08:15)');
  });

  test('the trains that really run from New Delhi to Howrah on a Tuesday', async ({ page }) => {
    await open(page);
    await pickStation(page, 'From', 'new delhi', 'NEW DELHI (NDLS)');
    await pickStation(page, 'To', 'howrah', 'HOWRAH JN (HWH)');
    // 5 January 2027 is a Tuesday.
    await typeDate(page, '05-01-2027');
    await seatScreen(page).getByRole('button', { name: 'Search Train' }).click();
    const rajdhani = card(page, '(12302)');
    await expect(rajdhani).toBeVisible();
    await expect(rajdhani.locator('.route')).toHaveText('NDLS (16:55) to HWH (09:50)');
    await expect(rajdhani.getByText('Travel Time: 16:55')).toBeVisible();
    expect(await seatScreen(page).locator('.train-card').count()).toBeGreaterThan(1);
  });

  test('a real train found by its name shows its route stop by stop', async ({ page }) => {
    await open(page);
    await page.getByRole('tab', { name: 'Train' }).click();
    const screen = page.locator('page-about-train');
    await screen.locator('input[placeholder="Train Name/Number"]').fill('12302');
    await screen.locator('ion-list.suggestions .train', { hasText: '(12302)' }).click();
    await expect(screen.locator('.train-result .result-title')).toHaveText(/\(12302\)/);
    const stops = screen.locator('.stop .stop-head');
    await expect(stops.first()).toHaveText('1. NEW DELHI (NDLS)');
    await expect(stops.last()).toHaveText(/\d+\. HOWRAH JN \(HWH\)/);
    await expect(stops.filter({ hasText: 'KANPUR CENTRAL (CNB)' })).toHaveCount(1);
  });
});
