// A new version deployed while the app is open: the files of the version in the page are gone from the host.
// The host answers them with 404, and the app says that a new version is there instead of drawing nothing.
import { mkdtempSync, readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, openMenu, openSignedIn, test } from './fixtures';

const NEW_VERSION = 'A new version of Zorvani is available.';
// Two builds the suite has made with different settings, so with different chunk names: the deployed version,
// and the one that starts with the sample answers (its environment toggle tells it apart).
const OLD = resolve(__dirname, '..', 'www');
const NEW = resolve(__dirname, '..', '.e2e/www-dev/browser');

const ways: { name: string; before?: (page: Page) => Promise<void>; open: (page: Page) => Promise<void>; screen: string }[] = [
  { name: 'a tab not yet opened', open: (page) => page.getByRole('tab', { name: 'PNR' }).click(), screen: 'page-pnr-status' },
  {
    name: 'a screen of the menu',
    // The menu was opened once before the deploy, so its own content is in the page.
    before: async (page) => {
      await openMenu(page);
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    },
    open: async (page) => {
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
    },
    screen: 'page-user-profile',
  },
];

for (const way of ways) {
  test(`${way.name}, opened after a deploy, says a new version is there, and "Reload" brings it`, async ({ page }) => {
    const gone = readdirSync(OLD).filter((f) => f.endsWith('.js') && !readdirSync(NEW).includes(f));
    expect(gone.length, 'the two builds share every script').toBeGreaterThan(0);

    // The host serves whatever the link points at; a deploy moves the link in one step.
    const work = mkdtempSync(join(tmpdir(), 'zorvani-deploy-'));
    const site = join(work, 'site');
    symlinkSync(OLD, site);
    // Imported when needed: the server's module ends in a top-level await, which a test file cannot require.
    const { startStaticServer } = await import('../scripts/static-server.mjs');
    const server = await startStaticServer({ dir: site, compress: false });
    try {
      await openSignedIn(page, server.url);
      const toggle = page.locator('page-seat-availability .env-toggle');
      await expect(page.locator('page-seat-availability ion-title')).toBeVisible();
      await expect(toggle).toHaveCount(0);
      await way.before?.(page);

      const next = join(work, 'next');
      symlinkSync(NEW, next);
      renameSync(next, site);

      const missing: string[] = [];
      page.on('response', (r) => void (r.status() === 404 && missing.push(new URL(r.url()).pathname)));
      await way.open(page);
      const notice = page.getByRole('alertdialog');
      await expect(notice).toContainText(NEW_VERSION);
      await expect(notice.getByRole('button')).toHaveText(['Reload']);
      expect(missing.some((p) => p.endsWith('.js'))).toBe(true);
      await expect(page.locator(way.screen)).toHaveCount(0);

      await notice.getByRole('button', { name: 'Reload' }).click();
      await expect(page.locator('page-tabs')).toBeVisible();
      await expect(toggle).toBeVisible();
      await expect(notice).toHaveCount(0);
      await way.open(page);
      await expect(page.locator(`${way.screen} ion-title`)).toBeVisible();
    } finally {
      await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
}
