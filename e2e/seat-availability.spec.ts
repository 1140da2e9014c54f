import { Route } from '@playwright/test';

import { EnquiryService, devUrl, expect, test } from './fixtures';
import { MAS, NDLS, stationList, tamilNaduSeats } from './home-answers';
import {
  card,
  choose,
  expectAlert,
  openWithStoredUser,
  pickStation,
  seatScreen,
  seriousViolations,
  settle,
  topModal,
  typeDate,
} from './seat-helpers';

const KEY = '/apikey/zorvdemo01/';
const MANDATORY = 'Please select all mandatory fields';
const FAILED = 'Could not reach the railway enquiry service. Please check your connection and try again.';
const BROKEN = 'The railway enquiry service is not answering properly. Please try again later.';
const NO_DAYS = 'Sorry!, This train may not be running at this day, Please choose another date.';

const NZM = { name: 'H NIZAMUDDIN', code: 'NZM' };
const MS = { name: 'CHENNAI EGMORE', code: 'MS' };

const cls = (code: string, name: string, available: string) => ({ code, name, 'class-name': name, available });
const entry = (number: string, name: string, from: object, to: object, times: [string, string, string], classes: object[]) => ({
  number,
  name,
  from_station: from,
  to_station: to,
  from,
  to,
  src_departure_time: times[0],
  dest_arrival_time: times[1],
  travel_time: times[2],
  classes,
  days: [],
});

/** Two trains: one leaving from the station asked for, one from a neighbour, every class of it closed. */
const BETWEEN = {
  response_code: 200,
  debit: 1,
  total: 2,
  trains: [
    entry(
      '12622',
      'TAMIL NADU EXP',
      NDLS,
      MAS,
      ['22:30', '07:10', '32:40'],
      [cls('FC', 'FIRST CLASS', '-'), cls('2S', 'SECOND SEATING', 'N'), cls('3A', 'THIRD AC', 'Y'), cls('SL', 'SLEEPER CLASS', 'Y')],
    ),
    entry('02616', 'GRAND TRUNK SPL', NZM, MS, ['16:10', '04:30', '36:20'], [cls('3A', 'THIRD AC', 'N'), cls('SL', 'SLEEPER CLASS', 'N')]),
  ],
};

const SEATS = tamilNaduSeats([
  { date: '09-01-2017', status: 'AVAILABLE 112' },
  { date: '10-01-2017', status: 'RAC 4' },
]);

const stations = stationList;

type Enquiry = EnquiryService;

function serveStations(enquiry: Enquiry) {
  enquiry.json('/suggest-station/name/del/', stations(NDLS, NZM));
  enquiry.json('/suggest-station/name/che/', stations(MAS, MS));
}

const paths = (enquiry: Enquiry, part: string) => enquiry.calls.map((c) => c.path).filter((p) => p.includes(part));

/** From, To and date filled in as a traveller does it. */
async function fillJourney(page: Parameters<typeof openWithStoredUser>[0], date = '09-01-2017') {
  await pickStation(page, 'From', 'del', 'NEW DELHI (NDLS)');
  await pickStation(page, 'To', 'che', 'CHENNAI CENTRAL (MAS)', 'button');
  await typeDate(page, date);
}

test.describe('seat availability', () => {
  test('stations, date, trains and one train’s availability', async ({ page, enquiry }) => {
    serveStations(enquiry);
    enquiry.json('/between/', BETWEEN);
    enquiry.json('/check-seat/', SEATS);
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
    });
    await openWithStoredUser(page);
    const screen = seatScreen(page);
    await expect(screen.getByRole('heading', { name: 'Seat Availability' })).toBeVisible();

    await fillJourney(page);
    await expect(screen.locator('ion-input.from input')).toHaveValue('NEW DELHI');
    await expect(screen.locator('ion-input.to input')).toHaveValue('CHENNAI CENTRAL');
    await screen.getByRole('button', { name: 'Search Train' }).click();

    const tamil = card(page, 'TAMIL NADU EXP (12622)');
    await expect(tamil).toBeVisible();
    await expect(screen.locator('.train-card h2')).toHaveText(['TAMIL NADU EXP (12622)', 'GRAND TRUNK SPL (02616)']);
    await expect(tamil.locator('.route')).toHaveText('NDLS (22:30) to MAS (07:10)');
    await expect(tamil.getByText('Travel Time: 32:40')).toBeVisible();
    await expect(tamil.locator('.quota-select')).toHaveJSProperty('value', 'GN');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    // "-" is worth asking about, "N" is not. Opened from the keyboard, the list has its options too.
    await tamil.locator('.class-select').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['FC FIRST CLASS', '3A THIRD AC', 'SL SLEEPER CLASS']);
    await page.locator('ion-popover').getByText('3A THIRD AC').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await choose(page, tamil.locator('.quota-select'), 'General');
    await tamil.getByRole('button', { name: 'Check Availability' }).click();

    const dialog = page.locator('page-availability-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('h2')).toHaveText('TAMIL NADU EXP (12622)');
    await expect(dialog.locator('table.details th')).toHaveText(['Class', 'Quota', 'Timing / Total Duration', 'From', 'To']);
    await expect(dialog.locator('table.details td')).toHaveText([
      'THIRD AC (3A)',
      'GENERAL QUOTA (GN)',
      '22:30 to 07:10 / 32:40',
      'NEW DELHI (NDLS)',
      'CHENNAI CENTRAL (MAS)',
    ]);
    await expect(dialog.locator('ion-card.day')).toHaveText([/09-01-2017\s*Status: AVAILABLE 112/, /10-01-2017\s*Status: RAC 4/]);
    await expect(dialog.getByText(NO_DAYS)).toHaveCount(0);
    await expect(dialog.locator('.actions ion-button')).toHaveText(['Close', 'Next', 'Share']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    expect(enquiry.calls.map((c) => c.path)).toEqual([
      `/suggest-station/name/del${KEY}`,
      `/suggest-station/name/che${KEY}`,
      `/between/source/NDLS/dest/MAS/date/09-01-2017${KEY}`,
      `/check-seat/train/12622/source/NDLS/dest/MAS/date/09-01-2017/class/3A/quota/GN${KEY}`,
    ]);

    // Share hands the availability to the share sheet as text.
    await dialog.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.map((d) => d.text)))
      .toEqual([
        [
          'TRAIN: TAMIL NADU EXP (12622)',
          'CLASS: THIRD AC (3A)',
          'QUOTA: GENERAL QUOTA (GN)',
          'TIMING / TOTAL DURATION: 22:30 to 07:10 / 32:40',
          'FROM: NEW DELHI (NDLS)',
          'TO: CHENNAI CENTRAL (MAS)',
          '09-01-2017: AVAILABLE 112',
          '10-01-2017: RAC 4',
        ].join('\n'),
      ]);
    await expect(dialog).toBeVisible();

    // Next asks for the days after the last one shown, for the same train, class and quota.
    enquiry.json('/check-seat/', { ...SEATS, availability: [{ date: '11-01-2017', status: 'WL 3' }] });
    await dialog.getByRole('button', { name: 'Next' }).click();
    await expect(dialog.locator('ion-card.day')).toHaveText([/11-01-2017\s*Status: WL 3/]);
    expect(enquiry.calls.at(-1)?.path).toBe(`/check-seat/train/12622/source/NDLS/dest/MAS/date/11-01-2017/class/3A/quota/GN${KEY}`);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tamil).toBeVisible();
  });

  test('a list opens under itself and as wide, says it is open, and takes the focus back; from the keyboard too', async ({
    page,
    enquiry,
  }) => {
    serveStations(enquiry);
    enquiry.json('/between/', BETWEEN);
    await openWithStoredUser(page);
    await fillJourney(page);
    await seatScreen(page).getByRole('button', { name: 'Search Train' }).click();
    const list = card(page, '12622').locator('.class-select');
    const popover = page.locator('ion-popover');
    await expect(list).toHaveAttribute('aria-expanded', 'false');

    // Tapped on its label's text, the popover still goes by the whole list.
    await list.locator('.select-label').click();
    await expect(popover.locator('ion-radio')).toHaveText(['FC FIRST CLASS', '3A THIRD AC', 'SL SLEEPER CLASS']);
    await expect(list).toHaveAttribute('aria-expanded', 'true');
    const button = (await list.boundingBox())!;
    await expect
      .poll(async () => {
        const box = (await popover.locator('.popover-content').boundingBox())!;
        return [box.x, box.y, box.width].map(Math.round);
      })
      .toEqual([button.x, button.y + button.height, button.width].map(Math.round));
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    await expect(list).toBeFocused();
    await expect(list).toHaveAttribute('aria-expanded', 'false');
    await expect(list.locator('.select-text')).toHaveText('');

    // Enter opens it; Tab goes into the options, an arrow moves between them without choosing, Enter chooses.
    await page.keyboard.press('Enter');
    await expect(popover).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(popover.locator('ion-radio').first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(popover.locator('ion-radio').nth(1)).toBeFocused();
    await expect(popover.locator('ion-radio[aria-checked="true"]')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(popover).toHaveCount(0);
    await expect(list.locator('.select-text')).toHaveText('3A THIRD AC');
    await expect(list).toHaveJSProperty('value', '3A');
    await expect(list).toBeFocused();
  });

  test('every validation alert, with nothing sent', async ({ page, enquiry }) => {
    serveStations(enquiry);
    enquiry.json('/between/', BETWEEN);
    await openWithStoredUser(page);
    const search = seatScreen(page).getByRole('button', { name: 'Search Train' });

    await search.click(); // nothing given
    await expectAlert(page, MANDATORY);
    await pickStation(page, 'From', 'del', 'NEW DELHI (NDLS)');
    await search.click(); // no To
    await expectAlert(page, MANDATORY);
    await pickStation(page, 'To', 'che', 'CHENNAI CENTRAL (MAS)');
    await search.click(); // no date
    await expectAlert(page, MANDATORY);
    expect(paths(enquiry, '/between/')).toEqual([]);

    await typeDate(page, '09-01-2017');
    await search.click();
    await expect(card(page, '12622')).toBeVisible();
    // No class chosen yet.
    await card(page, '12622').getByRole('button', { name: 'Check Availability' }).click();
    await expectAlert(page, MANDATORY);
    // The date emptied again: the cards of the earlier search stay.
    await typeDate(page, '');
    await search.click();
    await expectAlert(page, MANDATORY);
    await expect(card(page, '12622')).toBeVisible();
    expect(paths(enquiry, '/between/')).toHaveLength(1);
    expect(paths(enquiry, '/check-seat/')).toEqual([]);
  });

  test('a malformed train among good ones is left out, and the others are drawn and work', async ({ page, enquiry }) => {
    serveStations(enquiry);
    const [tamil, grand] = BETWEEN.trains;
    const third = entry('12652', 'SAMPARK KRANTI', NZM, MAS, ['06:00', '05:30', '23:30'], [cls('SL', 'SLEEPER CLASS', 'Y')]);
    enquiry.json('/between/', {
      ...BETWEEN,
      total: 6,
      // No station, classes null, the entry itself null: each would have hidden every train.
      trains: [
        tamil,
        { ...grand, number: '12001', from_station: undefined },
        grand,
        null,
        { ...tamil, number: '12002', classes: null },
        third,
      ],
    });
    enquiry.json('/check-seat/', { ...SEATS, train: { number: '12652', name: 'SAMPARK KRANTI' } });
    await openWithStoredUser(page);
    await fillJourney(page);
    await seatScreen(page).getByRole('button', { name: 'Search Train' }).click();
    await expect(seatScreen(page).locator('.train-card h2')).toHaveText([
      'TAMIL NADU EXP (12622)',
      'GRAND TRUNK SPL (02616)',
      'SAMPARK KRANTI (12652)',
    ]);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const sampark = card(page, 'SAMPARK KRANTI (12652)');
    await choose(page, sampark.locator('.class-select'), 'SL SLEEPER CLASS');
    await sampark.getByRole('button', { name: 'Check Availability' }).click();
    await expect(page.locator('page-availability-modal')).toBeVisible();
    expect(paths(enquiry, '/check-seat/')).toEqual([`/check-seat/train/12652/source/NZM/dest/MAS/date/09-01-2017/class/SL/quota/GN${KEY}`]);
  });

  test('an unsuccessful trains-between answer after a good one hides the list, silently', async ({ page, enquiry }) => {
    serveStations(enquiry);
    enquiry.json('/between/', BETWEEN);
    await openWithStoredUser(page);
    await fillJourney(page);
    const search = seatScreen(page).getByRole('button', { name: 'Search Train' });
    await search.click();
    await expect(seatScreen(page).locator('.train-card')).toHaveCount(2);

    enquiry.json('/between/', { response_code: 204, debit: 1, total: 0, trains: BETWEEN.trains });
    await search.click();
    await expect.poll(() => paths(enquiry, '/between/').length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(seatScreen(page).locator('.train-card')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('class and quota across cards and searches; each card sends its own stations and the date as it stands', async ({
    page,
    enquiry,
  }) => {
    serveStations(enquiry);
    enquiry.json('/between/', BETWEEN);
    enquiry.json('/check-seat/', SEATS);
    await openWithStoredUser(page);
    await fillJourney(page);
    const search = seatScreen(page).getByRole('button', { name: 'Search Train' });
    await search.click();
    const tamil = card(page, '12622');
    const gt = card(page, '02616');
    await expect(gt).toBeVisible();
    // Every class of this train is closed: its list, opened, offers none.
    await gt.locator('.class-select').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await expect(page.locator('ion-popover ion-radio')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // A quota chosen on one card shows on every card, also on one whose lists were never opened.
    await expect(gt.locator('.quota-select .select-text')).toHaveText('General');
    await choose(page, tamil.locator('.quota-select'), 'Tatkal');
    await expect(gt.locator('.quota-select')).toHaveJSProperty('value', 'CK');
    await expect(tamil.locator('.quota-select .select-text')).toHaveText('Tatkal');
    await expect(gt.locator('.quota-select .select-text')).toHaveText('Tatkal');

    // The neighbour train, no class of its own: the class chosen on the other card is not its class, and is not sent for it.
    await gt.getByRole('button', { name: 'Check Availability' }).click();
    await expectAlert(page, MANDATORY);
    await choose(page, tamil.locator('.class-select'), 'SL SLEEPER CLASS');
    await expect(tamil.locator('.class-select .select-text')).toHaveText('SL SLEEPER CLASS');
    await expect(gt.locator('.class-select')).toHaveJSProperty('value', '');
    await expect(gt.locator('.class-select .select-text')).toHaveText('');
    await gt.getByRole('button', { name: 'Check Availability' }).click();
    await expectAlert(page, MANDATORY);
    expect(paths(enquiry, '/check-seat/')).toEqual([]);
    await tamil.getByRole('button', { name: 'Check Availability' }).click();
    const dialog = page.locator('page-availability-modal');
    await expect(dialog.locator('h2')).toHaveText('TAMIL NADU EXP (12622)');
    await dialog.getByRole('button', { name: 'Close' }).click();
    expect(paths(enquiry, '/check-seat/').at(-1)).toBe(
      `/check-seat/train/12622/source/NDLS/dest/MAS/date/09-01-2017/class/SL/quota/CK${KEY}`,
    );

    // Another From and an edited date leave the cards; the check sends the card's codes and the new date.
    await pickStation(page, 'From', 'del', 'H NIZAMUDDIN (NZM)');
    await typeDate(page, '10-1-2017');
    await tamil.getByRole('button', { name: 'Check Availability' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    expect(paths(enquiry, '/check-seat/').at(-1)).toBe(
      `/check-seat/train/12622/source/NDLS/dest/MAS/date/10-1-2017/class/SL/quota/CK${KEY}`,
    );

    // A new search forgets the class but keeps the quota.
    await search.click();
    await expect(tamil.locator('.class-select')).toHaveJSProperty('value', '');
    await expect(tamil.locator('.quota-select')).toHaveJSProperty('value', 'CK');
    await tamil.getByRole('button', { name: 'Check Availability' }).click();
    await expectAlert(page, MANDATORY);
    await choose(page, tamil.locator('.class-select'), 'FC FIRST CLASS');
    await tamil.getByRole('button', { name: 'Check Availability' }).click();
    await expect(dialog).toBeVisible();
    expect(paths(enquiry, '/between/').at(-1)).toBe(`/between/source/NZM/dest/MAS/date/10-1-2017${KEY}`);
    expect(paths(enquiry, '/check-seat/').at(-1)).toBe(
      `/check-seat/train/12622/source/NDLS/dest/MAS/date/10-1-2017/class/FC/quota/CK${KEY}`,
    );
  });

  test('the dialog falls back to the codes sent and says when no day is known', async ({ page, enquiry }) => {
    serveStations(enquiry);
    enquiry.json('/between/', BETWEEN);
    enquiry.json('/check-seat/', {
      ...SEATS,
      journey_class: { name: 'THIRD AC', code: '' },
      quota: { name: 'TATKAL QUOTA', code: '' },
      availability: [],
    });
    await openWithStoredUser(page);
    await fillJourney(page);
    await seatScreen(page).getByRole('button', { name: 'Search Train' }).click();
    const tamil = card(page, '12622');
    await choose(page, tamil.locator('.class-select'), '3A THIRD AC');
    await choose(page, tamil.locator('.quota-select'), 'Tatkal');
    await tamil.getByRole('button', { name: 'Check Availability' }).click();

    const dialog = page.locator('page-availability-modal');
    await expect(dialog.locator('table.details td').nth(0)).toHaveText('THIRD AC (3A)');
    await expect(dialog.locator('table.details td').nth(1)).toHaveText('TATKAL QUOTA (CK)');
    await expect(dialog.locator('ion-card.day')).toHaveText([NO_DAYS]);
    await expect(dialog.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    // An error answer without class, quota or days still opens the dialog, and it holds.
    enquiry.json('/check-seat/', { response_code: 502, debit: 0 });
    await tamil.getByRole('button', { name: 'Check Availability' }).click();
    await expect(dialog.locator('table.details td')).toHaveText([
      '(3A)',
      '(CK)',
      '22:30 to 07:10 / 32:40',
      'NEW DELHI (NDLS)',
      'CHENNAI CENTRAL (MAS)',
    ]);
    await expect(dialog.locator('ion-card.day')).toHaveText([NO_DAYS]);
  });

  test('the station dialog hands back its pick with the key, and nothing on Close or cancel', async ({ page, enquiry }) => {
    serveStations(enquiry);
    await openWithStoredUser(page);
    const screen = seatScreen(page);
    const from = screen.locator('ion-input.from input');
    const to = screen.locator('ion-input.to input');

    await pickStation(page, 'To', 'che', 'CHENNAI EGMORE (MS)');
    await expect(to).toHaveValue('CHENNAI EGMORE');
    await expect(from).toHaveValue('');

    for (const close of ['Close', 'Cancel'] as const) {
      await screen.getByRole('button', { name: 'Search the From station' }).click();
      const modal = topModal(page);
      await expect(modal.getByRole('heading', { name: 'Search Station' })).toBeVisible();
      await modal.locator('ion-searchbar input').fill('del');
      await expect(modal.locator('.station')).toHaveText(['NEW DELHI (NDLS)', 'H NIZAMUDDIN (NZM)']);
      if (close === 'Close') {
        expect(await seriousViolations(page)).toEqual([]);
        await modal.getByRole('button', { name: 'Close' }).click();
      } else await modal.locator('ion-searchbar .searchbar-cancel-button').click();
      await expect(page.locator('page-search-station-modal')).toHaveCount(0);
      await expect(from).toHaveValue('');
      await expect(to).toHaveValue('CHENNAI EGMORE');
    }

    // Fewer than three characters send nothing and keep the list; its row still picks.
    await screen.getByRole('button', { name: 'Search the From station' }).click();
    const input = topModal(page).locator('ion-searchbar input');
    await input.click(); // once the dialog has come to rest, so no key is lost
    await input.pressSequentially('de');
    await input.pressSequentially('l');
    await expect(topModal(page).locator('.station')).toHaveCount(2);
    await input.press('Backspace');
    await topModal(page).locator('.station', { hasText: 'H NIZAMUDDIN' }).click();
    await expect(from).toHaveValue('H NIZAMUDDIN');
    expect(paths(enquiry, '/suggest-station/').filter((p) => p.includes('/name/de'))).toEqual([
      `/suggest-station/name/del${KEY}`,
      `/suggest-station/name/del${KEY}`,
      `/suggest-station/name/del${KEY}`,
    ]);
  });

  test('a suggestion row is a list item holding a button: it takes the focus, and Enter or Space picks it', async ({ page, enquiry }) => {
    serveStations(enquiry);
    await openWithStoredUser(page);
    const screen = seatScreen(page);
    const from = screen.locator('ion-input.from input');
    for (const [key, name, value] of [
      ['Enter', 'NEW DELHI (NDLS)', 'NEW DELHI'],
      [' ', 'H NIZAMUDDIN (NZM)', 'H NIZAMUDDIN'],
    ] as const) {
      await screen.getByRole('button', { name: 'Search the From station' }).click();
      const modal = topModal(page);
      await modal.locator('ion-searchbar input').fill('del');
      const items = modal.getByRole('list', { name: 'Station suggestions' }).getByRole('listitem');
      await expect(items).toHaveText(['NEW DELHI (NDLS)', 'H NIZAMUDDIN (NZM)']);
      const row = items.getByRole('button', { name, exact: true });
      await row.focus();
      await expect(row).toBeFocused();
      await page.keyboard.press(key);
      await expect(page.locator('page-search-station-modal')).toHaveCount(0);
      await expect(from).toHaveValue(value);
    }
  });
  test('a late suggestion answer never replaces the latest one, and a failed one empties the list', async ({ page, enquiry }) => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    let first: Route | undefined;
    enquiry.on('/suggest-station/name/che/', async (route) => {
      first = route;
      await firstHeld;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(stations({ name: 'CHENGALPATTU', code: 'CGL' })),
      });
    });
    enquiry.json('/suggest-station/name/chen/', stations(MAS, MS));
    enquiry.on('/suggest-station/name/chenn/', (route) => route.abort());
    await openWithStoredUser(page);
    await seatScreen(page).getByRole('button', { name: 'Search the To station' }).click();
    const modal = topModal(page);
    const input = modal.locator('ion-searchbar input');
    const rows = modal.locator('.station');
    const shownRows = modal.getByRole('list', { name: 'Station suggestions' }).getByRole('listitem');

    await input.click();
    await input.pressSequentially('che');
    await expect.poll(() => first).toBeDefined();
    await input.pressSequentially('n');
    await expect(rows).toHaveText(['CHENNAI CENTRAL (MAS)', 'CHENNAI EGMORE (MS)']);
    await expect(shownRows).toHaveCount(2);

    const late = page.waitForResponse((r) => r.url().includes('/name/che/'));
    releaseFirst();
    await (await late).finished();
    await settle(page);
    await expect(rows).toHaveText(['CHENNAI CENTRAL (MAS)', 'CHENNAI EGMORE (MS)']);

    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/name/chenn/'));
    await input.pressSequentially('n');
    await failed;
    await settle(page);
    // The rows left are the empty ones kept unseen for the next answer: none is shown or read out.
    await expect(shownRows).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(paths(enquiry, '/suggest-station/')).toEqual([
      `/suggest-station/name/che${KEY}`,
      `/suggest-station/name/chen${KEY}`,
      `/suggest-station/name/chenn${KEY}`,
    ]);
  });

  const faults: [string, (route: Route) => Promise<void>, string][] = [
    ['offline', (route) => route.abort(), FAILED],
    [
      'an HTML error page',
      (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>Internal Server Error</h1></body></html>' }),
      BROKEN,
    ],
  ];
  for (const [name, fault, text] of faults) {
    test(`${name}: the indicator goes and the user is told, for both enquiries`, async ({ page, enquiry }) => {
      serveStations(enquiry);
      enquiry.on('/between/', fault);
      await openWithStoredUser(page);
      await fillJourney(page);
      await seatScreen(page).getByRole('button', { name: 'Search Train' }).click();
      await expectAlert(page, text);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(seatScreen(page).locator('.train-card')).toHaveCount(0);

      enquiry.json('/between/', BETWEEN);
      enquiry.on('/check-seat/', fault);
      await seatScreen(page).getByRole('button', { name: 'Search Train' }).click();
      const tamil = card(page, '12622');
      await choose(page, tamil.locator('.class-select'), 'SL SLEEPER CLASS');
      await tamil.getByRole('button', { name: 'Check Availability' }).click();
      await expectAlert(page, text);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('page-availability-modal')).toHaveCount(0);
      await expect(tamil).toBeVisible();
    });
  }

  test('"dev": sample answers without a request, until the toggle switches to the service', async ({ page, enquiry }) => {
    enquiry.json('/between/', BETWEEN);
    await openWithStoredUser(page, devUrl('/'));
    const screen = seatScreen(page);
    const toggle = screen.getByRole('switch', { name: 'Use the live enquiry service' });
    await expect(toggle).toBeVisible();
    await expect(toggle).not.toBeChecked();

    await pickStation(page, 'From', 'mas', 'CHENNAI CENTRAL (MAS)');
    await pickStation(page, 'To', 'egm', 'CHENNAI EGMORE (MS)');
    await typeDate(page, '09-01-2017');
    await screen.getByRole('button', { name: 'Search Train' }).click();
    await expect(screen.locator('.train-card')).toHaveCount(27);
    const first = screen.locator('.train-card').first();
    await choose(page, first.locator('.class-select'), '3A THIRD AC');
    await first.getByRole('button', { name: 'Check Availability' }).click();
    const dialog = page.locator('page-availability-modal');
    await expect(dialog.locator('ion-card.day')).toHaveCount(6);
    await dialog.getByRole('button', { name: 'Close' }).click();
    expect(enquiry.calls).toEqual([]);

    await toggle.click();
    await expect(screen.locator('ion-toggle')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Search Train' }).click();
    await expect(screen.locator('.train-card')).toHaveCount(2);
    expect(enquiry.calls.map((c) => c.path)).toEqual([`/between/source/MAS/dest/MS/date/09-01-2017${KEY}`]);
  });
});

test.describe('a long list of trains', () => {
  /** 500 trains: the two fixture trains in turn, each under a number of its own. */
  const LONG = {
    ...BETWEEN,
    total: 500,
    trains: Array.from({ length: 500 }, (_, i) => ({
      ...BETWEEN.trains[i % 2],
      number: String(10001 + i),
      name: `TRAIN ${i + 1}`,
    })),
  };

  /** Scrolls the screen's content as far as `to` (its end by default) until `target` shows. */
  async function scrollUntilVisible(page: Parameters<typeof openWithStoredUser>[0], target: ReturnType<typeof card>, to: 'end' | 'start') {
    const content = seatScreen(page).locator('ion-content');
    await expect
      .poll(async () => {
        await content.evaluate((c: HTMLIonContentElement, to) => (to === 'end' ? c.scrollToBottom(0) : c.scrollToTop(0)), to);
        return target.isVisible();
      })
      .toBe(true);
  }

  test('shows the first trains at once, draws the others on the way down, and each card’s lists work there', async ({ page, enquiry }) => {
    serveStations(enquiry);
    enquiry.json('/between/', LONG);
    enquiry.json('/check-seat/', SEATS);
    await openWithStoredUser(page);
    await fillJourney(page);
    await seatScreen(page).getByRole('button', { name: 'Search Train' }).click();

    const firstCard = card(page, 'TRAIN 1 (10001)');
    await expect(firstCard).toBeVisible();
    await expect(firstCard).toHaveAttribute('aria-setsize', '500');
    // Only what is near the screen is in the page.
    expect(await seatScreen(page).locator('.train-card').count()).toBeLessThan(100);
    await choose(page, firstCard.locator('.class-select'), '3A THIRD AC');

    const lastCard = card(page, 'TRAIN 500 (10500)');
    await scrollUntilVisible(page, lastCard, 'end');
    await expect(lastCard).toHaveAttribute('aria-posinset', '500');
    await expect(firstCard).toHaveCount(0);
    expect(await seatScreen(page).locator('.train-card').count()).toBeLessThan(100);

    // A card drawn late has its own classes, and sends its own train with the class and quota chosen on it.
    const late = card(page, 'TRAIN 499 (10499)');
    await expect(late.locator('.quota-select .select-text')).toHaveText('General');
    await late.locator('.class-select').click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['FC FIRST CLASS', '3A THIRD AC', 'SL SLEEPER CLASS']);
    await page.locator('ion-popover').getByText('SL SLEEPER CLASS').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await choose(page, late.locator('.quota-select'), 'Ladies');
    await late.getByRole('button', { name: 'Check Availability' }).click();
    const dialog = page.locator('page-availability-modal');
    await expect(dialog.locator('h2')).toHaveText('TRAIN 499 (10499)');
    await dialog.getByRole('button', { name: 'Close' }).click();
    expect(paths(enquiry, '/check-seat/')).toEqual([
      `/check-seat/train/10499/source/NDLS/dest/MAS/date/09-01-2017/class/SL/quota/LD${KEY}`,
    ]);

    // Back at the top, the first card is drawn again with its own choice and the quota of the screen.
    await scrollUntilVisible(page, firstCard, 'start');
    await expect(firstCard.locator('.class-select .select-text')).toHaveText('3A THIRD AC');
    await expect(firstCard.locator('.quota-select .select-text')).toHaveText('Ladies');
  });
});
