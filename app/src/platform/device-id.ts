import { randomHex128 } from './random.js';
import type { TextStore } from './storage.js';

// In protected storage beside the signed-in record; it outlives sign-outs, so that the store knows this device.
const DEVICE_ID_KEY = 'deviceId';
const DEVICE_ID = /^[0-9a-f]{32}$/;

/** This device's id, which the store's sign-in limits know it by: made once, then read from protected storage. */
export function deviceId(secure: TextStore): string {
  const kept = secure.get(DEVICE_ID_KEY);
  if (kept !== null && DEVICE_ID.test(kept)) return kept;
  const made = randomHex128();
  secure.set(DEVICE_ID_KEY, made);
  return made;
}
