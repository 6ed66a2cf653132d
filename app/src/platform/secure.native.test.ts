/*
 * Tests `KeychainTextStore` against an in-memory plugin that logs its calls and can be told to
 * fail. The store answers reads from its own map and queues plugin writes on a promise chain, so
 * the tests check the map at once and the keychain only after `writesDone`.
 */
import { describe, expect, it, vi } from 'vitest';
import { type KeychainPlugin, KeychainTextStore } from './secure.native.js';

/** The secure-storage plugin over a keychain in memory, which keeps every item under its full prefixed key. */
class FakeKeychain implements KeychainPlugin {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  /** Items whose stored data the plugin cannot read back. */
  readonly corrupt = new Set<string>();
  failWrites = false;
  /**
   * In force until `setKeyPrefix` is called; a store that listed keys before setting its own
   * prefix would see the items under this one.
   */
  private prefix = 'capacitor-storage_';

  async setKeyPrefix(prefix: string): Promise<void> {
    this.calls.push(`prefix ${prefix}`);
    this.prefix = prefix;
  }

  async keys(): Promise<string[]> {
    // Lists only items under the current prefix, with the prefix cut off: `quorvel_userData` comes
    // back as `userData`.
    return [...this.items.keys()].filter((key) => key.startsWith(this.prefix)).map((key) => key.slice(this.prefix.length));
  }

  async getItem(key: string): Promise<string | null> {
    if (this.corrupt.has(this.prefix + key)) throw new Error('Invalid data');
    return this.items.get(this.prefix + key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // Logged before the failure check, so a refused write still appears in `calls`.
    this.calls.push(`set ${key}`);
    if (this.failWrites) throw new Error('osError');
    this.items.set(this.prefix + key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.items.delete(this.prefix + key);
  }
}

const USER = JSON.stringify({ user_id: '17', fname: 'Wanjiru', token: 'f0'.repeat(32) });
/**
 * A timer fires only after the pending promise callbacks have run, and the fake plugin uses no
 * timers, so the whole write chain has settled by then.
 */
const writesDone = () => new Promise((resolve) => setTimeout(resolve));

describe('protected storage on a phone', () => {
  it('reads the app’s own items from the keychain at start, and only those', async () => {
    const keychain = new FakeKeychain();
    keychain.items.set('quorvel_userData', USER);
    // Same name under a different prefix: it must neither replace the app's own value nor be read
    // as it.
    keychain.items.set('capacitor-storage_userData', 'another plugin’s item');

    const store = await KeychainTextStore.open(keychain);

    expect(keychain.calls[0]).toBe('prefix quorvel_');
    expect(store.get('userData')).toBe(USER);
    expect(store.get('userLogin')).toBeNull();
  });

  it('answers a write at once and passes the writes to the keychain in order', async () => {
    const keychain = new FakeKeychain();
    const store = await KeychainTextStore.open(keychain);

    store.set('userLogin', '{"mobile":"0712345678"}');
    store.remove('userLogin');
    store.set('userData', USER);
    expect(store.get('userLogin')).toBeNull();
    expect(store.get('userData')).toBe(USER);
    // `slice(1)` skips the `prefix` call made by `open`. Nothing follows it yet, because each
    // plugin call waits in a promise callback.
    expect(keychain.calls.slice(1)).toEqual([]);

    await writesDone();
    expect(keychain.calls.slice(1)).toEqual(['set userLogin', 'remove userLogin', 'set userData']);
    expect([...keychain.items]).toEqual([['quorvel_userData', USER]]);
  });

  it('removes an item that cannot be read, so that it reads as absent', async () => {
    const keychain = new FakeKeychain();
    keychain.items.set('quorvel_userData', USER);
    keychain.items.set('quorvel_userLogin', 'unreadable');
    // `corrupt` holds full prefixed keys, as `items` does, since `getItem` looks up prefix and
    // name together.
    keychain.corrupt.add('quorvel_userLogin');

    const store = await KeychainTextStore.open(keychain);
    // `open` queues the removal of unreadable items without awaiting it, so the keychain is
    // checked only after this wait.
    await writesDone();

    expect(store.get('userLogin')).toBeNull();
    expect(store.get('userData')).toBe(USER);
    expect(keychain.items.has('quorvel_userLogin')).toBe(false);
  });

  it('keeps the value for this run when the keychain refuses a write, and goes on with the next writes', async () => {
    const keychain = new FakeKeychain();
    const store = await KeychainTextStore.open(keychain);
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    keychain.failWrites = true;
    store.set('userData', USER);
    await writesDone();
    keychain.failWrites = false;
    store.set('userLogin', 'remembered');
    await writesDone();
    // One report for the refused `userData` write; the `userLogin` write after it succeeds and
    // adds none.
    expect(reported).toHaveBeenCalledTimes(1);
    reported.mockRestore();

    expect(store.get('userData')).toBe(USER);
    expect([...keychain.items]).toEqual([['quorvel_userLogin', 'remembered']]);
  });
});
