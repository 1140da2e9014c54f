// Browser suite: builds the app twice (as deployed, "prod", and starting in
// "dev" with sample answers), and with the importer present a third time asking
// the local enquiry service that the suite starts on E2E_PORT + 2; then runs
// Playwright against the builds with the Auth emulator. An emulator already
// listening on its port (firebase.json) is used as it is; otherwise one is started and
// stopped around the run.
import { existsSync } from 'node:fs';
import { createConnection } from 'node:net';
import { join } from 'node:path';

import { build } from './build.mjs';
import { authEmulator } from './local-ports.mjs';
import { bin, emulatorArgs, firebaseEnv, root, runNode, step } from './run.mjs';

export function emulatorRunning() {
  return new Promise((resolve) => {
    const socket = createConnection(authEmulator);
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

export async function e2e(playwrightArgs = []) {
  await step('build starting in "dev" (for the browser suite)', () =>
    build({ outDir: '.e2e/www-dev', env: { ...process.env, ZORVANI_ENQUIRY_ENV: 'dev' } }),
  );
  if (existsSync(join(root, 'server/src/import/index.ts'))) {
    const port = Number(process.env.E2E_PORT || 4300);
    await step('build asking the local enquiry service (for the browser suite)', () =>
      build({
        outDir: '.e2e/www-service',
        env: { ...process.env, ZORVANI_ENQUIRY_BASE_URL: `http://127.0.0.1:${port + 2}/v2`, ZORVANI_ENQUIRY_ENV: 'prod' },
      }),
    );
  }
  await step('production build', () => build());
  const pw = [bin.playwright, 'test', ...playwrightArgs];
  await step('browser tests', async () => {
    if (await emulatorRunning()) await runNode(pw[0], pw.slice(1), { label: 'browser tests' });
    else {
      const command = pw.map((a) => (/[\s"']/.test(a) ? JSON.stringify(a) : a)).join(' ');
      await runNode(bin.firebase, ['emulators:exec', ...emulatorArgs, `node ${command}`], { env: firebaseEnv(), label: 'browser tests' });
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await e2e(process.argv.slice(2));
}
