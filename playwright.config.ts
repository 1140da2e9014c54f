import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** Debian's chromium, or whichever the CHROMIUM_PATH setting names: never a downloaded browser. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next */
    }
  }
  throw new Error('No chromium on PATH; install it or set CHROMIUM_PATH');
}

// E2E_PORT lets several checkouts run their suites side by side.
const port = Number(process.env['E2E_PORT'] || 4300);
const PROD_URL = `http://127.0.0.1:${port}`;
const DEV_URL = `http://127.0.0.1:${port + 1}`;
process.env['E2E_DEV_URL'] = DEV_URL;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 6 : 8,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: PROD_URL,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 390, height: 844 },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    { command: `node e2e/serve.mjs www ${port}`, url: PROD_URL, reuseExistingServer: false, stdout: 'ignore' },
    { command: `node e2e/serve.mjs .e2e/www-dev/browser ${port + 1}`, url: DEV_URL, reuseExistingServer: false, stdout: 'ignore' },
  ],
});
