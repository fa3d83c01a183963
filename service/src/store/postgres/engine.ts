// The PostgreSQL engine: a pool of connections (pg), each statement prepared once per
// connection under a name of its text, `?` placeholders numbered as PostgreSQL wants them,
// transactions on one connection of the pool, locks as transaction-level advisory locks, and
// COPY for the bulk path.

import { createHash } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import type { Fields, Params, Sql, SqlEngine } from '../sql';

// COUNT(*) and the millisecond times are BIGINTs: numbers in JavaScript, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

const UNIQUE_VIOLATION = '23505';
const RECONNECT_MS = 500;
const NETWORK_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
]);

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
    notify: async (channel: string, payload: string) => {
      await query('SELECT pg_notify(?, ?) AS sent', [channel, payload]);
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
  readonly shared = true;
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
  notify(channel: string, payload: string): Promise<void> {
    return this.direct.notify(channel, payload);
  }

  /**
   * One connection of its own, outside the pool, LISTENs on the channel. When it is lost (the
   * database restarts, the network breaks) it is made again, every half second until it works.
   */
  async listen(channel: string, onMessage: (payload: string) => void, onConnected: () => void) {
    let stopped = false;
    let client: pg.Client | undefined;
    const connect = async (): Promise<void> => {
      while (!stopped) {
        const next = new pg.Client(this.pool.options);
        let lost = false;
        const retry = () => {
          if (lost || stopped) return;
          lost = true;
          next.end().catch(() => undefined);
          setTimeout(() => void connect(), RECONNECT_MS).unref();
        };
        next.on('error', retry);
        next.on('end', retry);
        next.on('notification', (message) => onMessage(message.payload ?? ''));
        try {
          await next.connect();
          // The channel is a fixed identifier of the service, never input.
          await next.query(`LISTEN ${channel}`);
          client = next;
          onConnected();
          return;
        } catch {
          lost = true;
          await next.end().catch(() => undefined);
          await new Promise((resolve) => setTimeout(resolve, RECONNECT_MS).unref());
        }
      }
    };
    await connect();
    return async () => {
      stopped = true;
      await client?.end().catch(() => undefined);
    };
  }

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

  /** The rows as PostgreSQL answers them, written as JSON text by JSON.stringify. */
  async jsonRows(fields: Fields, from: string, orderBy: string, params: Params = []): Promise<string> {
    const columns = fields.map(([name, expression]) => `${expression} AS "${name}"`).join(', ');
    return JSON.stringify(await this.all(`SELECT ${columns} ${from} ORDER BY ${orderBy}`, params));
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

  isUnavailable(error: unknown): boolean {
    const code = String((error as { code?: unknown }).code ?? '');
    // Connection exceptions (class 08), a server shutting down or starting (57P01-57P03), and the
    // driver's own network errors.
    if (code.startsWith('08') || /^57P0[123]$/.test(code) || NETWORK_ERRORS.has(code)) return true;
    const message = error instanceof Error ? error.message : '';
    return /Connection terminated|connection timeout|Cannot use a pool after calling end/i.test(message);
  }

  isUniqueViolation(error: unknown): boolean {
    return (error as { code?: unknown }).code === UNIQUE_VIOLATION;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
