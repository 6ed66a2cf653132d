/*
 * Keeps texts in a plain map that tests can fill through the constructor and inspect through
 * `values`.
 */
import type { TextStore } from './storage.js';

export class MemoryTextStore implements TextStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | null {
    // `??` replaces only a missing entry, so a stored empty string is returned.
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
