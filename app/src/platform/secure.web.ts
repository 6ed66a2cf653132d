/*
 * Gives synchronous reads over IndexedDB and Web Crypto, which are both asynchronous. `open` loads
 * or creates the key and decrypts every entry into a map, and `get` answers from that map alone.
 * `set` and `remove` change the map at once and append the database work to the `writes` chain,
 * which keeps it in call order.
 */
import type { TextStore } from './storage.js';

const DATABASE = 'quorvel-protected';
const KEYS = 'keys';
const ENTRIES = 'entries';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  // Runs only when the database is new or its version is below 1, so a change to the stores needs
  // a higher version number to take effect.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(ENTRIES);
  };
  return request(open);
}

/**
 * Protected storage on the web: each value is sealed with AES-GCM under a key that cannot be
 * exported, kept in IndexedDB beside the sealed values. Values are unsealed into memory at
 * start-up, so reads are synchronous; a value that cannot be unsealed is removed.
 */
export class SealedTextStore implements TextStore {
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly values: Map<string, string>,
  ) {}

  static async open(): Promise<SealedTextStore> {
    const db = await openDatabase();
    let key = await request(db.transaction(KEYS).objectStore(KEYS).get('main') as IDBRequest<CryptoKey | undefined>);
    if (!key) {
      // `false` makes the key non-extractable; IndexedDB can still store the `CryptoKey` object
      // itself.
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, 'main'));
    }
    const store = db.transaction(ENTRIES).objectStore(ENTRIES);
    // Both requests start in the same turn, so they share one transaction. Both lists come back in
    // key order, so `names[i]` belongs to `sealed[i]`.
    const [names, sealed] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll() as IDBRequest<SealedEntry[]>),
    ]);
    const values = new Map<string, string>();
    const unreadable: string[] = [];
    await Promise.all(
      names.map(async (name, index) => {
        try {
          const entry = sealed[index]!;
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key!, entry.data);
          // Reached only if decryption succeeds: AES-GCM rejects altered data or a wrong key
          // instead of returning garbage.
          values.set(String(name), new TextDecoder().decode(plain));
        } catch {
          unreadable.push(String(name));
        }
      }),
    );
    const opened = new SealedTextStore(db, key, values);
    for (const name of unreadable) opened.remove(name);
    return opened;
  }

  get(name: string): string | null {
    return this.values.get(name) ?? null;
  }

  set(name: string, value: string): void {
    this.values.set(name, value);
    // The final `catch` leaves the chain resolved, so a failed write is logged and later ones
    // still run.
    this.writes = this.writes
      .then(async () => {
        // AES-GCM needs a new IV for each encryption under the same key; it is stored with the
        // data because decryption needs it again.
        const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(value));
        // The transaction opens after the encryption, since an IndexedDB transaction closes by
        // itself while other work is awaited.
        await request(
          this.db
            .transaction(ENTRIES, 'readwrite')
            .objectStore(ENTRIES)
            .put({ iv, data } satisfies SealedEntry, name),
        );
      })
      .catch(reportWriteFailure);
  }

  remove(name: string): void {
    this.values.delete(name);
    this.writes = this.writes
      .then(() => request(this.db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(name)))
      .catch(reportWriteFailure);
  }
}

function reportWriteFailure(error: unknown): void {
  console.error('Protected storage could not be written', error);
}
