import { openIdb, type IdbDatabase } from './idb';

/** The web build's one IndexedDB database: the session store's values, sealed secrets, the sealing key. */
export const SESSION = 'session';
export const SECRETS = 'secrets';
export const KEYS = 'keys';

export const openWebDatabase = (factory?: IDBFactory): Promise<IdbDatabase> =>
  openIdb('kavrel', [SESSION, SECRETS, KEYS], factory);
