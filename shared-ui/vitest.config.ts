/*
 * Runs the test files under src in Node, without a browser DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'shared-ui',
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
