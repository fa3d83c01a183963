import { openDatabase, sqliteStore } from '../db';
import type { Store } from './index';

export type { Store } from './index';

export interface StoreSettings {
  /** Folder of the SQLite file, or ':memory:' for a private database. */
  dataDir: string;
}

/** Opens the store the settings name, its schema brought up to date. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  return sqliteStore(openDatabase(settings.dataDir)).store;
}
