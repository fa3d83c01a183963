// The SQLite engine: one better-sqlite3 connection, each statement prepared once. better-sqlite3
// runs a statement at the moment it is called, so while a transaction waits between its
// statements every other statement waits for it to end: nothing from another request can slip
// into (or be rolled back with) an open transaction.

import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { Fields, Params, Sql, SqlEngine } from '../sql';

type Db = Database.Database;

const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY']);

export class SqliteEngine implements SqlEngine {
  readonly kind = 'sqlite' as const;
  /** One service process per file: what one instance must agree on stays in its memory. */
  readonly shared = false;
  private readonly statements = new Map<string, Statement>();
  /** The transaction that holds the connection, which every other statement waits for. */
  private busy: Promise<void> = Promise.resolve();
  private inTransaction = false;
  private readonly direct: Sql;

  constructor(
    readonly db: Db,
    private readonly closeDb = true,
  ) {
    this.direct = {
      all: async <T>(text: string, params: Params = []) => this.statement(text).all(...params) as T[],
      get: async <T>(text: string, params: Params = []) =>
        this.statement(text).get(...params) as T | undefined,
      run: async (text: string, params: Params = []) => this.statement(text).run(...params).changes,
      // Transactions take the write lock when they begin (BEGIN IMMEDIATE), one at a time.
      lock: async () => undefined,
      // Nobody else listens: the push channel polls the outbox of a SQLite database.
      notify: async () => undefined,
    };
  }

  private statement(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private async outside<T>(statement: (sql: Sql) => Promise<T>): Promise<T> {
    while (this.inTransaction) await this.busy;
    return statement(this.direct);
  }

  all<T>(text: string, params?: Params): Promise<T[]> {
    return this.outside((sql) => sql.all<T>(text, params));
  }
  get<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.outside((sql) => sql.get<T>(text, params));
  }
  run(text: string, params?: Params): Promise<number> {
    return this.outside((sql) => sql.run(text, params));
  }
  lock(): Promise<void> {
    return Promise.resolve();
  }
  notify(): Promise<void> {
    return Promise.resolve();
  }

  async transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    while (this.inTransaction) await this.busy;
    this.inTransaction = true;
    let release!: () => void;
    this.busy = new Promise<void>((resolve) => (release = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const value = await work(this.direct);
        this.db.exec('COMMIT');
        return value;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.inTransaction = false;
      release();
    }
  }

  /** SQLite writes the text itself, in one pass, without a JavaScript object per row. */
  async jsonRows(fields: Fields, from: string, orderBy: string, params: Params = []): Promise<string> {
    const object = fields.map(([name, expression]) => `'${name}', ${expression}`).join(', ');
    const row = await this.get<{ rows: string }>(
      `SELECT json_group_array(json_object(${object}) ORDER BY ${orderBy}) AS rows ${from}`,
      params,
    );
    return row?.rows ?? '[]';
  }

  async bulkInsert(table: string, columns: readonly string[], rows: Iterable<readonly unknown[]>) {
    // Table and column names are fixed identifiers of the seeders, never input.
    const insert = this.statement(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    await this.transaction(async () => {
      for (const row of rows) insert.run(...row);
    });
  }

  async backup(file: string): Promise<void> {
    await this.db.backup(file);
  }

  isUnavailable(error: unknown): boolean {
    const code = String((error as { code?: unknown }).code);
    return code === 'SQLITE_BUSY' || code === 'SQLITE_IOERR' || !this.db.open;
  }

  isUniqueViolation(error: unknown): boolean {
    return UNIQUE_CODES.has(String((error as { code?: unknown }).code));
  }

  async close(): Promise<void> {
    if (this.closeDb && this.db.open) this.db.close();
  }
}
