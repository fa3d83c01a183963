// The PostgreSQL engine: a pool of connections (pg), each statement prepared once per
// connection under a name of its text, `?` placeholders numbered as PostgreSQL wants them,
// transactions on one connection of the pool, locks as transaction-level advisory locks, and
// COPY for the bulk path.

import { createHash } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import type { Params, Sql, SqlEngine } from '../sql';

// COUNT(*) and the millisecond times are BIGINTs: numbers in JavaScript, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

const UNIQUE_VIOLATION = '23505';

/** A statement's text with `?` numbered `$1`, `$2`, ...; none of the statements has a `?` in a literal. */
const numbered = new Map<string, { text: string; name: string }>();
function prepared(text: string): { text: string; name: string } {
  let found = numbered.get(text);
  if (!found) {
    let n = 0;
    found = {
      text: text.replace(/\?/g, () => `$${++n}`),
      name: `k${createHash('sha1').update(text).digest('hex').slice(0, 20)}`,
    };
    numbered.set(text, found);
  }
  return found;
}

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

function statements(on: Queryable): Sql {
  const query = async <T>(text: string, params: Params = []) => {
    const { text: sql, name } = prepared(text);
    return on.query<T & pg.QueryResultRow>({ name, text: sql, values: params as unknown[] });
  };
  return {
    all: async <T>(text: string, params?: Params) => (await query<T>(text, params)).rows as T[],
    get: async <T>(text: string, params?: Params) => (await query<T>(text, params)).rows[0] as T | undefined,
    run: async (text: string, params?: Params) => (await query(text, params)).rowCount ?? 0,
    lock: async (key: string) => {
      await query('SELECT pg_advisory_xact_lock(hashtext(?)) AS locked', [key]);
    },
  };
}

/** COPY's text format: tab-separated, backslash escapes, \N for null, bytea as hex. */
function copyValue(value: unknown): string {
  if (value === null || value === undefined) return '\\N';
  if (Buffer.isBuffer(value)) return `\\\\x${value.toString('hex')}`;
  return String(value).replace(
    /[\\\t\n\r]/g,
    (c) => ({ '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' })[c]!,
  );
}

export class PostgresEngine implements SqlEngine {
  readonly kind = 'postgres' as const;
  private readonly direct: Sql;

  constructor(readonly pool: pg.Pool) {
    this.direct = statements(pool);
  }

  all<T>(text: string, params?: Params): Promise<T[]> {
    return this.direct.all<T>(text, params);
  }
  get<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.direct.get<T>(text, params);
  }
  run(text: string, params?: Params): Promise<number> {
    return this.direct.run(text, params);
  }
  /** Outside a transaction there is nothing to hold a lock for. */
  async lock(): Promise<void> {}

  async transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        const value = await work(statements(client));
        await client.query('COMMIT');
        return value;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }

  async bulkInsert(table: string, columns: readonly string[], rows: Iterable<readonly unknown[]>) {
    const client = await this.pool.connect();
    try {
      // Table and column names are fixed identifiers of the seeders, never input.
      const copy = client.query(copyFrom(`COPY ${table} (${columns.join(', ')}) FROM STDIN`));
      const lines = function* () {
        let batch = '';
        for (const row of rows) {
          batch += `${row.map(copyValue).join('\t')}\n`;
          if (batch.length > 1 << 16) {
            yield batch;
            batch = '';
          }
        }
        if (batch) yield batch;
      };
      await pipeline(Readable.from(lines()), copy);
    } finally {
      client.release();
    }
  }

  isUniqueViolation(error: unknown): boolean {
    return (error as { code?: unknown }).code === UNIQUE_VIOLATION;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
