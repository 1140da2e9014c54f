import { defineConfig } from 'vitest/config';

// The enquiry service's tests: plain Node, real HTTP on loopback ports.
export default defineConfig({
  test: {
    root: 'server',
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    environment: 'node',
    passWithNoTests: true,
    testTimeout: 20_000,
  },
});
