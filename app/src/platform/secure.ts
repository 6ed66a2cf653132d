import { Capacitor } from '@capacitor/core';
import { SealedTextStore } from './secure.web.js';
import type { TextStore } from './storage.js';

/**
 * The device's protected storage: the Keystore or the Keychain on a phone, whose code loads there only; on the web,
 * values sealed with AES-GCM in IndexedDB.
 */
export async function openProtectedStorage(): Promise<TextStore> {
  if (!Capacitor.isNativePlatform()) return SealedTextStore.open();
  const { KeychainTextStore } = await import('./secure.native.js');
  return KeychainTextStore.open();
}
