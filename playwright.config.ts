import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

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

// With the importer present, a few journeys run against the real enquiry service and the committed data:
// the service on port + 2, and a build that asks it on port + 3 (see scripts/e2e.mjs).
const withService = existsSync('server/src/import/index.ts');
const SERVICE_URL = `http://127.0.0.1:${port + 2}`;
const SERVICE_APP_URL = `http://127.0.0.1:${port + 3}`;
if (withService) process.env['E2E_SERVICE_APP_URL'] = SERVICE_APP_URL;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // One more try on CI, where a loaded machine can make a transition outlast a wait; a retried test is reported as flaky.
  retries: process.env['CI'] ? 1 : 0,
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
    ...(withService
      ? [
          {
            // Imports on its first start when the database is missing or older than the data.
            command: 'node --import tsx server/src/main.ts',
            url: `${SERVICE_URL}/health`,
            timeout: 120_000,
            reuseExistingServer: false,
            stdout: 'ignore' as const,
            env: {
              ZORVANI_SERVICE_PORT: String(port + 2),
              ZORVANI_SERVICE_ORIGINS: SERVICE_APP_URL,
              ZORVANI_SERVICE_RATE_LIMIT: '100000',
              ZORVANI_SERVICE_LOG_LEVEL: 'warn',
            },
          },
          {
            command: `node e2e/serve.mjs .e2e/www-service/browser ${port + 3} --page-csp-only`,
            url: SERVICE_APP_URL,
            reuseExistingServer: false,
            stdout: 'ignore' as const,
          },
        ]
      : []),
  ],
});
