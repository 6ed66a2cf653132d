import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// A file at its busiest keeps about two cores at work: its worker, its store server and its Chromium.
const FILES_AT_ONCE = Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One browser and one server, on a port and in a data folder of their own, per file: files run side by side.
    maxWorkers: FILES_AT_ONCE,
    // After the unit and server tests, which would otherwise share the cores with the browsers.
    sequence: { groupOrder: 1 },
    // The screen follows the state after a transition or an answer; give a loaded machine time.
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
});
