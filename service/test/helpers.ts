import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { expect, inject } from 'vitest';
import { runAdmin } from '../src/admin/commands';
import { buildApp, type AppOptions } from '../src/http/app';
import { openDatabase, sqliteStore } from '../src/store/sqlite/open';
import { createStore, type Store } from '../src/store';
import { openPostgres, type StoreSettings } from '../src/store/open';
import type { SqlEngine } from '../src/store/sql';
import { RANDOM_PARTS } from '../src/referralNumbers';

/** The clock the test networks are seeded against: 18 November 2026, 10:30 local time. */
export const SEED_NOW = new Date(2026, 10, 18, 10, 30, 0);
export const DEMO_PASSWORD = 'test-demo-password';

export const tempDir = (prefix = 'kavrel-test-') => mkdtempSync(join(tmpdir(), prefix));

/** The engine these tests run on: SQLite, or PostgreSQL in the service-postgres project. */
export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env.KAVREL_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** Statements for the tests to look into (and set up) the database, on either engine. */
export interface TestSql {
  all<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  get<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T = unknown>(text: string, ...params: unknown[]): Promise<T>;
  /** The first column of every row. */
  column<T = unknown>(text: string, ...params: unknown[]): Promise<T[]>;
  run(text: string, ...params: unknown[]): Promise<number>;
}

export interface TestDatabase {
  engine: SqlEngine;
  store: Store;
  sql: TestSql;
}

const firstColumn = (row: object | undefined) => (row === undefined ? undefined : Object.values(row)[0]);

function testSql(engine: SqlEngine): TestSql {
  return {
    all: (text, ...params) => engine.all(text, params),
    get: (text, ...params) => engine.get(text, params),
    value: async <T>(text: string, ...params: unknown[]) =>
      firstColumn(await engine.get<object>(text, params)) as T,
    column: async <T>(text: string, ...params: unknown[]) =>
      (await engine.all<object>(text, params)).map((row) => firstColumn(row) as T),
    run: (text, ...params) => engine.run(text, params),
  };
}

let databases = 0;

/** A new, empty database in the test cluster; its URL. */
export async function newPostgresDatabase(): Promise<string> {
  const cluster = inject('postgresUrl');
  const name = `kavrel_${process.pid}_${++databases}`;
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  try {
    // The name is made here of digits and a fixed prefix, never input.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return cluster.replace(/\/postgres$/, `/${name}`);
}

/** Settings of a store that the service (or a process of it) opens itself: a data folder, or a new database. */
export async function storeSettings(dataDir = tempDir()): Promise<StoreSettings> {
  return TEST_ENGINE === 'postgres' ? { dataDir, databaseUrl: await newPostgresDatabase() } : { dataDir };
}

/** The environment that makes a service process open the store of `settings`. */
export const settingsEnv = (settings: StoreSettings): Record<string, string> => ({
  KAVREL_DATA_DIR: settings.dataDir,
  KAVREL_DATABASE_URL: settings.databaseUrl ?? '',
});

/** The database that `settings` name, opened once more (as another instance or process would). */
export async function databaseAt(settings: StoreSettings): Promise<TestDatabase> {
  if (!settings.databaseUrl) return sqliteFileDatabase(settings.dataDir);
  const engine = await openPostgres(settings.databaseUrl);
  return { engine, store: createStore(engine), sql: testSql(engine) };
}

/** An empty database of the engine under test, migrated, not yet seeded. */
export async function freshDatabase(): Promise<TestDatabase> {
  let engine: SqlEngine;
  if (TEST_ENGINE === 'postgres') {
    engine = await openPostgres(await newPostgresDatabase());
  } else {
    return sqliteFileDatabase(':memory:');
  }
  return { engine, store: createStore(engine), sql: testSql(engine) };
}

/** The SQLite file in `dir` (created when missing) as a test database. */
export function sqliteFileDatabase(dir: string): TestDatabase {
  const { engine, store } = sqliteStore(openDatabase(dir));
  return { engine, store, sql: testSql(engine) };
}

/** A private in-memory SQLite database with its store and engine, not yet seeded. */
export function memoryStore() {
  const db = openDatabase(':memory:');
  return { db, ...sqliteStore(db) };
}

export interface TestService extends TestDatabase {
  app: FastifyInstance;
}

/**
 * A service over a freshly seeded network, with no built client; with `database`, a further
 * instance over the same network (as several instances share one database).
 */
export async function seededService(
  options: Omit<AppOptions, 'store'> = {},
  database?: TestDatabase,
): Promise<TestService> {
  const shared = database ?? (await freshDatabase());
  const app = await buildApp({
    store: shared.store,
    clientDir: tempDir('kavrel-client-'),
    seedNow: SEED_NOW,
    demoPassword: DEMO_PASSWORD,
    loginBaseDelayMs: 1,
    loginMaxDelayMs: 20,
    pushPollMs: 20,
    ...options,
    // Tests send far more from one address than a visitor would; the limits tests set their own.
    limits: { ...GENEROUS_LIMITS, ...options.limits },
  });
  return { ...shared, app };
}

const GENEROUS_LIMITS = {
  publicWritesPerMinute: 1_000_000,
  publicWritesPerBlockPerMinute: 1_000_000,
  publicWritesTotalPerMinute: 1_000_000,
  accountWritesTotalPerMinute: 1_000_000,
  memberWritesPerMinute: 1_000_000,
  pushRegistrationsPerHour: 1_000_000,
  streamsPerAddress: 1000,
  signInsInFlightPerAddress: 1000,
  loyaltyCreditsPerDay: 1_000_000,
};

/** Request headers that carry a session cookie (see `signedIn`). */
export type SessionHeaders = { cookie: string };

export function postForm(
  app: FastifyInstance,
  endpoint: string,
  fields: Record<string, string>,
  session?: SessionHeaders,
) {
  return app.inject({
    method: 'POST',
    url: `/kavrel/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...session },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** A GET of `/kavrel/<path>` (with its query), with a session when given. */
export function getAs(app: FastifyInstance, path: string, session?: SessionHeaders) {
  return app.inject({ method: 'GET', url: `/kavrel/${path}`, headers: { ...session } });
}

/**
 * Signs the member in (demo password unless given) and answers the Cookie header of the new
 * session, for requests made as that member: `postForm(app, 'device.php', fields, session)`.
 */
export async function signedIn(
  app: FastifyInstance,
  emailId: string,
  password = DEMO_PASSWORD,
): Promise<SessionHeaders> {
  const answer = await postForm(app, 'login.php', { username: emailId, password });
  const setCookie = answer.headers['set-cookie'];
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  if (answer.statusCode !== 200 || !first) throw new Error(`${emailId} could not sign in: ${answer.body}`);
  return { cookie: first.split(';')[0]! };
}

let applicant = 0;
/**
 * A registration form as the client sends it (a Chartered Accountant in Whitefield), with a
 * mobile number and e-mail id not used before.
 */
export function application(overrides: Record<string, string> = {}) {
  applicant += 1;
  return {
    name: 'Meera Iyer',
    mobile: `91000${String(applicant).padStart(5, '0')}`,
    email: `meera${applicant}@example.test`,
    gender: 'Female',
    dob: '1990-04-01',
    password: 'Abcdef1#',
    company: 'Meera Designs',
    businessVertical: 'Professional Services',
    subVertical: 'Finance',
    classification: 'Chartered Accountant',
    state: 'Karnataka',
    city: 'Bengaluru',
    area: 'Whitefield',
    type: 'Proprietorship',
    ...overrides,
  };
}

type Table = 'enquiries' | 'devices' | 'members' | 'referrals' | 'push_outbox';

/** Rows in one of the tables the tests look at (a fixed name, never input). */
export const count = async (service: TestDatabase, table: Table): Promise<number> =>
  Number(await service.sql.value(`SELECT COUNT(*) AS n FROM ${table}`));

/**
 * Checks the file structure a PDF reader relies on: header, every cross-reference entry
 * pointing at its object, startxref pointing at the table, page count, stream lengths.
 */
export function expectValidPdf(pdf: Buffer): { pages: number; text: string } {
  const text = pdf.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  const startxref = Number(/startxref\n(\d+)\n%%EOF\s*$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  const [, first, size] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
  expect(first).toBe('0');
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(size));
  entries.slice(1).forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    expect(entry).toMatch(/^\d{10} 00000 n $/);
    expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
  });
  expect(text).toMatch(new RegExp(`trailer\\n<< /Size ${size} /Root 1 0 R`));
  for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = match.index + match[0].length;
    expect(text.slice(start + Number(match[1]), start + Number(match[1]) + 10)).toBe('\nendstream');
  }
  const pages = Number(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(text)?.[1]);
  expect((text.match(/\/Type \/Page /g) ?? []).length).toBe(pages);
  return { pages, text };
}

/** Signs each member in once, for tests that act as several members: `(await as(emailId))`. */
export function memberSessions(app: FastifyInstance): (emailId: string) => Promise<SessionHeaders> {
  const sessions = new Map<string, Promise<SessionHeaders>>();
  return (emailId) => {
    let session = sessions.get(emailId);
    if (!session) {
      session = signedIn(app, emailId);
      sessions.set(emailId, session);
    }
    return session;
  };
}

/** Runs an admin command against a test service's store: its exit code and the lines it printed. */
export async function adminOn(service: TestService, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    args,
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    async () => service.store,
  );
  return { code, out, err };
}

/**
 * Checks a seed's referral numbers: each of the giving client's shape ("INRE", two characters of
 * the mobile number, a random part without leading zeros, the weekday, "OT"), one live record per
 * number, and random parts drawn over the client's whole range rather than a corner of it.
 */
export async function expectGivingClientNumbers(db: TestDatabase): Promise<void> {
  const live = await db.sql.column<string>(
    'SELECT referral_number FROM referrals WHERE tflag IS NULL OR tflag <> 3',
  );
  const parts = live.map((number) => /^INRE\d{2}(0|[1-9]\d{0,11})[0-6]OT$/.exec(number)?.[1]);
  expect(live.filter((_number, i) => parts[i] === undefined)).toEqual([]);
  expect(new Set(live).size).toBe(live.length);
  expect(Math.max(...parts.map(Number))).toBeGreaterThan(RANDOM_PARTS / 10);
}
