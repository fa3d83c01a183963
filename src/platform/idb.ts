// A tiny promise wrapper over one IndexedDB database with a few object stores.

export interface IdbDatabase {
  /**
   * Keys come back as strings; an empty store gives an empty map.
   */
  getAll(store: string): Promise<Map<string, unknown>>;
  /**
   * Every entry but those of `skip`, and which of `skip` exist (their values are not read);
   * entries whose key `ignore` picks are neither read nor told.
   */
  getAllExcept(
    store: string,
    skip: readonly string[],
    ignore?: (key: string) => boolean,
  ): Promise<{ values: Map<string, unknown>; present: string[] }>;
  /**
   * Resolves undefined for a missing key, which looks the same as a stored undefined.
   */
  get(store: string, key: string): Promise<unknown>;
  put(store: string, key: string, value: unknown): Promise<void>;
  delete(store: string, key: string): Promise<void>;
  /**
   * Writes `value` under `key` only while the entry `guard.key` holds `guard.is`, checked in the
   * same transaction: a value written there meanwhile wins.
   */
  putWhile(store: string, key: string, value: unknown, guard: { key: string; is: unknown }): Promise<void>;
  /** Writes `puts` and deletes `deletes` in one transaction: all of it happens, or none. */
  update(store: string, puts: readonly [string, unknown][], deletes: readonly string[]): Promise<void>;
  clear(store: string): Promise<void>;
}

/**
 * Settles with one request's outcome. For a write that is too early, as its transaction can still
 * abort; writes wait on `completed` instead.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Resolves only once the transaction has committed. Abort is handled apart from error because a
 * commit can fail, for instance on quota, with no request having failed.
 */
function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * Stores are created only while the database is new to version 1. A name added to `stores` later
 * isn't created in a database that already exists unless the version is raised too.
 */
export function openIdb(
  name: string,
  stores: string[],
  factory: IDBFactory = indexedDB,
): Promise<IdbDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => {
      for (const store of stores) {
        if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
      }
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    open.onsuccess = () => {
      const db = open.result;
      // `act` must queue its first request before it returns, since a transaction with nothing
      // pending commits by itself.
      const write = async (store: string, act: (s: IDBObjectStore) => void) => {
        const tx = db.transaction(store, 'readwrite');
        act(tx.objectStore(store));
        await completed(tx);
      };
      resolve({
        async getAll(store) {
          const tx = db.transaction(store, 'readonly');
          const s = tx.objectStore(store);
          // Both requests are queued in one transaction before anything is awaited, so both lists
          // are in key order and describe the same state: `values[i]` belongs to `keys[i]`.
          const [keys, values] = await Promise.all([done(s.getAllKeys()), done(s.getAll())]);
          const result = new Map<string, unknown>();
          keys.forEach((key, i) => result.set(String(key), values[i]));
          return result;
        },
        async getAllExcept(store, skip, ignore) {
          const tx = db.transaction(store, 'readonly');
          const s = tx.objectStore(store);
          // `ignore` is applied before `skip`, so an ignored key is missing from `present` too.
          // With keys a, b, c, skip [b] and ignore picking c, the values hold a and present is
          // [b].
          const keys = (await done(s.getAllKeys())).map(String).filter((key) => !ignore?.(key));
          const wanted = keys.filter((key) => !skip.includes(key));
          const values = new Map<string, unknown>();
          // The reads are all queued at once, right after the keys arrive, while the transaction
          // is still active; awaiting unrelated work before this would let it close.
          await Promise.all(wanted.map(async (key) => values.set(key, await done(s.get(key)))));
          return { values, present: keys.filter((key) => skip.includes(key)) };
        },
        async get(store, key) {
          return done(db.transaction(store, 'readonly').objectStore(store).get(key));
        },
        put: (store, key, value) => write(store, (s) => s.put(value, key)),
        delete: (store, key) => write(store, (s) => s.delete(key)),
        putWhile: (store, key, value, guard) =>
          write(store, (s) => {
            const current = s.get(guard.key);
            // Putting from inside this handler keeps the check and the write in one transaction.
            // The comparison is `===`, so it suits texts and other primitives: an object read back
            // is a fresh copy and never matches. A missing guard key matches `is: undefined`.
            current.onsuccess = () => {
              if (current.result === guard.is) s.put(value, key);
            };
          }),
        update: (store, puts, deletes) =>
          write(store, (s) => {
            // Deletes go first, so a key named in both lists ends up holding its new value.
            for (const key of deletes) s.delete(key);
            for (const [key, value] of puts) s.put(value, key);
          }),
        clear: (store) => write(store, (s) => s.clear()),
      });
    };
  });
}
