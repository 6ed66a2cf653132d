/**
 * A store of texts by key. Reads are synchronous from a copy loaded at start-up; writes update
 * the copy at once and reach the device's storage in the background, in order.
 */
export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
