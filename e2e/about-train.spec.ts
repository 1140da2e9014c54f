import type { Page, Route } from '@playwright/test';

import { devUrl, expect, expectAlert, expectNoIndicator, openSignedIn, seriousViolations, test } from './fixtures';
import { ROUTE_PATH, SUGGEST_PATH, routeAnswer, suggestions } from './home-answers';

const FAILED = 'Could not reach the railway enquiry service. Please check your connection and try again.';
const BROKEN = 'The railway enquiry service is not answering properly. Please try again later.';

async function openTrain(page: Page, url = '/') {
  await openSignedIn(page, url);
  await page.getByRole('tab', { name: 'Train' }).click();
  const screen = page.locator('page-about-train');
  await expect(screen.getByText('About train')).toBeVisible();
  return screen;
}

const field = (page: Page) => page.locator('page-about-train input[placeholder="Train Name/Number"]');
const rows = (page: Page) => page.locator('page-about-train ion-list.suggestions .train');

/** Text of the cells of one table, row by row, with whether each is bold green. */
function tableCells(page: Page, title: string) {
  return page.locator(`page-about-train table[aria-label="${title}"]`).evaluate((table) =>
    [...table.querySelectorAll('tr')].map((tr) =>
      [...tr.children].map((cell) => {
        const style = getComputedStyle(cell);
        const mark = style.fontWeight === '700' && style.color === 'rgb(19, 107, 44)' ? '*' : '';
        return `${cell.tagName === 'TH' ? 'th' : 'td'}:${cell.textContent?.trim()}${mark}`;
      }),
    ),
  );
}

test.describe('train schedule', () => {
  test('suggestions from 3 characters, a tap shows the train, its tables and its route', async ({ page, enquiry, consoleLines }) => {
    enquiry.json(SUGGEST_PATH('pur'), suggestions(['02837', 'PURI SPL'], ['12837', 'HWH PURI EXP']));
    enquiry.json(SUGGEST_PATH('puri'), suggestions(['02837', 'PURI SPL']));
    enquiry.json(ROUTE_PATH('02837'), routeAnswer());
    const screen = await openTrain(page);

    await field(page).pressSequentially('pu');
    await field(page).pressSequentially('r');
    await expect(rows(page)).toHaveText(['PURI SPL (02837)', 'HWH PURI EXP (12837)']);
    await field(page).pressSequentially('i');
    await expect(rows(page)).toHaveText(['PURI SPL (02837)']);
    expect(enquiry.calls.map((c) => c.path)).toEqual([SUGGEST_PATH('pur'), SUGGEST_PATH('puri')]);
    expect(consoleLines.some((l) => l.startsWith('seasrch train = '))).toBe(true);

    await rows(page).first().click();
    await expect(screen.locator('.train-result .result-title')).toHaveText('PURI SPL (02837)');
    await expectNoIndicator(page);
    expect(enquiry.calls.at(-1)?.path).toBe(ROUTE_PATH('02837'));
    // Logged once the route is painted.
    await expect.poll(() => consoleLines.some((l) => l.startsWith('about train = '))).toBe(true);
    // The list goes, the typed text stays.
    await expect(rows(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('puri');
    await expect(screen.locator('.train-result > img')).toHaveAttribute('src', 'assets/imgs/train.jpg');

    // Bold green (*) exactly for "Y"; "y" is plain.
    expect(await tableCells(page, 'Running Days')).toEqual([
      ['th:MON*', 'th:TUE', 'th:WED*', 'th:THU', 'th:FRI*', 'th:SAT', 'th:SUN'],
      ['td:Y*', 'td:N', 'td:Y*', 'td:N', 'td:Y*', 'td:y', 'td:N'],
    ]);
    expect(await tableCells(page, 'Available Classes')).toEqual([
      ['th:SL*', 'th:3A', 'th:2A*'],
      ['td:Y*', 'td:N', 'td:Y*'],
    ]);

    await expect(screen.getByRole('heading', { name: 'Routs' })).toBeVisible();
    const stops = screen.locator('.stop');
    await expect(stops.locator('.stop-head')).toHaveText([
      '1. HOWRAH JN (HWH)',
      '2. KHARAGPUR JN (KGP)',
      '3. BHUBANESWAR (BBS)',
      '4. PURI (PURI)',
    ]);
    const lines = await stops.evaluateAll((cards) =>
      cards.map((c) =>
        [...c.querySelectorAll('.stop-line')].map((l) =>
          [...l.children]
            .filter((s) => (s as HTMLElement).checkVisibility())
            .map((s) => s.textContent?.trim())
            .join(' | '),
        ),
      ),
    );
    expect(lines).toEqual([
      ['Depature : 22:35', 'Day : 1 | Dis : 0 Km'],
      ['Arraival : source | Depature : 00:20', 'Day : 2 | Dis : 115 Km | Halt: 0 mins'],
      ['Arraival : 04:40 | Depature : 04:45', 'Day : 2 | Dis : 437 Km | Halt: 5 mins'],
      ['Arraival : 06:30 | Depature : DEST', 'Day : 2 | Dis : 499 Km'],
    ]);
  });

  test('a suggestion row is a list item holding a button: it takes the focus, and Enter or Space picks it', async ({ page, enquiry }) => {
    enquiry.json(SUGGEST_PATH('pur'), { ...suggestions(['02837', 'PURI SPL'], ['12837', 'HWH PURI EXP']), more: 1 });
    enquiry.json(ROUTE_PATH('02837'), routeAnswer());
    enquiry.json(ROUTE_PATH('12837'), routeAnswer());
    const screen = await openTrain(page);
    for (const [key, name, number] of [
      ['Enter', 'PURI SPL (02837)', '02837'],
      [' ', 'HWH PURI EXP (12837)', '12837'],
    ] as const) {
      await field(page).fill('pur');
      const items = screen.getByRole('list', { name: 'Trains found' }).getByRole('listitem');
      await expect(items).toHaveText([
        'PURI SPL (02837)',
        'HWH PURI EXP (12837)',
        '1 more train matches: type more of the name or the number.',
      ]);
      const row = items.getByRole('button', { name, exact: true });
      await row.focus();
      await expect(row).toBeFocused();
      await page.keyboard.press(key);
      await expect(rows(page)).toHaveCount(0);
      // The list goes with the tap; the request follows.
      await expect.poll(() => enquiry.calls.at(-1)?.path).toBe(ROUTE_PATH(number));
      await expect(screen.locator('.train-result')).toBeVisible();
    }
  });

  test('fewer than 3 characters send nothing and keep the list; cancel clears it', async ({ page, enquiry }) => {
    enquiry.json(SUGGEST_PATH('tam'), suggestions(['12622', 'TAMIL NADU EXP']));
    await openTrain(page);
    await field(page).pressSequentially('tam');
    await expect(rows(page)).toHaveText(['TAMIL NADU EXP (12622)']);
    await field(page).press('Backspace');
    await field(page).press('Backspace');
    await expect(field(page)).toHaveValue('t');
    await expect(rows(page)).toHaveText(['TAMIL NADU EXP (12622)']);
    expect(enquiry.calls.map((c) => c.path)).toEqual([SUGGEST_PATH('tam')]);

    await page.locator('page-about-train ion-searchbar button.searchbar-cancel-button').click();
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('page-about-train')).toBeVisible();
  });

  test('a late answer to an older search never overwrites the latest', async ({ page, enquiry }) => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    enquiry.on(SUGGEST_PATH('tam'), async (route) => {
      await firstHeld;
      await route.fulfill({ json: suggestions(['99999', 'OLD ANSWER']) });
    });
    enquiry.json(SUGGEST_PATH('tami'), suggestions(['12622', 'TAMIL NADU EXP']));
    await openTrain(page);
    await field(page).pressSequentially('tam');
    await expect.poll(() => enquiry.calls.length).toBe(1);
    await field(page).pressSequentially('i');
    await expect(rows(page)).toHaveText(['TAMIL NADU EXP (12622)']);

    const lateAnswer = page.waitForResponse((r) => r.url().includes(SUGGEST_PATH('tam')));
    releaseFirst();
    await lateAnswer;
    // Give the app a turn to (wrongly) draw it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    await expect(rows(page)).toHaveText(['TAMIL NADU EXP (12622)']);
  });

  test('a failed suggestion search empties the list and says nothing', async ({ page, enquiry }) => {
    enquiry.json(SUGGEST_PATH('tam'), suggestions(['12622', 'TAMIL NADU EXP']));
    enquiry.on(SUGGEST_PATH('tami'), (route) => route.abort('internetdisconnected'));
    await openTrain(page);
    await field(page).pressSequentially('tam');
    await expect(rows(page)).toHaveText(['TAMIL NADU EXP (12622)']);
    const failed = page.waitForEvent('requestfailed');
    await field(page).pressSequentially('i');
    await failed;
    await expect(rows(page)).toHaveCount(0);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a route answer other than 200 after a good one leaves no result and no message', async ({ page, enquiry }) => {
    enquiry.json('/suggest-train/', suggestions(['02837', 'PURI SPL'], ['12837', 'HWH PURI EXP']));
    enquiry.json(ROUTE_PATH('02837'), routeAnswer());
    enquiry.json(ROUTE_PATH('12837'), { response_code: 500, debit: 1 });
    const screen = await openTrain(page);
    await field(page).pressSequentially('pur');
    await rows(page).first().click();
    await expect(screen.locator('.train-result')).toBeVisible();

    await field(page).pressSequentially('i');
    await rows(page).nth(1).click();
    await expect.poll(() => enquiry.calls.at(-1)?.path).toBe(ROUTE_PATH('12837'));
    await expectNoIndicator(page);
    await expect(screen.locator('.train-result')).toHaveCount(0);
    await expect(screen.locator('.stop')).toHaveCount(0);
    await expect(screen.getByRole('heading', { name: 'Routs' })).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  for (const [label, answer, text] of [
    ['offline', (route: Route) => route.abort('internetdisconnected'), FAILED],
    ['an HTML error page', (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>oops</html>' }), BROKEN],
  ] as const) {
    test(`route fetch ${label}: the indicator goes and the user is told`, async ({ page, enquiry }) => {
      enquiry.json('/suggest-train/', suggestions(['02837', 'PURI SPL']));
      enquiry.on(ROUTE_PATH('02837'), answer);
      await openTrain(page);
      await field(page).pressSequentially('pur');
      await rows(page).first().click();
      await expectAlert(page, text);
      await expectNoIndicator(page);
    });
  }

  test('no serious accessibility fault with suggestions and a result shown', async ({ page, enquiry }) => {
    enquiry.json('/suggest-train/', suggestions(['02837', 'PURI SPL'], ['12837', 'HWH PURI EXP']));
    enquiry.json(ROUTE_PATH('02837'), routeAnswer());
    const screen = await openTrain(page);
    await field(page).pressSequentially('pur');
    await rows(page).first().click();
    await expect(screen.locator('.train-result')).toBeVisible();
    await field(page).pressSequentially('i');
    await expect(rows(page)).toHaveCount(2);
    await expectNoIndicator(page);
    expect(await seriousViolations(page)).toEqual([]);
    // Real tables with header cells.
    await expect(screen.locator('table[aria-label="Running Days"] thead th')).toHaveCount(7);
  });

  test('"dev": the sample suggestions and the sample train, without asking the service', async ({ page, enquiry }) => {
    const screen = await openTrain(page, devUrl('/'));
    await field(page).pressSequentially('any');
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).nth(2)).toHaveText('TAMIL NADU SPL (02622)');
    await rows(page).first().click();
    await expect(screen.locator('.train-result .result-title')).toHaveText('TAMIL NADU EXP (12622)');
    await expect(screen.locator('.stop')).toHaveCount(35);
    await expectNoIndicator(page);
    expect(enquiry.calls).toEqual([]);
  });
});
