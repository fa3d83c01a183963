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
  /**
   * Tells every instance listening on `channel` (when the transaction commits, within one);
   * a no-op where one instance has the database to itself.
   */
  notify(channel: string, payload: string): Promise<void>;
}

/** An answer's fields in order, each with the SQL expression of its value (fixed names, never input). */
export type Fields = readonly (readonly [name: string, expression: string])[];

export interface SqlEngine extends Sql {
  readonly kind: 'sqlite' | 'postgres';
  /** Whether several instances of the service may use this database at once. */
  readonly shared: boolean;
  /** Runs `work` in one transaction: all of it is kept, or none of it. */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /**
   * A list's rows as one JSON array text, the text JSON.stringify gives for them: an object of
   * `fields` for every row of `from` (the FROM clause and any WHERE, with `params`), in the order
   * of `orderBy`. The list answers that run to megabytes are read this way.
   */
  jsonRows(fields: Fields, from: string, orderBy: string, params?: Params): Promise<string>;
  /** Writes many rows to one table at once: the bulk path of each engine (seeding). */
  bulkInsert(table: string, columns: readonly string[], rows: Iterable<readonly unknown[]>): Promise<void>;
  /**
   * Copies the whole database to a file while it is in use, where the engine can (SQLite's
   * online backup); undefined where the engine's own tool does it (PostgreSQL's pg_dump).
   */
  backup?(file: string): Promise<void>;
  /**
   * Calls `onMessage` with each notification on `channel` from any instance, and `onConnected`
   * each time the listening connection is (re)made, so that what was missed meanwhile can be
   * looked up. Undefined where the engine has no notifications (the caller polls).
   */
  listen?(
    channel: string,
    onMessage: (payload: string) => void,
    onConnected: () => void,
  ): Promise<() => Promise<void>>;
  /** Whether an error says the database cannot be reached now (the request may be tried again). */
  isUnavailable(error: unknown): boolean;
  /** Whether an error is the breach of a unique constraint. */
  isUniqueViolation(error: unknown): boolean;
  close(): Promise<void>;
}

/** A value read back from a COUNT or an id, whatever numeric type the engine returns. */
export const asNumber = (value: unknown): number => Number(value ?? 0);
