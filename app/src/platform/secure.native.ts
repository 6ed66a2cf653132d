import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { TextStore } from './storage.js';

/** What the store uses of the secure-storage plugin: texts by key, under the app's own key prefix. */
export interface KeychainPlugin {
  setKeyPrefix(prefix: string): Promise<void>;
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const KEY_PREFIX = 'quorvel_';

/**
 * Protected storage on a phone: the Android Keystore or the iOS Keychain, through the secure-storage plugin. Values
 * are read into memory at start-up, so reads are synchronous; a value that cannot be read is removed.
 */
export class KeychainTextStore implements TextStore {
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly plugin: KeychainPlugin,
    private readonly values: Map<string, string>,
  ) {}

  static async open(plugin: KeychainPlugin = SecureStorage): Promise<KeychainTextStore> {
    await plugin.setKeyPrefix(KEY_PREFIX);
    const values = new Map<string, string>();
    const unreadable: string[] = [];
    await Promise.all(
      (await plugin.keys()).map(async (name) => {
        try {
          const value = await plugin.getItem(name);
          if (value !== null) values.set(name, value);
        } catch {
          unreadable.push(name);
        }
      }),
    );
    const opened = new KeychainTextStore(plugin, values);
    for (const name of unreadable) opened.remove(name);
    return opened;
  }

  get(name: string): string | null {
    return this.values.get(name) ?? null;
  }

  set(name: string, value: string): void {
    this.values.set(name, value);
    this.writes = this.writes.then(() => this.plugin.setItem(name, value)).catch(reportWriteFailure);
  }

  remove(name: string): void {
    this.values.delete(name);
    this.writes = this.writes.then(() => this.plugin.removeItem(name)).catch(reportWriteFailure);
  }
}

function reportWriteFailure(error: unknown): void {
  console.error('Protected storage could not be written', error);
}
