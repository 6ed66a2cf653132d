/*
 * Combines three projects into one Vitest run; the entries are paths relative to the root.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['server', 'app', 'e2e'],
  },
});
