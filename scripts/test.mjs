// `npm test`: lint, the build scripts' tests, the enquiry service's tests, unit tests, the production build (with its budgets), then
// the browser suite against the built app with the Auth emulator.
import { e2e } from './e2e.mjs';
import { bin, runNode, step } from './run.mjs';
import { writeGenerated } from './settings.mjs';

const t0 = Date.now();
await step('lint and type checks', async () => {
  writeGenerated({ mode: 'prod' });
  await runNode(bin.ng, ['lint'], { label: 'lint' });
  await runNode(bin.prettier, ['--check', '.'], { label: 'format check (npm run format fixes it)' });
  await runNode(bin.tsc, ['-p', 'tsconfig.e2e.json', '--noEmit'], { label: 'browser tests type check' });
});
await step('build script tests', async () => {
  await runNode('--test', ['scripts/settings.test.mjs'], { label: 'build script tests' });
});
await step('enquiry service tests', async () => {
  await runNode(bin.tsc, ['-p', 'server/tsconfig.json'], { label: 'enquiry service type check' });
  await runNode(bin.vitest, ['run', '--config', 'server/vitest.config.ts'], { label: 'enquiry service tests' });
});
await step('unit tests', async () => {
  await runNode(bin.ng, ['test', '--watch=false'], { label: 'unit tests' });
});
await e2e();
console.log(`\nnpm test passed in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
