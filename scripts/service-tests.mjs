// `npm run test:service` (and a step of `npm test`): the enquiry service's tests. Booking enquiries check the account's ID
// token with the Auth emulator, so the tests run inside one (started and stopped around them) when none listens on
// 127.0.0.1:9099 already. Arguments go on to Vitest.
import { emulatorRunning } from './e2e.mjs';
import { bin, emulatorArgs, firebaseEnv, runNode } from './run.mjs';

export async function serviceTests(args = []) {
  const vitest = [bin.vitest, 'run', '--config', 'server/vitest.config.ts', ...args];
  if (await emulatorRunning()) return runNode(vitest[0], vitest.slice(1), { label: 'enquiry service tests' });
  const command = vitest.map((a) => (/[\s"']/.test(a) ? JSON.stringify(a) : a)).join(' ');
  return runNode(bin.firebase, ['emulators:exec', ...emulatorArgs, `node ${command}`], {
    env: firebaseEnv(),
    label: 'enquiry service tests',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await serviceTests(process.argv.slice(2)).catch((err) => {
    console.error(err.message);
    process.exit(1);
  });
}
