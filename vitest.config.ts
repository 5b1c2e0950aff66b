import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts', 'test/flow/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // the replay and content tests start processes and render pictures: a loaded machine needs more than 5 s
    testTimeout: 30_000,
  },
});
