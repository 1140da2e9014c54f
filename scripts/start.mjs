// `npm start`: the Auth emulator and the dev server together, with sample answers.
// Ctrl-C stops both; if either stops by itself, the other is stopped too. An
// emulator already listening on 127.0.0.1:9099 is used as it is.
import { spawn } from 'node:child_process';

import { emulatorRunning } from './e2e.mjs';
import { bin, emulatorArgs, firebaseEnv, quietEnv, root } from './run.mjs';
import { writeGenerated } from './settings.mjs';

writeGenerated({ mode: 'dev' });

const children = [];
if (await emulatorRunning()) console.log('An Auth emulator already listens on 127.0.0.1:9099: using it.');
else
  children.push(
    spawn(process.execPath, [bin.firebase, 'emulators:start', ...emulatorArgs], { cwd: root, env: firebaseEnv(), stdio: 'inherit' }),
  );
children.push(
  spawn(process.execPath, [bin.ng, 'serve', '--port', '4200', '--host', 'localhost'], { cwd: root, env: quietEnv(), stdio: 'inherit' }),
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
