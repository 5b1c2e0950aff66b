import { availableParallelism } from 'node:os';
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
    // Each file drives its own Chromium (the kill-anywhere files four): about one file
    // for every 1.6 cores (nine on 15) keeps the machine busy but responsive beside
    // the engine journeys; the long files are split so no single one sets the step's
    // length.
    pool: 'forks',
    maxWorkers: Math.max(2, Math.min(9, Math.floor(availableParallelism() / 1.6))),
    fileParallelism: true,
  },
});
