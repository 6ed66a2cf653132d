import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { DeviceChrome } from './device.js';

/** Capacitor's plugins on a phone; the page's `theme-color` and its own splash on the web. */
export class CapacitorDeviceChrome implements DeviceChrome {
  private readonly native = Capacitor.isNativePlatform();

  whenReady(step: () => void): void {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', step, { once: true });
    else queueMicrotask(step);
  }

  async colourStatusBar(colour: string): Promise<void> {
    if (this.native) await StatusBar.setBackgroundColor({ color: colour });
    else document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
  }

  async hideSplash(): Promise<void> {
    // The start page's own splash is there on a phone too, under the native one.
    document.getElementById('splash')?.remove();
    if (this.native) await SplashScreen.hide();
  }
}
