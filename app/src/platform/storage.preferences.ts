/*
 * Loads every stored preference into a map before the store exists, then serves reads from that
 * map. Writes change the map first and reach the device one after another through `writes`.
 */
import { Preferences } from '@capacitor/preferences';
import type { TextStore } from './storage.js';

/** Capacitor Preferences, mirrored in memory at start-up so that reads are synchronous. */
export class PreferencesTextStore implements TextStore {
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(private readonly values: Map<string, string>) {}

  static async open(): Promise<PreferencesTextStore> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    // A key without a value is dropped: entries `['a', '1']` and `['b', null]` leave only `a`.
    return new PreferencesTextStore(new Map(entries.filter((e): e is [string, string] => e[1] !== null)));
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    // Catching here keeps the chain resolved, so one refused write does not stop the next.
    this.writes = this.writes.then(() => Preferences.set({ key, value })).catch(reportWriteFailure);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.writes = this.writes.then(() => Preferences.remove({ key })).catch(reportWriteFailure);
  }
}

function reportWriteFailure(error: unknown): void {
  console.error('The device refused to store a value', error);
}
