import { Capacitor } from '@capacitor/core';
import type { Nav } from '../core/nav.js';

/** A phone's own Back button. In a browser there is none of its own: Back is a step in the history, which the nav follows. */
export interface HardwareBack {
  /** Calls `press` at each press of Back that nothing on screen took first (a dismissable alert, the open menu). */
  listen(press: () => Promise<void>): Promise<void>;
  /** Leaves the app as the platform does when Back is pressed on its first screen. */
  leaveApp(): Promise<void>;
}

/** Back takes the top page away; on the root page it leaves the app. */
export function followBackButton(button: HardwareBack, nav: Nav): Promise<void> {
  return button.listen(async () => {
    if (!(await nav.back())) await button.leaveApp();
  });
}

/** On a phone, follows its Back button; its code loads there only, never in a browser. */
export async function followDeviceBackButton(nav: Nav): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { CapacitorBackButton } = await import('./back-button.native.js');
  await followBackButton(new CapacitorBackButton(), nav);
}
