/** The device's own chrome: the ready notification, the status bar and the splash screen. */
export interface DeviceChrome {
  whenReady(step: () => void): void;
  colourStatusBar(colour: string): Promise<void>;
  hideSplash(): Promise<void>;
}
