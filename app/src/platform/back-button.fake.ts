import type { HardwareBack } from './back-button.js';

/** A Back button that the test presses. */
export class FakeBackButton implements HardwareBack {
  private press: (() => Promise<void>) | undefined;
  /** How many times the app was left. */
  leftApp = 0;

  async listen(press: () => Promise<void>): Promise<void> {
    this.press = press;
  }

  async leaveApp(): Promise<void> {
    this.leftApp += 1;
  }

  /** Presses Back, as the customer would. */
  async pressBack(): Promise<void> {
    await this.press?.();
  }
}
