/*
 * Gathers the four listed projects into one Vitest run.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['shared-ui', 'server', 'app', 'e2e'],
  },
});
