// `npm start`: the Auth emulator, the enquiry service (server/) and the dev
// server together; the app asks the local service unless ZORVANI_ENQUIRY_BASE_URL
// names another. Ctrl-C stops all; if one stops by itself, the others are
// stopped too. An emulator already listening on its port (firebase.json) is used as it is.
// ZORVANI_APP_PORT moves the dev server (default 4200), ZORVANI_SERVICE_PORT the service (default 8787).
import { spawn } from 'node:child_process';

import { emulatorRunning } from './e2e.mjs';
import { appPort, authEmulatorUrl } from './local-ports.mjs';
import { bin, emulatorArgs, firebaseEnv, quietEnv, root } from './run.mjs';
import { localEnquiryBaseUrl, writeGenerated } from './settings.mjs';

const settings = writeGenerated({ mode: 'dev' });

const children = [];
const port = appPort();
if (await emulatorRunning()) console.log(`An Auth emulator already listens on ${authEmulatorUrl}: using it.`);
else
  children.push(
    spawn(process.execPath, [bin.firebase, 'emulators:start', ...emulatorArgs], { cwd: root, env: firebaseEnv(), stdio: 'inherit' }),
  );
if (settings.ZORVANI_ENQUIRY_BASE_URL === localEnquiryBaseUrl()) {
  // Booking enquiries carry the app's ID tokens: the service checks them for the app's project, with the app's emulator.
  const env = {
    // The service lets the dev server's origin in, wherever it was moved.
    ZORVANI_SERVICE_ORIGINS: `http://localhost:${port},http://127.0.0.1:${port}`,
    ...process.env,
    ZORVANI_FIREBASE_PROJECT_ID: settings.ZORVANI_FIREBASE_PROJECT_ID,
    ZORVANI_AUTH_EMULATOR_URL: settings.ZORVANI_AUTH_EMULATOR_URL,
  };
  // Node with tsx as its loader, so this child's id is the service's own and Ctrl-C reaches it.
  children.push(spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: 'inherit' }));
}
children.push(
  spawn(process.execPath, [bin.ng, 'serve', '--port', String(port), '--host', 'localhost'], {
    cwd: root,
    env: quietEnv(),
    stdio: 'inherit',
  }),
);

const running = (c) => c.exitCode === null && c.signalCode === null;
let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (running(c)) c.kill('SIGINT');
  setTimeout(() => children.filter(running).forEach((c) => c.kill('SIGKILL')), 8000).unref();
  Promise.all(children.map((c) => (running(c) ? new Promise((r) => c.on('exit', r)) : null))).then(() => process.exit(code));
}

for (const c of children) c.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
