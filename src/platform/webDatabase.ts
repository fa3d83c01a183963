import { openIdb, type IdbDatabase } from './idb';

/** The web build's one IndexedDB database: the session store's values, sealed secrets, the sealing key. */
export const SESSION = 'session';
export const SECRETS = 'secrets';
export const KEYS = 'keys';

export const openWebDatabase = (factory?: IDBFactory): Promise<IdbDatabase> =>
  openIdb('kavrel', [SESSION, SECRETS, KEYS], factory);

/** What a digest's name adds to its value's: no session key holds a NUL. */
const DIGEST = '\u0000digest';

/**
 * Where the digest kept beside a session value lies (see KeptDigest in core/selectionRunner): in
 * the same object store, under a name no session key has, written and removed with the value.
 */
export const digestKey = (key: string): string => key + DIGEST;

/** Whether an entry of the session object store is a digest rather than a value. */
export const isDigestKey = (key: string): boolean => key.endsWith(DIGEST);
