// Reads and writes the app's user store (IndexedDB "zorvani", one object store)
// from a test, the way the app's own store back end lays it out.
import type { Page } from '@playwright/test';

export async function writeUserStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zorvani');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const storeName = Array.from(db.objectStoreNames)[0];
          const tx = db.transaction(storeName, 'readwrite');
          for (const [k, v] of entries) tx.objectStore(storeName).put(v, k);
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}

export async function readUserStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('zorvani');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const storeName = Array.from(db.objectStoreNames)[0];
          const out: Record<string, unknown> = {};
          const req = db.transaction(storeName).objectStore(storeName).openCursor();
          req.onsuccess = () => {
            const cursor = req.result;
            if (!cursor) return (db.close(), resolve(out));
            out[String(cursor.key)] = cursor.value;
            cursor.continue();
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/** Opens the app with a stored user, so the start-up check goes to the home tabs. */
export async function startAsStoredUser(page: Page, values: Record<string, unknown> = {}, url = '/'): Promise<void> {
  await page.goto(url);
  await page.locator('ion-nav > .ion-page').first().waitFor();
  await writeUserStore(page, { uid: 'stored-user', ...values });
  await page.reload();
  await page.locator('page-tabs').waitFor();
}
