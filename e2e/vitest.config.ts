import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One browser and one server per file; files run one after another to keep timings calm.
    fileParallelism: false,
    // The screen follows the state after a transition or an answer; give a loaded machine time.
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
});
