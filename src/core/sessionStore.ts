import type { KeyValueStore, SecureStore } from '../platform/types';

/**
 * Every key the client keeps on the device. Values are texts; absent and empty differ.
 * Writer → readers; lifetime.
 */
export const SESSION_KEYS = [
  'uname', // sign-in tap (before any check) and automatic sign-in → automatic sign-in; kept on clearKeepingCredentials
  'upass', // with uname, in the secure store only → automatic sign-in; kept on clearKeepingCredentials
  'username', // sign-in, photo and password refresh → member identity in every member screen; member key
  'name', // sign-in and refreshes → welcome lines, side-panel greeting; member key
  'address', // sign-in and refreshes → no screen; member key
  'mobile', // sign-in → device registration; its presence starts it; member key
  'verify', // sign-in, password refresh → home's temporary-password popup ("1"); member key
  'url', // sign-in and refreshes → side-panel and profile picture ("null" = none); member key
  'state', // sign-in (my state) or registration (the state pick list) → one-to-one lists, registration
  'city', // as state
  'area', // as state
  'userDtl', // sign-in (login answer), refreshes (member details answer) → header photo, profile, locality
  'deviceToken', // push registration at each start-up → device registration; until any clear
  'getMembers', // page-init hook while absent → member search; until any clear
  'classyDtl', // referral-out opening → classification autocomplete; cache
  'addressCompare', // referral-out opening → recipient list; cache
  'oneemailstore', // one-to-one save → one-to-one photo upload; hand-over
  'forgotmobile', // forgot-password screen → one-time-code screen; hand-over
  'notifyCount', // nothing in the client → notification badges
  'businessVertical', // registration pick list → registration submit
  'subVertical', // registration pick list → registration submit
  'classification', // registration pick list → registration submit
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** Kept only in the platform's secure credential store. */
const SECURE_KEYS: ReadonlySet<SessionKey> = new Set(['upass']);

export interface SessionStore {
  get(key: SessionKey): string | undefined;
  set(key: SessionKey, value: string): void;
  remove(key: SessionKey): void;
  has(key: SessionKey): boolean;
  /** Removes every key, then writes back `uname` and `upass` where they were present. */
  clearKeepingCredentials(): void;
  /** Removes every key, the remembered credentials included. */
  clearAll(): void;
  /** Resolves once every write so far has reached the platform's stores. */
  flushed(): Promise<void>;
  /**
   * A value, read from the device first where start-up left it unread (a large cached answer,
   * `LOADED_LATER`): until it is read `has` knows it is there but `get` does not give it.
   */
  read(key: SessionKey): Promise<string | undefined>;
  /**
   * A value that another thread wrote to the device itself (the worker that fetched and checked
   * it): from now `has` knows it is there, and `read` reads it from the device.
   */
  keptOnDevice(key: SessionKey): void;
  /**
   * Whether the value is on the device and not read here, where the selection worker can read it
   * itself (the web's IndexedDB): a job over it can then be handed the key instead of the text.
   */
  readableByWorker(key: SessionKey): boolean;
}

/**
 * Cached answers that can be large (the whole network's member list): not read at start-up, nor
 * before any screen opens, but when a screen first asks for one (`read`).
 */
export const LOADED_LATER: readonly SessionKey[] = ['getMembers'];

interface Deferred {
  present: readonly string[];
  loadOne(key: string): Promise<string | undefined>;
}

export interface SessionStoreOptions {
  /** Called when the platform refuses a write; the in-memory value stays as written. */
  onWriteError?: (error: unknown) => void;
  /** Whether the selection worker reads and writes the platform's plain store too (the web's). */
  workerReads?: boolean;
}

/**
 * A synchronous store for its callers: reads come from memory, and every change is written
 * through to the platform in the order it was made.
 */
export function createSessionStore(
  initial: Map<string, string>,
  plain: KeyValueStore,
  secure: SecureStore,
  options: SessionStoreOptions = {},
  deferred?: Deferred,
): SessionStore {
  const values = new Map<string, string>(initial);
  // Keys stored on the device whose values are not read yet; any write to one settles it.
  const pending = new Set<string>(deferred?.present ?? []);
  const loading = new Map<string, Promise<void>>();
  const readFromDevice = async (key: string) =>
    deferred ? deferred.loadOne(key) : plain.loadOne ? plain.loadOne(key) : (await plain.loadAll()).get(key);
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>) => {
    queue = queue.then(write).catch((error: unknown) => options.onWriteError?.(error));
  };
  const backing = (key: SessionKey) => (SECURE_KEYS.has(key) ? secure : plain);

  const clearEverything = () => {
    const hadSecure = [...SECURE_KEYS].filter((key) => values.has(key));
    values.clear();
    pending.clear();
    enqueue(async () => {
      await plain.clear();
      for (const key of hadSecure) await secure.remove(key);
    });
  };

  const store: SessionStore = {
    get: (key) => values.get(key),
    has: (key) => values.has(key) || pending.has(key),
    set(key, value) {
      pending.delete(key);
      values.set(key, value);
      enqueue(() => backing(key).set(key, value));
    },
    remove(key) {
      const wasPending = pending.delete(key);
      if (!values.delete(key) && !wasPending) return;
      enqueue(() => backing(key).remove(key));
    },
    clearKeepingCredentials() {
      const uname = values.get('uname');
      const upass = values.get('upass');
      clearEverything();
      if (uname !== undefined) store.set('uname', uname);
      if (upass !== undefined) store.set('upass', upass);
    },
    clearAll: clearEverything,
    flushed: () => queue,
    async read(key) {
      if (pending.has(key)) await loadPending(key);
      return values.get(key);
    },
    keptOnDevice(key) {
      values.delete(key);
      pending.add(key);
    },
    readableByWorker: (key) => options.workerReads === true && pending.has(key),
  };
  const loadPending = (key: string) => {
    let load = loading.get(key);
    if (!load) {
      load = (async () => {
        const value = await readFromDevice(key).catch(() => undefined);
        loading.delete(key);
        // Written, removed or cleared meanwhile: what happened since stands.
        if (!pending.delete(key)) return;
        if (value !== undefined) values.set(key, value);
      })();
      loading.set(key, load);
    }
    return load;
  };
  return store;
}

/** Loads the store once at start-up: the plain keys, and the password from the secure store. */
export async function loadSessionStore(
  plain: KeyValueStore,
  secure: SecureStore,
  options?: SessionStoreOptions & { later?: readonly SessionKey[] },
): Promise<SessionStore> {
  const later = options?.later ?? [];
  const split = later.length > 0 && plain.loadAllExcept && plain.loadOne;
  const [loaded, upass] = await Promise.all([
    (split
      ? plain.loadAllExcept!(later)
      : plain.loadAll().then((values) => ({ values, present: [] as string[] }))
    ).catch(() => ({ values: new Map<string, string>(), present: [] as string[] })),
    secure.get('upass').catch(() => undefined),
  ]);
  const values = loaded.values;
  const known = new Map<string, string>();
  for (const key of SESSION_KEYS) {
    const value = values.get(key);
    if (value !== undefined && !SECURE_KEYS.has(key)) known.set(key, value);
  }
  if (upass !== undefined) known.set('upass', upass);
  const deferred = split ? { present: loaded.present, loadOne: plain.loadOne!.bind(plain) } : undefined;
  return createSessionStore(known, plain, secure, options, deferred);
}

/** In-memory platform stores, for tests and for a browser without IndexedDB. */
export function memoryKeyValueStore(
  seed: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    loadAll: async () => new Map(data),
    loadAllExcept: async (later) => ({
      values: new Map([...data].filter(([key]) => !later.includes(key))),
      present: [...data.keys()].filter((key) => later.includes(key)),
    }),
    loadOne: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

export function memorySecureStore(
  seed: Record<string, string> = {},
): SecureStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    get: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}
