/*
 * Drives the scheduler with a hand-run task queue instead of timers, so each test decides when a
 * pending render happens and counts the renders.
 */
import { describe, expect, it } from 'vitest';
import { RefreshScheduler } from './refresh.js';

/** A scheduler whose tasks run when the test says so. */
function scheduled() {
  const tasks: Array<() => void> = [];
  let renders = 0;
  const scheduler = new RefreshScheduler(
    () => renders++,
    (task) => tasks.push(task),
  );
  const runTasks = () => {
    // splice(0) empties the queue before the tasks run, so one queued meanwhile waits for the next
    // runTasks call.
    for (const task of tasks.splice(0)) task();
  };
  // The count is read through a function, since a plain number would stay at 0 after
  // destructuring.
  return { scheduler, runTasks, renders: () => renders };
}

describe('the refresh scheduler', () => {
  it('renders once for many events before its task runs, and not before', () => {
    const { scheduler, runTasks, renders } = scheduled();
    scheduler.schedule();
    scheduler.schedule();
    scheduler.schedule();
    expect(renders()).toBe(0);
    runTasks();
    expect(renders()).toBe(1);
  });

  it('renders again for an event after the render', () => {
    const { scheduler, runTasks, renders } = scheduled();
    scheduler.schedule();
    runTasks();
    scheduler.schedule();
    runTasks();
    expect(renders()).toBe(2);
  });
});
