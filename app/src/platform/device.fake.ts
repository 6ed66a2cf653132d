/*
 * Stands in for the device chrome in memory: calls are logged as text, and ready steps wait until
 * `ready` runs them.
 */
import type { DeviceChrome } from './device.js';

export class FakeDeviceChrome implements DeviceChrome {
  readonly calls: string[] = [];
  private readySteps: Array<() => void> = [];

  whenReady(step: () => void): void {
    this.readySteps.push(step);
  }

  /** Reports the platform ready, as the device would. */
  ready(): void {
    // `splice(0)` empties the list before the first step runs, so a second `ready` does not repeat
    // them.
    for (const step of this.readySteps.splice(0)) step();
  }

  async colourStatusBar(colour: string): Promise<void> {
    this.calls.push(`status bar ${colour}`);
  }

  async hideSplash(): Promise<void> {
    this.calls.push('splash hidden');
  }
}
