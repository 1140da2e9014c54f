// The local ports the commands agree on. The Auth emulator's comes from firebase.json, where its own CLI reads it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './run.mjs';

const emulators = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')).emulators;

/** The Auth emulator's address, as `npm start`, the tests and the bench start or find it. */
export const authEmulator = { host: emulators.auth.host, port: Number(emulators.auth.port) };
export const authEmulatorUrl = `http://${authEmulator.host}:${authEmulator.port}`;

/** The dev server's port for `npm start` (ZORVANI_APP_PORT, default 4200). */
export const appPort = (env = process.env) => portSetting(env, 'ZORVANI_APP_PORT', 4200);

/** The enquiry service's port (ZORVANI_SERVICE_PORT, default 8787), as the service reads it. */
export const servicePort = (env = process.env) => portSetting(env, 'ZORVANI_SERVICE_PORT', 8787);

function portSetting(env, name, fallback) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number (1 to 65535), not "${raw}"`);
  return port;
}
