import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildApp, type AppOptions } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { RANDOM_PARTS } from '../src/referralNumbers';

/** The clock the test networks are seeded against: 18 November 2026, 10:30 local time. */
export const SEED_NOW = new Date(2026, 10, 18, 10, 30, 0);
export const DEMO_PASSWORD = 'test-demo-password';

export const tempDir = (prefix = 'kavrel-test-') => mkdtempSync(join(tmpdir(), prefix));

export interface TestService {
  app: FastifyInstance;
  db: Db;
}

/** A service over a freshly seeded in-memory network, with no built client. */
export async function seededService(
  options: Omit<AppOptions, 'db'> = {},
  db = openDatabase(':memory:'),
): Promise<TestService> {
  const app = await buildApp({
    db,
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
  return { app, db };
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
export const count = (db: Db, table: Table): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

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

/**
 * Checks a seed's referral numbers: each of the giving client's shape ("INRE", two characters of
 * the mobile number, a random part without leading zeros, the weekday, "OT"), one live record per
 * number, and random parts drawn over the client's whole range rather than a corner of it.
 */
export function expectGivingClientNumbers(db: Db): void {
  const live = db
    .prepare('SELECT referral_number FROM referrals WHERE tflag IS NULL OR tflag <> 3')
    .pluck()
    .all() as string[];
  const parts = live.map((number) => /^INRE\d{2}(0|[1-9]\d{0,11})[0-6]OT$/.exec(number)?.[1]);
  expect(live.filter((_number, i) => parts[i] === undefined)).toEqual([]);
  expect(new Set(live).size).toBe(live.length);
  expect(Math.max(...parts.map(Number))).toBeGreaterThan(RANDOM_PARTS / 10);
}
