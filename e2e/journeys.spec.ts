// Saved bookings under the PNR form, their quiet refresh, and the recent stations and trains.
import type { Locator, Page } from '@playwright/test';

import { ACCOUNT_PASSWORD, expect, openMenu, openSignedIn, seriousViolations, test } from './fixtures';
import { NDLS, PNR_PATH, ROUTE_PATH, SUGGEST_PATH, pnrAnswer, routeAnswer, stationList, suggestions } from './home-answers';
import { pickStation, seatScreen, topModal } from './seat-helpers';

const DAY = 86_400_000;
/** A journey date `offset` days from today in India, as the answers write it (d-m-yyyy). */
function dayFromToday(offset: number): string {
  // Adds India's 330 minutes to UTC, rounds down to a whole day and reads the result with the UTC
  // getters, so the machine's own time zone plays no part. For example, 20:00 UTC on the 3rd is
  // 01:30 on the 4th in India, and offset 1 then gives the 5th.
  const d = new Date(Math.floor((Date.now() + 330 * 60_000) / DAY) * DAY + offset * DAY);
  return `${d.getUTCDate()}-${d.getUTCMonth() + 1}-${d.getUTCFullYear()}`;
}
/**
 * Day and month with two digits each, as the saved list writes them: '3-7-2026' becomes '03-07'.
 */
const ddmm = (doj: string) =>
  doj
    .split('-')
    .slice(0, 2)
    .map((n) => n.padStart(2, '0'))
    .join('-');

const A = '4521376891';
const B = '4521376892';
/**
 * The digits must equal PNR in home-answers.ts. Otherwise the replace changes nothing, and the
 * answers for all bookings would be registered under one path.
 */
const pathOf = (pnr: string) => PNR_PATH.replace('1234567890', pnr);
/** A booking on the Puri special from Howrah, boarding there, with one passenger per status. */
function booking(pnr: string, doj: string, statuses: string[]) {
  // Asks for no passengers, since total_passengers and passengers are set again below. The spread
  // has to come first, because later keys win.
  const base = pnrAnswer(0);
  return {
    ...base,
    pnr,
    doj,
    total_passengers: statuses.length,
    passengers: statuses.map((s, i) => ({ no: i + 1, current_status: s, coach_position: 0, booking_status: s })),
  };
}

const saved = (page: Page) => page.locator('page-pnr-status app-saved-pnrs');
const row = (page: Page, pnr: string) => saved(page).locator(`ion-item-sliding[data-pnr="${pnr}"]`);

/**
 * The screen is made when its tab is first chosen, so this waits for its heading before a test
 * looks for rows or fields.
 */
async function openPnrTab(page: Page) {
  await page.getByRole('tab', { name: 'PNR' }).click();
  await expect(page.locator('page-pnr-status').getByText('Pnr Status')).toBeVisible();
}

/**
 * When PNRs are checked one after another, the earlier result may still be visible after the
 * click. Waiting for the new number in the result makes sure that the new answer has come before
 * the next step.
 */
async function check(page: Page, pnr: string) {
  const screen = page.locator('page-pnr-status');
  await screen.getByRole('textbox', { name: 'PNR number' }).fill(pnr);
  await screen.getByRole('button', { name: 'Check' }).click();
  await expect(screen.locator('.pnr-result')).toBeVisible();
  await expect(screen.locator('.pnr-result')).toContainText(pnr);
}

/** Drags a row to the left as a finger would. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 80, y);
  await page.mouse.down();
  // Ten moves of 20 pixels each, 200 in all, starting 80 pixels inside the right edge. The steps
  // in between let the row's gesture follow a drag; a single jump might not be taken for one.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 80 - i * 20, y);
  await page.mouse.up();
}

/** Makes every saved booking look asked `hours` ago, as the store keeps them. */
async function ageSaved(page: Page, hours: number): Promise<void> {
  // The app may still be writing the booking, so a try that finds nothing returns 0 and is
  // repeated. A try that does change the times returns their count, which ends the poll, so the
  // age is subtracted once.
  await expect
    .poll(() =>
      page.evaluate(async (ms) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('zorvani-journeys');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // Opening a database that does not exist creates an empty one, and a transaction on a
        // missing store would throw. The connection is closed on each early way out too, since an
        // open one can block an upgrade or a deletion by the app.
        if (!db.objectStoreNames.length) return (db.close(), 0);
        const tx = db.transaction(db.objectStoreNames[0], 'readwrite');
        const store = tx.objectStore(db.objectStoreNames[0]);
        const value = await new Promise<{ pnrs: { askedAt: number }[] } | undefined>((r) => {
          const req = store.get('journeys');
          req.onsuccess = () => r(req.result);
        });
        if (!value?.pnrs.length) return (db.close(), 0);
        // Moves the time of asking back: 3 hours are 10,800,000 ms. The tests reload the page
        // afterwards, so that the app starts from the changed store.
        for (const p of value.pnrs) p.askedAt -= ms;
        store.put(value, 'journeys');
        // The success of a put is not yet a finished write. Waiting for the transaction to
        // complete makes sure that a reload right afterwards reads the new times.
        await new Promise((r) => (tx.oncomplete = r));
        db.close();
        return value.pnrs.length;
      }, hours * 3_600_000),
    )
    .toBeGreaterThan(0);
}

/** What the journeys' store holds, undefined when nothing. */
function storedJourneys(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zorvani-journeys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A database without stores counts as holding nothing, the same answer as a missing key gives,
    // so the logout test can wait for undefined in both cases.
    if (!db.objectStoreNames.length) return (db.close(), undefined);
    const req = db.transaction(db.objectStoreNames[0]).objectStore(db.objectStoreNames[0]).get('journeys');
    const value = await new Promise((r) => (req.onsuccess = () => r(req.result)));
    db.close();
    return value;
  });
}

test.describe('saved PNRs', () => {
  // The bookings below are all on train 02837, and the saved list takes the departure time from
  // this route. From 22:35 it works out the chart time, 14:35, which is eight hours earlier.
  test.beforeEach(({ enquiry }) => enquiry.json('/route/train/02837/', routeAnswer()));

  test('two checked PNRs stay after a restart, newest first, with their chips and times; a past journey goes below', async ({
    page,
    enquiry,
  }) => {
    const tomorrow = dayFromToday(1);
    enquiry.json(pathOf(A), booking(A, tomorrow, ['CNF/S4/12', 'WL/12']));
    enquiry.json(pathOf(B), booking(B, tomorrow, ['RAC/3']));
    const PAST = '4521376893';
    enquiry.json(pathOf(PAST), booking(PAST, dayFromToday(-3), ['CAN']));
    await openSignedIn(page);
    await openPnrTab(page);
    // Checked one at a time, because the order matters: B comes last and must therefore stand
    // above A after the restart, while the past journey goes to its own list although it was
    // checked first.
    for (const pnr of [PAST, A, B]) await check(page, pnr);

    await page.reload();
    await openPnrTab(page);
    await expect(saved(page).locator('.saved-head')).toHaveText(['Saved PNRs', 'Past journeys']);
    // Reads the PNRs in DOM order, so comparing with an array checks the order as well as the
    // members.
    const listed = (list: string) =>
      saved(page)
        .locator(`${list} ion-item-sliding`)
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-pnr')));
    await expect.poll(() => listed('.saved-list:not(.past)')).toEqual([B, A]);
    await expect.poll(() => listed('.saved-list.past')).toEqual([PAST]);

    const a = row(page, A);
    await expect(a).toContainText('PURI SPL (02837)');
    await expect(a).toContainText(`${tomorrow}, HOWRAH JN -> PURI`);
    // The first slash of a status becomes a space and the rest stays: 'CNF/S4/12' shows as 'CNF
    // S4/12'. The label for screen readers, checked below, keeps the status as it was answered.
    await expect(a.locator('.chip')).toHaveText(['CNF S4/12', 'WL 12']);
    await expect(a.locator('.chip')).toHaveClass([/chip-confirmed/, /chip-waiting/]);
    await expect(a.locator('.chip').nth(1)).toHaveAttribute('aria-label', 'Passenger 2: WL/12, waiting list');
    await expect(row(page, B).locator('.chip')).toHaveClass([/chip-rac/]);
    await expect(row(page, PAST).locator('.chip')).toHaveClass([/chip-cancelled/]);
    await expect(a.locator('.checked')).toHaveText(/checked (just now|\d+ min ago)/);
    // A browser has no reminders: the list says the times instead, from the route (leaves Howrah at 22:35).
    await expect(a.locator('.time')).toHaveText([`Chart expected by 14:35, ${ddmm(tomorrow)}`, 'Departs 22:35']);
    // The journey was three days ago, so neither a chart time nor a departure time belongs on its
    // row.
    await expect(row(page, PAST).locator('.time')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    // Removed by its button, without a gesture, and by a swipe; the other stays, after a restart too.
    await a.getByRole('button', { name: `Remove PNR ${A}` }).click();
    await expect(row(page, A)).toHaveCount(0);
    await swipeLeft(page, row(page, PAST));
    // The option lies behind the row, so the swipe has to uncover it before it can be clicked.
    await row(page, PAST).locator('ion-item-option', { hasText: 'Remove' }).click();
    await expect(row(page, PAST)).toHaveCount(0);
    await expect(row(page, B)).toBeVisible();
    await page.reload();
    await openPnrTab(page);
    await expect(row(page, B)).toBeVisible();
    await expect(saved(page).locator('.saved-pnr')).toHaveCount(1);
    // Three requests for three checks: the two restarts added none, because the kept answers were
    // still recent.
    expect(enquiry.calls.filter((c) => c.path.startsWith('/pnr-status/')).length).toBe(3);
  });

  test('a refresh whose answer moved a passenger from WL to RAC shows the change on the row and the result', async ({ page, enquiry }) => {
    const doj = dayFromToday(2);
    enquiry.json(pathOf(A), booking(A, doj, ['CNF/S4/12', 'WL/12']));
    await openSignedIn(page);
    await openPnrTab(page);
    await check(page, A);
    // Without this the answer would be seconds old, the restart would not ask again, and no change
    // could appear.
    await ageSaved(page, 3);

    // From here the same path gives the moved status. It is set before the reload, because the
    // refresh may start as soon as the app does.
    enquiry.json(pathOf(A), booking(A, doj, ['CNF/S4/12', 'RAC/3']));
    await page.reload();
    await openPnrTab(page);
    await expect(row(page, A).locator('.change')).toHaveText('Passenger 2: WL 12 -> RAC 3');
    await expect(row(page, A).locator('.chip')).toHaveText(['CNF S4/12', 'RAC 3']);
    await expect(row(page, A).locator('.checked')).toHaveText(/checked (just now|1 min ago)/);
    // Asked once for the start and the tab together, and not again within the hour.
    expect(enquiry.calls.filter((c) => c.path === pathOf(A)).length).toBe(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Tapped: the kept answer at once, asked afresh, and the result shows the change too.
    await row(page, A).locator('button.open').click();
    const result = page.locator('page-pnr-status .pnr-result');
    await expect(result.locator('.passenger').nth(1)).toContainText('Current Status: RAC/3');
    await expect(result.locator('.passenger').nth(1).locator('.status-change')).toHaveText('Changed: WL 12 -> RAC 3');
    // The first passenger's status is the same in both answers, so no change may be marked there.
    await expect(result.locator('.passenger').first().locator('.status-change')).toHaveCount(0);
    // The three requests are the first check, the refresh at the restart and the one made by the
    // tap. The last goes out behind the kept answer, hence the poll.
    await expect.poll(() => enquiry.calls.filter((c) => c.path === pathOf(A)).length).toBe(3);
  });

  test('a refresh that fails keeps the answer and says "not updated" on its row, with no alert', async ({ page, enquiry }) => {
    enquiry.json(pathOf(A), booking(A, dayFromToday(1), ['WL/12']));
    await openSignedIn(page);
    await openPnrTab(page);
    await check(page, A);
    await ageSaved(page, 2);

    // Breaks the request off as a lost connection would, so the app gets no answer at all rather
    // than an error answer.
    enquiry.on(pathOf(A), (route) => route.abort('internetdisconnected'));
    await page.reload();
    await openPnrTab(page);
    // The age still counts from the last answer that came, the 2 hours set above: a failed refresh
    // must not make the row look newly checked.
    await expect(row(page, A).locator('.checked')).toHaveText('checked 2 h ago, not updated');
    await expect(row(page, A).locator('.chip')).toHaveText(['WL 12']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('logout empties the list: the same user signing in again finds none', async ({ page, enquiry }) => {
    enquiry.json(pathOf(A), booking(A, dayFromToday(1), ['WL/12']));
    const account = await openSignedIn(page);
    await openPnrTab(page);
    await check(page, A);
    // Seeing the row after a restart proves that the booking was really stored. Otherwise an empty
    // list after the logout would prove nothing.
    await page.reload();
    await openPnrTab(page);
    await expect(row(page, A)).toBeVisible();

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect.poll(() => storedJourneys(page)).toBeUndefined();
    // During a page change the old and the new page can both be in the ion-nav, so the last one,
    // the newest, is taken.
    const login = page.locator('ion-nav > page-user-login').last();
    const field = (label: string) => login.locator('input').and(login.getByLabel(label, { exact: true }));
    await field('Username').fill(account.email);
    await field('Password').fill(ACCOUNT_PASSWORD);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.locator('page-tabs')).toBeVisible();
    await openPnrTab(page);
    // A count of 0 would pass at once, before the list had been read. The half second gives a
    // wrongly kept booking time to appear.
    await page.waitForTimeout(500);
    await expect(saved(page).locator('.saved-pnr')).toHaveCount(0);
  });
});

test.describe('recent picks', () => {
  test('the station dialog offers the last stations picked before anything is typed, From and To alike', async ({ page, enquiry }) => {
    enquiry.json('/suggest-station/name/new/', stationList(NDLS));
    await openSignedIn(page);
    await expect(seatScreen(page)).toBeVisible();
    await pickStation(page, 'From', 'new', 'NEW DELHI (NDLS)');

    await seatScreen(page).locator('ion-input.to input').click();
    const modal = topModal(page);
    await expect(modal.locator('.recent-head')).toHaveText('Recent stations');
    // Picks from the recent list without typing, so no further suggestion answer is needed. The
    // row shows the name with its code, while the field gets the name alone.
    await modal.locator('app-recent-picks ion-item', { hasText: 'NEW DELHI (NDLS)' }).click();
    await expect(page.locator('page-search-station-modal')).toHaveCount(0);
    await expect(seatScreen(page).locator('ion-input.to input')).toHaveValue('NEW DELHI');

    // Typing replaces them.
    await seatScreen(page).locator('ion-input.from input').click();
    // New Delhi has been picked twice by now, once for From and once for To, yet it is listed
    // once.
    await expect(topModal(page).locator('app-recent-picks ion-item')).toHaveCount(1);
    await topModal(page).locator('ion-searchbar input').fill('ne');
    await expect(topModal(page).locator('app-recent-picks')).toHaveCount(0);
  });

  test('the train search offers the last trains picked while it is empty', async ({ page, enquiry }) => {
    // The exact path is enough here, because fill sets the whole text in one step and no shorter
    // text is searched for.
    enquiry.json(SUGGEST_PATH('pur'), suggestions(['02837', 'PURI SPL']));
    enquiry.json(ROUTE_PATH('02837'), routeAnswer());
    await openSignedIn(page);
    await page.getByRole('tab', { name: 'Train' }).click();
    const screen = page.locator('page-about-train');
    await screen.locator('input[placeholder="Train Name/Number"]').fill('pur');
    await screen.locator('ion-list.suggestions .train', { hasText: 'PURI SPL (02837)' }).click();
    await expect(screen.locator('.result-title')).toHaveText('PURI SPL (02837)');

    await page.reload();
    await page.getByRole('tab', { name: 'Train' }).click();
    await expect(screen.locator('.recent-head')).toHaveText('Recent trains');
    await screen.locator('app-recent-picks ion-item', { hasText: 'PURI SPL (02837)' }).click();
    await expect(screen.locator('.result-title')).toHaveText('PURI SPL (02837)');
    // Two route requests for two picks: the recent entry leads to a fresh request for the route,
    // and the restart alone makes none.
    expect(enquiry.calls.filter((c) => c.path === ROUTE_PATH('02837')).length).toBe(2);
  });
});
