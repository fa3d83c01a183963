import pg from 'pg';
import { openDatabase, sqliteStore } from './sqlite/open';
import { createStore, type Store } from './index';
import { PostgresEngine } from './postgres/engine';
import { migrate } from './postgres/migrations';

export type { Store } from './index';

export interface StoreSettings {
  /** Folder of the SQLite file, or ':memory:' for a private database. */
  dataDir: string;
  /** A PostgreSQL connection URL; when given, the store is that database instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections the PostgreSQL pool keeps at most. */
  poolSize?: number;
}

/** Opens the store the settings name, its schema brought up to date. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  if (!settings.databaseUrl) return sqliteStore(openDatabase(settings.dataDir)).store;
  return createStore(await openPostgres(settings.databaseUrl, settings.poolSize));
}

/** The PostgreSQL engine over a pool of connections to `url`, its schema brought up to date. */
export async function openPostgres(url: string, poolSize = 10): Promise<PostgresEngine> {
  // A database that cannot be reached fails a request within seconds (503) instead of holding it.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 5000 });
  // An idle connection that the server drops is taken out of the pool; the next query opens another.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresEngine(pool);
}
