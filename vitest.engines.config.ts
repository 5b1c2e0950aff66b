import { defineConfig } from 'vitest/config';

// The journeys where browser engines differ, in Chromium, Firefox ESR and WebKitGTK
// (see test/engines/globalSetup.ts). One file per engine: the engines run side by side.
export default defineConfig({
  test: {
    include: ['test/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/engines/globalSetup.ts'],
    testTimeout: 180_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
  },
});
