import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/core/components';
import type { HardwareBack } from './back-button.js';

/** What the Back button uses of Capacitor's App plugin. */
export interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

/** Android's Back button, through Capacitor's App plugin and Ionic's round of Back handlers. */
export class CapacitorBackButton implements HardwareBack {
  constructor(
    private readonly app: AppPlugin = App,
    private readonly page: EventTarget = document,
  ) {}

  async listen(press: () => Promise<void>): Promise<void> {
    // Ionic turns the document's `backbutton` event into its `ionBackButton` round, in which only the highest
    // priority acts: a dismissable overlay (100), then the open menu (99), and only then this handler (0).
    this.page.addEventListener('ionBackButton', (event) => (event as BackButtonEvent).detail.register(0, press));
    // A listener turns Capacitor's own Back off (a step back in the web view, and nothing at all on the first
    // screen) and makes it dispatch `backbutton` instead: the press is then Ionic's round above.
    await this.app.addListener('backButton', () => undefined);
  }

  // Android's own habit since version 12: Back on the first screen sends the app to the background rather than
  // ending it, so that the cart, which lives in memory only, is still there when the customer comes back.
  leaveApp(): Promise<void> {
    return this.app.minimizeApp();
  }
}
