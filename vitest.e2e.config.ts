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
    // Each file drives its own Chromium (the kill-anywhere files four): six files at a
    // time keep a 15-core machine busy but responsive; the long files are split so
    // no single one sets the step's length.
    pool: 'forks',
    maxWorkers: 6,
    fileParallelism: true,
  },
});
