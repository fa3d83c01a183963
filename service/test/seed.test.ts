/*
 * Checks what seedDemoNetwork writes into an in-memory database, by querying the tables directly
 * instead of going through the service. One seeded database is opened before the tests and shared
 * by them through `db` and `rows`, and the queries here only read it. The repeatability test seeds
 * a second database with the same clock and password and compares complete dumps of the two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db';
import { DEMO_ACCOUNTS, seedDemoNetwork } from '../src/seed';
import { DEMO_PASSWORD, SEED_NOW, expectGivingClientNumbers } from './helpers';

/**
 * Clock and password are fixed, so two calls can differ only in what the seeding draws at random.
 * Each call opens a separate in-memory database, which the caller has to close.
 */
const seeded = async () => {
  const db = openDatabase(':memory:');
  await seedDemoNetwork(db, { now: SEED_NOW, demoPassword: DEMO_PASSWORD });
  return db;
};

/**
 * Every row of every table, leaving out the password columns (their salts are random) and the
 * database's own random mark among the data versions.
 */
function dump(db: Db): Record<string, unknown[]> {
  // Table names come from the schema itself, so a table added later joins the comparison without a
  // change here. `pluck` returns the bare names instead of row objects.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((table) => {
      // SQL promises no row order without ORDER BY; sorting by rowid makes two dumps comparable
      // and also catches rows inserted in a different order.
      const rows = db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Array<
        Record<string, unknown>
      >;
      // Only the 'database' row of data_versions is dropped; its other rows are still compared.
      // Rows without password columns pass through the destructuring unchanged.
      return [
        table,
        rows
          .filter((row) => table !== 'data_versions' || row.name !== 'database')
          .map(({ password_hash: _hash, password_salt: _salt, ...rest }) => rest),
      ];
    }),
  );
}

let db: Db;
beforeAll(async () => {
  db = await seeded();
});
afterAll(() => db.close());

/**
 * `T` is an unchecked promise about the row shape, so its fields must match the column names in
 * the SQL. `db` is read at call time, so this works only once beforeAll has run.
 */
const rows = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

describe('demo network', () => {
  it('is the same every time for the same clock', async () => {
    const again = await seeded();
    expect(dump(again)).toEqual(dump(db));
    again.close();
  });

  it('has three states, five cities and ten areas, one of them the corporate office', () => {
    expect(rows<{ n: number }>('SELECT COUNT(*) AS n FROM states')[0]!.n).toBe(3);
    expect(rows<{ n: number }>('SELECT COUNT(*) AS n FROM cities')[0]!.n).toBe(5);
    expect(rows<{ name: string }>('SELECT name FROM areas').map((a) => a.name)).toHaveLength(10);
    expect(rows('SELECT 1 FROM areas WHERE name = ?', 'Corporate')).toHaveLength(1);
  });

  it('gives each classification at most one member per area', () => {
    // GROUP BY 1, 2 means the two selected columns, so a returned row is an area and
    // classification pair held by two or more members.
    expect(rows('SELECT area_id, classification_id FROM members GROUP BY 1, 2 HAVING COUNT(*) > 1')).toEqual(
      [],
    );
    expect(rows('SELECT sno FROM classifications').length).toBeGreaterThanOrEqual(12);
  });

  it('has members sharing an address, members without a photo and one temporary password', () => {
    const members = rows<{
      address: string;
      photo_url: string | null;
      verification: number;
      mobile_number: string;
    }>('SELECT address, photo_url, verification, mobile_number FROM members');
    expect(members.length).toBeGreaterThanOrEqual(38);
    const perAddress = new Map<string, number>();
    members.forEach((m) => perAddress.set(m.address, (perAddress.get(m.address) ?? 0) + 1));
    expect(Math.max(...perAddress.values())).toBeGreaterThanOrEqual(3);
    expect(members.filter((m) => m.photo_url === null).length).toBeGreaterThanOrEqual(3);
    expect(members.filter((m) => m.verification === 1)).toHaveLength(1);
    // A set drops duplicates: 38 members with one number used twice would give a size of 37.
    expect(new Set(members.map((m) => m.mobile_number)).size).toBe(members.length);
    for (const m of members) expect(m.mobile_number).toMatch(/^[6-9]\d{9}$/);
  });

  it('knows every demo account', () => {
    for (const { emailId, name } of DEMO_ACCOUNTS) {
      expect(rows('SELECT 1 FROM members WHERE email_id = ? AND name = ?', emailId, name)).toHaveLength(1);
    }
  });

  it('gives the main demo member referrals in every state, received and given', () => {
    // The main member is whoever comes first in DEMO_ACCOUNTS, so reordering that list changes
    // whom this test examines.
    const main = DEMO_ACCOUNTS[0]!.emailId;
    const received = rows<{ flag: number; tflag: number | null }>(
      'SELECT flag, tflag FROM referrals WHERE referral_name = ?',
      main,
    );
    const given = rows<{ flag: number; referral_name: string }>(
      'SELECT flag, referral_name FROM referrals WHERE whom = ?',
      main,
    );
    // Comparing sets works both ways: each of the four flags must occur, and no other value may.
    expect(new Set(received.map((r) => r.flag))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(received.map((r) => r.tflag))).toEqual(new Set([null, 1, 3]));
    expect(new Set(given.map((r) => r.flag))).toEqual(new Set([0, 1, 2, 3]));
    expect(given.map((r) => r.referral_name)).toContain('Corporate');
  });

  it('numbers referrals the way the giving client does, with deadlines in local time', () => {
    const referrals = rows<{
      referral_number: string;
      dead_line: string;
      whom: string;
      referral_name: string;
    }>('SELECT referral_number, dead_line, whom, referral_name FROM referrals');
    const members = new Set(
      rows<{ email_id: string }>('SELECT email_id FROM members').map((m) => m.email_id),
    );
    expectGivingClientNumbers(db);
    for (const r of referrals) {
      // Recent referrals as today's giving client writes deadlines (day first), older ones year first.
      expect(r.dead_line).toMatch(/^(\d{4}-\d{2}-\d{2}|\d{2}-\d{2}-\d{4}) \d{2}:\d{2}:\d{2}$/);
      // The giver must be a member's email, while the recipient may also be the literal
      // 'Corporate', which is not an email.
      expect(members.has(r.whom)).toBe(true);
      expect(r.referral_name === 'Corporate' || members.has(r.referral_name)).toBe(true);
    }
    expect(referrals.filter((r) => r.referral_name === 'Corporate').length).toBeGreaterThanOrEqual(2);
    // The pattern in the loop accepts either form for each row, so these two checks are what prove
    // that both forms occur. Two digits before the first dash mean day first, four mean year
    // first.
    expect(referrals.some((r) => /^\d{2}-/.test(r.dead_line))).toBe(true);
    expect(referrals.some((r) => /^\d{4}-/.test(r.dead_line))).toBe(true);
  });

  it('has programmes and loyalty points for members', () => {
    const kinds = rows<{ kind: string }>('SELECT DISTINCT kind FROM programmes ORDER BY kind').map(
      (p) => p.kind,
    );
    expect(kinds).toEqual(['event', 'meeting', 'seminar', 'training', 'webinar']);
    expect(rows('SELECT 1 FROM loyalty_points').length).toBeGreaterThan(5);
  });
});
