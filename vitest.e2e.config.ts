import { defineConfig } from 'vitest/config';

// Browser tests against the built game (see test/e2e/globalSetup.ts).
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/e2e/globalSetup.ts'],
    // generous: a loaded or smaller CI machine runs the long journeys slower
    testTimeout: 180_000,
    hookTimeout: 60_000,
    // Each file drives its own Chromium; a few at a time keeps the machine responsive.
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
  },
});
