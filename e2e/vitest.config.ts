import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One browser and one server per file; files run one after another to keep timings calm.
    fileParallelism: false,
  },
});
