/*
 * Runs delayed work on the platform's own timers; cancelling after the work has run does nothing.
 */
import type { Clock } from './clock.js';

export const deviceClock: Clock = {
  after(ms, work) {
    const timer = setTimeout(work, ms);
    return () => clearTimeout(timer);
  },
};
