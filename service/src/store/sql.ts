// What the repositories need of a database engine: parameterised statements (`?` for each
// parameter, in order), transactions, and the few things the engines do differently. Each
// engine (sqlite/, postgres/) implements it once; the repositories are written against it, so
// a query exists once for both engines.

export type Params = readonly unknown[];

/** Statements on one connection (or within one transaction). */
export interface Sql {
  all<T>(text: string, params?: Params): Promise<T[]>;
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  /** A statement without an answer; resolves to the number of rows it changed. */
  run(text: string, params?: Params): Promise<number>;
  /**
   * Holds a lock on `key` until the transaction ends, so that a check and the write it allows
   * are never interleaved with another's (a no-op where transactions already run one at a time).
   */
  lock(key: string): Promise<void>;
}

export interface SqlEngine extends Sql {
  readonly kind: 'sqlite' | 'postgres';
  /** Runs `work` in one transaction: all of it is kept, or none of it. */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /** Writes many rows to one table at once: the bulk path of each engine (seeding). */
  bulkInsert(table: string, columns: readonly string[], rows: Iterable<readonly unknown[]>): Promise<void>;
  /**
   * Copies the whole database to a file while it is in use, where the engine can (SQLite's
   * online backup); undefined where the engine's own tool does it (PostgreSQL's pg_dump).
   */
  backup?(file: string): Promise<void>;
  /** Whether an error is the breach of a unique constraint. */
  isUniqueViolation(error: unknown): boolean;
  close(): Promise<void>;
}

/** A value read back from a COUNT or an id, whatever numeric type the engine returns. */
export const asNumber = (value: unknown): number => Number(value ?? 0);
