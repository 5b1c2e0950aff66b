import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts', 'test/flow/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // tests that start processes or render pictures need more than 5 s on a loaded machine
    testTimeout: 30_000,
  },
});
