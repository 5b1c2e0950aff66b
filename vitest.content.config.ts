import { defineConfig } from 'vitest/config';

// The content generator's own checks (they render every sound: the longest of the
// Node tests), run by `npm test` beside the browser tests.
export default defineConfig({
  test: {
    include: ['test/content/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
