import { AUTH_EMULATOR, expect, openFresh, test } from './fixtures';

test.describe('start page and first start', () => {
  test('a first start shows the login screen', async ({ page, consoleLines }) => {
    await openFresh(page);
    await expect(page.locator('page-user-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    expect(consoleLines).toContain('Your user is ');
  });

  test('start page carries its meta settings and manifest', async ({ page, request }) => {
    await page.goto('/');
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    expect(await page.locator('meta[charset]').getAttribute('charset')).toBe('UTF-8');
    await expect(page).toHaveTitle('Zorvani');
    const viewport = await meta('viewport');
    expect(viewport).toContain('width=device-width');
    expect(viewport).toContain('minimum-scale=1.0');
    expect(viewport).toContain('maximum-scale=1.0');
    expect(viewport).toContain('user-scalable=no');
    expect(await meta('format-detection')).toBe('telephone=no');
    expect(await meta('msapplication-tap-highlight')).toBe('no');
    expect(await meta('theme-color')).toBe('#4e8ef7');
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('assets/icon/favicon.ico');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(`/${href}`)).json();
    expect(manifest).toMatchObject({
      name: 'Zorvani',
      short_name: 'Zorvani',
      display: 'standalone',
      background_color: '#4e8ef7',
      theme_color: '#4e8ef7',
      icons: [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }],
    });
    for (const asset of ['assets/imgs/logo.png', 'assets/icon/favicon.ico']) {
      expect((await request.get(`/${asset}`)).status(), asset).toBe(200);
    }
  });

  test('the content security policy lets in only what the app loads', async ({ page }) => {
    await page.goto('/');
    const csp = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toMatch(new RegExp(`connect-src 'self' https://enquiry\\.zorvani\\.invalid ${AUTH_EMULATOR.replaceAll('.', '\\.')}(;|$)`));
    expect(csp).not.toContain('unsafe-eval');
  });

  test('the web host sends that policy as a header too, and no other site can frame the app', async ({ page, baseURL }) => {
    const response = await page.goto('/');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const headers = response!.headers();
    expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

    // A page of another site frames the app as served, and as served without those two headers (the control).
    // Both go through the test's hands, so that the browser's own block on local addresses stays out of it.
    await page.route(
      (url) => url.href.startsWith(`${baseURL}/?framed=`),
      async (route) => {
        const real = await route.fetch();
        const strip = route.request().url().endsWith('=unguarded') ? ['content-security-policy', 'x-frame-options'] : [];
        await route.fulfill({
          response: real,
          headers: Object.fromEntries(Object.entries(real.headers()).filter(([k]) => !strip.includes(k))),
        });
      },
    );
    await page.goto('about:blank');
    await page.setContent(
      `<iframe id="guarded" src="${baseURL}/?framed=guarded"></iframe><iframe id="unguarded" src="${baseURL}/?framed=unguarded"></iframe>`,
    );
    await expect(page.frameLocator('#unguarded').locator('app-root')).toHaveCount(1);
    await expect(page.frameLocator('#guarded').locator('app-root')).toHaveCount(0);
    expect(page.frames().map((f) => f.url())).toContain('chrome-error://chromewebdata/');
  });

  test('the cache worker ships but is never registered', async ({ page, request }) => {
    await openFresh(page);
    const worker = await request.get('/service-worker.js');
    expect(worker.status()).toBe(200);
    const text = await worker.text();
    expect(text).toMatch(/const PRECACHE = \[.*"main-[\w]+\.js".*"index\.html","manifest\.webmanifest"\]/);
    await page.waitForTimeout(500);
    const registrations = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    expect(registrations).toBe(0);
  });
});
