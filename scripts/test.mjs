// `npm test`: lint, unit tests, the production build (with its budgets), then
// the browser suite against the built app with the Auth emulator.
import { build } from './build.mjs';
import { bin, emulatorArgs, runNode, step } from './run.mjs';
import { writeGenerated } from './settings.mjs';

const t0 = Date.now();
await step('lint', () => runNode(bin.ng, ['lint'], { label: 'lint' }));
await step('unit tests', async () => {
  writeGenerated({ mode: 'prod' });
  await runNode(bin.ng, ['test', '--watch=false'], { label: 'unit tests' });
});
// The browser suite also needs a build that starts in "dev" (sample answers).
await step('build (sample answers, for the browser suite)', () =>
  build({ mode: 'prod', outDir: '.e2e/www-dev', env: { ...process.env, ZORVANI_ENQUIRY_ENV: 'dev' } }),
);
await step('production build', () => build());
await step('browser tests', () =>
  runNode(bin.firebase, ['emulators:exec', ...emulatorArgs, `node ${bin.playwright} test`], { label: 'browser tests' }),
);
console.log(`\nnpm test passed in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
