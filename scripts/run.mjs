// Small process helpers shared by the start, build and test commands.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = {
  ng: join(root, 'node_modules/@angular/cli/bin/ng.js'),
  firebase: join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'),
  playwright: join(root, 'node_modules/@playwright/test/cli.js'),
  prettier: join(root, 'node_modules/prettier/bin/prettier.cjs'),
  tsc: join(root, 'node_modules/typescript/bin/tsc'),
  vitest: join(root, 'node_modules/vitest/vitest.mjs'),
};

/** The Auth emulator, run by its own process id so stopping it stops it. */
export const emulatorArgs = ['--only', 'auth', '--project', 'demo-zorvani'];

/** Firebase's CLI looks for news online unless it believes it runs in CI. */
export const firebaseEnv = () => quietEnv({ CI: process.env.CI || 'true' });

export function quietEnv(extra = {}) {
  // No update checks or telemetry prompts: the machine has no network beyond the registries.
  return { ...process.env, NG_CLI_ANALYTICS: 'false', NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', ...extra };
}

/** Runs a node script to completion; rejects on a non-zero exit. */
export function runNode(script, args, { env = quietEnv(), label = args[0], cwd = root } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], { cwd, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${label} failed (${signal ?? `exit ${code}`})`))));
  });
}

export async function step(name, fn) {
  const t0 = Date.now();
  console.log(`\n=== ${name}`);
  await fn();
  console.log(`=== ${name}: done in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}
