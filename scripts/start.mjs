// `npm start`: the Auth emulator and the dev server together, with sample answers.
// Ctrl-C stops both; if either stops by itself, the other is stopped too.
import { spawn } from 'node:child_process';

import { bin, emulatorArgs, firebaseEnv, quietEnv, root } from './run.mjs';
import { writeGenerated } from './settings.mjs';

writeGenerated({ mode: 'dev' });

const children = [
  spawn(process.execPath, [bin.firebase, 'emulators:start', ...emulatorArgs], { cwd: root, env: quietEnv(), stdio: 'inherit' }),
  spawn(process.execPath, [bin.ng, 'serve', '--port', '4200', '--host', 'localhost'], { cwd: root, env: quietEnv(), stdio: 'inherit' }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGINT');
  const force = setTimeout(() => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  }, 8000);
  force.unref();
  Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.on('exit', r))))).then(
    () => process.exit(code),
  );
}

for (const c of children) c.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
