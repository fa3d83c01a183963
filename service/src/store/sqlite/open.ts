import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';
import { createStore, type Store } from '..';
import { SqliteEngine } from './engine';

export type Db = Database.Database;

export const DATABASE_FILE = 'kavrel.db';

/**
 * Opens the network's database in `dir` (created when missing), or a private in-memory one
 * for ':memory:', and brings its schema up to date.
 */
export function openDatabase(dir: string): Db {
  let db: Db;
  if (dir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dir, { recursive: true });
    db = new Database(join(dir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
    // A write is acknowledged only once it is on disk: in WAL mode the default (NORMAL) syncs
    // only at checkpoints, so a power loss could take back writes already answered 200.
    db.pragma('synchronous = FULL');
    // The admin command writes from another process; wait for its lock instead of failing.
    db.pragma('busy_timeout = 5000');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

const MIGRATION_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  applied TEXT NOT NULL
)`;

/** The versions this database has applied; a database older than the table counts its user_version. */
function appliedVersions(db: Db): number {
  const known = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  const before = db.pragma('user_version', { simple: true }) as number;
  db.exec(MIGRATION_TABLE);
  if (!known) {
    const record = db.prepare('INSERT INTO schema_migrations (version, applied) VALUES (?, ?)');
    for (let version = 1; version <= before; version++) record.run(version, new Date().toISOString());
  }
  return (db.prepare('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations').get() as { v: number })
    .v;
}

export function migrate(db: Db): void {
  const current = appliedVersions(db);
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${current}; this service knows up to ${MIGRATIONS.length}`,
    );
  }
  MIGRATIONS.slice(current).forEach((sql, index) => {
    const version = current + index + 1;
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied) VALUES (?, ?)').run(
        version,
        new Date().toISOString(),
      );
      db.pragma(`user_version = ${version}`);
    })();
  });
}

/** The store over an open SQLite database (left open on close when `own` is false). */
export function sqliteStore(db: Db, own = true): { store: Store; engine: SqliteEngine } {
  migrate(db);
  const engine = new SqliteEngine(db, own);
  return { store: createStore(engine), engine };
}
