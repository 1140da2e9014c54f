// What a train card and a route say about when the train runs, and how old the timetable is.
import { expect, openSignedIn, test } from './fixtures';
import { ROUTE_PATH, SUGGEST_PATH, routeAnswer, suggestions } from './home-answers';
import { openWithStoredUser, pickStation, seatScreen, typeDate } from './seat-helpers';

const NDLS = { name: 'NEW DELHI', code: 'NDLS' };
const MMCT = { name: 'MUMBAI CENTRAL', code: 'MMCT' };
const week = (runs: string) =>
  ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'].map((code, i) => ({ code, 'day-code': code, runs: runs[i] }));
const entry = (number: string, name: string, times: [string, string, string], days: object[]) => ({
  number,
  name,
  from_station: NDLS,
  to_station: MMCT,
  from: NDLS,
  to: MMCT,
  src_departure_time: times[0],
  dest_arrival_time: times[1],
  travel_time: times[2],
  classes: [],
  days,
});

test('each card says when the train runs and on which day it arrives; trains known to run come first', async ({ page, enquiry }) => {
  enquiry.json('/suggest-station/name/new/', { response_code: 200, debit: 0, total: 1, stations: [NDLS] });
  enquiry.json('/suggest-station/name/mum/', { response_code: 200, debit: 0, total: 1, stations: [MMCT] });
  // In departure order, as the service lists them.
  enquiry.json('/between/', {
    response_code: 200,
    debit: 0,
    total: 3,
    timetable_date: '22-12-2017',
    trains: [
      entry('12952', 'MMCT TEJAS RAJ', ['16:55', '08:35', '15:40'], week('YYYYYYY')),
      entry('12904', 'GOLDN TEMPLE M', ['07:20', '03:50', '20:30'], week('-------')),
      entry('22210', 'MMCT DURONTO', ['23:00', '06:00', '31:00'], week('YNYNYNN')),
    ],
  });
  await openWithStoredUser(page);
  await pickStation(page, 'From', 'new', 'NEW DELHI (NDLS)');
  await pickStation(page, 'To', 'mum', 'MUMBAI CENTRAL (MMCT)');
  await typeDate(page, '27-12-2017');
  const screen = seatScreen(page);
  await screen.getByRole('button', { name: 'Search Train' }).click();

  const cards = screen.locator('.train-card');
  await expect(cards.locator('h2')).toHaveText(['MMCT TEJAS RAJ (12952)', 'MMCT DURONTO (22210)', 'GOLDN TEMPLE M (12904)']);
  // The running days first, then the day of arrival (set off by a dot that CSS draws).
  await expect(cards.locator('.days')).toHaveText([
    /^\s*Runs daily\s+Arrives/,
    /^\s*Runs: MON WED FRI\s+Arrives/,
    /^\s*Running days not known\s+Arrives/,
  ]);
  await expect(cards.locator('.arrives')).toHaveText(['Arrives on day 2', 'Arrives on day 3', 'Arrives on day 2']);
  await expect(screen.locator('.timetable')).toHaveText('Timetable of 22-12-2017');
});

test("a route says the day of the timetable it comes from, and says nothing where the answer doesn't", async ({ page, enquiry }) => {
  enquiry.json(SUGGEST_PATH('pur'), suggestions(['02837', 'PURI SPL'], ['12837', 'HWH PURI EXP']));
  enquiry.json(ROUTE_PATH('02837'), { ...routeAnswer(), timetable_date: '22-12-2017' });
  enquiry.json(ROUTE_PATH('12837'), routeAnswer('HWH PURI EXP', '12837'));
  await openSignedIn(page);
  await page.getByRole('tab', { name: 'Train' }).click();
  const screen = page.locator('page-about-train');
  const field = screen.locator('input[placeholder="Train Name/Number"]');
  await field.pressSequentially('pur');
  await screen.locator('ion-list.suggestions .train').first().click();
  await expect(screen.locator('.train-result .result-title')).toHaveText('PURI SPL (02837)');
  await expect(screen.locator('.timetable')).toHaveText('Timetable of 22-12-2017');
  // With no suggestion left to focus, the route itself takes focus, so that a keyboard can scroll it.
  await expect(screen.locator('ion-list.suggestions .train')).toHaveCount(0);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const axe = await new AxeBuilder({ page }).withRules(['scrollable-region-focusable']).analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  await screen.getByRole('list', { name: 'Route' }).focus();
  await expect(screen.getByRole('list', { name: 'Route' })).toBeFocused();

  await field.fill('');
  await field.pressSequentially('pur');
  await screen.locator('ion-list.suggestions .train').nth(1).click();
  await expect(screen.locator('.train-result .result-title')).toHaveText('HWH PURI EXP (12837)');
  await expect(screen.locator('.timetable')).toHaveCount(0);
});
