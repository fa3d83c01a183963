import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './schema';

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

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${current}; this service knows up to ${MIGRATIONS.length}`,
    );
  }
  MIGRATIONS.slice(current).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + index + 1}`);
    })();
  });
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  return row.n === 0;
}
