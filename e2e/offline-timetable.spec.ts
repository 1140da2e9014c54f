// The timetable offline, against the real enquiry service and its pack: turned on, the app opens with no network at
// all and answers stations, trains between and routes on the phone; booking enquiries still need the network; turned
// off, nothing of it is left.
import { expect, test } from './fixtures';
import { PNR } from './home-answers';
import { card, openWithStoredUser, pickStation, seatScreen, typeDate } from './seat-helpers';

const APP = process.env['E2E_SERVICE_APP_URL'];
/** The enquiry service that build asks (playwright.config.ts). */
const SERVICE = `http://127.0.0.1:${Number(process.env['E2E_PORT'] || 4300) + 2}`;
const NO_ENQUIRY = 'Could not reach the railway enquiry service. Please check your connection and try again.';

test.describe('the timetable offline', () => {
  test.skip(!APP, 'needs the importer (server/src/import) for the timetable');

  test('on: the app opens and answers the timetable with no network; off: no worker, no pack', async ({ page, context }) => {
    test.setTimeout(60_000);
    await openWithStoredUser(page, `${APP}/`);
    const line = seatScreen(page).locator('app-offline-timetable');
    // The size offered is the pack's, from the service's manifest.
    const manifest = await (await page.request.get(`${SERVICE}/v2/timetable/manifest.json`)).json();
    const size = `${(Math.round(manifest.download / 1e5) / 10).toFixed(1)} MB`;
    await line.getByRole('checkbox', { name: `Use the timetable offline (${size})` }).check();
    await expect(line.getByText('Timetable of 22-12-2017 on this phone')).toBeVisible({ timeout: 20_000 });

    await context.setOffline(true);
    await page.reload();
    await expect(seatScreen(page)).toBeVisible();
    await expect(line.getByText('Timetable of 22-12-2017 on this phone')).toBeVisible();
    // A whole city, found by typing: its stations are in the pack too.
    await pickStation(page, 'From', 'delhi', 'DELHI - ALL STATIONS');
    await pickStation(page, 'To', 'howrah', 'HOWRAH JN (HWH)');
    // 5 January 2027 is a Tuesday.
    await typeDate(page, '05-01-2027');
    await seatScreen(page).getByRole('button', { name: 'Search Train' }).click();
    const rajdhani = card(page, '(12302)');
    await expect(rajdhani.locator('.route')).toHaveText('NDLS (16:55) to HWH (09:50)');
    await expect(seatScreen(page).getByText('Timetable of 22-12-2017', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Train' }).click();
    const about = page.locator('page-about-train');
    await about.locator('input[placeholder="Train Name/Number"]').fill('12302');
    await about.locator('ion-list.suggestions .train', { hasText: '(12302)' }).click();
    await expect(about.locator('.stop .stop-head').first()).toHaveText('1. NEW DELHI (NDLS)');
    await expect(about.getByText('Timetable of 22-12-2017', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'PNR' }).click();
    const pnr = page.locator('page-pnr-status');
    await pnr.getByRole('textbox', { name: 'PNR number' }).fill(PNR);
    await pnr.getByRole('button', { name: 'Check' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(NO_ENQUIRY);
    await dialog.getByRole('button', { name: 'OK' }).click();

    await context.setOffline(false);
    await page.reload();
    await line.getByRole('checkbox', { name: 'Use the timetable offline' }).uncheck();
    await expect(line.getByText(/on this phone/)).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(async () => ({
          workers: (await navigator.serviceWorker.getRegistrations()).length,
          caches: (await caches.keys()).length,
          pack: (await indexedDB.databases()).some((d) => d.name === 'zorvani-timetable'),
        })),
      )
      .toEqual({ workers: 0, caches: 0, pack: false });
  });

  test('a pack kept by an earlier version of the app, its bytes in the record, is downloaded again and kept as a blob', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openWithStoredUser(page, `${APP}/`);
    const line = seatScreen(page).locator('app-offline-timetable');
    await line.getByRole('checkbox', { name: /^Use the timetable offline/ }).check();
    await expect(line.getByText('Timetable of 22-12-2017 on this phone')).toBeVisible({ timeout: 20_000 });
    const { version } = await (await page.request.get(`${SERVICE}/v2/timetable/manifest.json`)).json();
    /** The record held, as the page's indexed database has it; `put` replaces it first. */
    const record = (put?: object) =>
      page.evaluate(async (put) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('zorvani-timetable');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const store = db.transaction('pack', 'readwrite').objectStore('pack');
        if (put) store.put(put, 'current');
        const v = await new Promise<Record<string, unknown>>((resolve) => {
          const req = store.get('current');
          req.onsuccess = () => resolve(req.result);
        });
        db.close();
        return { version: v['version'], blob: v['blob'] instanceof Blob ? (v['blob'] as Blob).size : null, bytes: 'bytes' in v };
      }, put);
    const size = (await record()).blob;
    expect(size).toBeGreaterThan(1e6);
    await record({ version, date: '22-12-2017', size: 8, bytes: new Uint8Array(8) });
    await page.reload();
    await expect(line.getByText('Timetable of 22-12-2017 on this phone')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => record()).toEqual({ version, blob: size, bytes: false });
  });
});
