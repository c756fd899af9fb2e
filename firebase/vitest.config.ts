import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/globalSetup.ts'],
    setupFiles: ['test/support/emulatorEnv.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    // The suites share one pair of emulators; one file at a time keeps their data apart.
    fileParallelism: false,
  },
});
