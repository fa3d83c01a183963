/*
 * Tests the generator of the large network, then the command that wraps it. The generator tests
 * each seed their own in-memory database, at sizes small enough to run quickly, and inspect it
 * with SQL or with the application's own selection rule. The command tests cover argument parsing
 * as a plain function, then whole runs against temporary folders, where the exit code, the printed
 * lines and the folder's content are checked.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SELECTIONS, inSelection, type ReferralRecord } from '../../src/core/records';
import { runSeedLarge, parseSeedLargeArgs } from '../src/adminSeedLarge';
import { openDatabase } from '../src/db';
import { KNOWN_MEMBER, LARGE_DOMAIN, seedLargeNetwork } from '../src/seedLarge';
import { SEED_NOW, expectGivingClientNumbers, tempDir } from './helpers';

/**
 * The sizes must stay above the floors that the command tests below spell out: at least 40
 * members, and 32 + 8 × 25 = 232 referrals for 25 per selection.
 */
const SMALL = { members: 400, referrals: 4000, perSelection: 25, now: SEED_NOW, password: 'large-test' };

/**
 * Builds a new database on each call, so tests cannot affect one another; the caller closes it.
 */
async function smallNetwork() {
  const db = openDatabase(':memory:');
  const summary = await seedLargeNetwork(db, SMALL);
  return { db, summary };
}

const column = (db: ReturnType<typeof openDatabase>, sql: string) => db.prepare(sql).pluck().all();

describe('the large network', { timeout: 30_000 }, () => {
  it("seeds on any day, with numbers of the giving client's shape that never meet the demo network's", async () => {
    // Seven consecutive days cover each weekday once, so numbering or dates that depend on the day
    // are exercised for all of them.
    for (let day = 0; day < 7; day++) {
      const db = openDatabase(':memory:');
      const now = new Date(SEED_NOW.getTime() + day * 24 * 60 * 60 * 1000);
      const summary = await seedLargeNetwork(db, { ...SMALL, members: 60, referrals: 1500, now });
      // The second argument labels a failure with the day offset that caused it.
      expect(summary.referrals, `day ${day}`).toBe(1500);
      expectGivingClientNumbers(db);
      db.close();
    }
  });

  it('has the asked number of members and referrals', async () => {
    const { db, summary } = await smallNetwork();
    expect(summary).toMatchObject({ members: 400, referrals: 4000, knownMember: KNOWN_MEMBER });
    db.close();
  });

  it('has members in every state, city, area and classification, and photos on some', async () => {
    const { db } = await smallNetwork();
    for (const [table, fk] of [
      ['states', 'state_id'],
      ['cities', 'city_id'],
      ['areas', 'area_id'],
      ['classifications', 'classification_id'],
    ] as const) {
      // Table and column names cannot be bound as parameters, so they are put into the text; they
      // come only from the fixed list above. The query returns the rows that no member refers to.
      const empty = column(db, `SELECT sno FROM ${table} WHERE sno NOT IN (SELECT ${fk} FROM members)`);
      expect(empty, table).toEqual([]);
    }
    // SQLite answers IS NOT NULL with 1 or 0, so filtering by truthiness counts the members with a
    // photo.
    const photos = column(db, 'SELECT photo_url IS NOT NULL FROM members') as number[];
    expect(photos.filter(Boolean).length).toBeGreaterThan(50);
    expect(photos.filter((p) => !p).length).toBeGreaterThan(50);
    const served = db
      .prepare('SELECT COUNT(*) FROM photos WHERE name LIKE ?')
      .pluck()
      .get('large-%') as number;
    expect(served).toBeGreaterThan(0);
    db.close();
  });

  it('has referrals of every flag and transfer state, spread over givers and recipients', async () => {
    const { db } = await smallNetwork();
    expect(column(db, 'SELECT DISTINCT flag FROM referrals ORDER BY flag')).toEqual([0, 1, 2, 3]);
    // SQLite sorts NULL first in ascending order, which is why null leads the expected list.
    expect(column(db, 'SELECT DISTINCT tflag FROM referrals ORDER BY tflag')).toEqual([null, 1, 3]);
    expect((column(db, 'SELECT DISTINCT whom FROM referrals') as string[]).length).toBeGreaterThan(300);
    expect((column(db, 'SELECT DISTINCT referral_name FROM referrals') as string[]).length).toBeGreaterThan(
      300,
    );
    expect(column(db, "SELECT COUNT(*) FROM referrals WHERE referral_name = 'Corporate'")[0]).toBeGreaterThan(
      0,
    );
    db.close();
  });

  it('gives the known member at least the asked number of referrals in every selection', async () => {
    const { db } = await smallNetwork();
    // The alias turns the column into the field name that ReferralRecord uses, so rows can go
    // straight to inSelection.
    const records = db
      .prepare('SELECT whom, referral_name AS referralName, flag, tflag FROM referrals')
      .all() as ReferralRecord[];
    for (const selection of SELECTIONS) {
      // Counting with the application's own inSelection keeps this test in step with the rule that
      // defines a selection. One referral may count towards more than one selection.
      const count = records.filter((r) => inSelection(r, selection, KNOWN_MEMBER)).length;
      expect(count, selection).toBeGreaterThanOrEqual(SMALL.perSelection);
    }
    db.close();
  });

  it('writes the same network again from the same sizes and clock, with one shared password hash', async () => {
    const first = await smallNetwork();
    const second = await smallNetwork();
    const rows = (db: typeof first.db) => db.prepare('SELECT * FROM referrals ORDER BY id').all();
    expect(rows(second.db)).toEqual(rows(first.db));
    const members = (db: typeof first.db) =>
      db
        .prepare('SELECT email_id, name, area_id, classification_id, photo_url FROM members ORDER BY id')
        .all();
    expect(members(second.db)).toEqual(members(first.db));
    // The domain filter leaves out members seeded under other addresses. With a separate salt for
    // each member there would be about as many hashes as members, not one.
    const hashes = column(
      first.db,
      `SELECT DISTINCT password_hash FROM members WHERE email_id LIKE '%@${LARGE_DOMAIN}'`,
    );
    expect(hashes).toHaveLength(1);
    first.db.close();
    second.db.close();
  });
});

describe('the seed-large command', { timeout: 30_000 }, () => {
  // An accepted command line yields the sizes, with defaults filled in for missing options; a
  // refused one yields the message as a string. The limit for 10 per selection is 32 + 8 × 10 =
  // 112, so 112 is accepted and 111 refused.
  it.each([
    [['--members', '100'], { members: 100, referrals: 200_000, 'per-selection': 300 }],
    [
      ['--referrals', '5000', '--members', '70', '--per-selection', '10'],
      { members: 70, referrals: 5000, 'per-selection': 10 },
    ],
    [
      ['--referrals', '112', '--per-selection', '10'],
      { members: 50_000, referrals: 112, 'per-selection': 10 },
    ],
    [
      ['--members', '10', '--referrals', '5'],
      '--members must be at least 40 and --referrals at least 32, not 10 and 5: the large network grows the demo network, which holds that many.',
    ],
    [
      ['--referrals', '111', '--per-selection', '10'],
      "--referrals must be at least 112 for --per-selection 10: the demo network's 32 and 10 in each of the known member's 8 selections (or ask for fewer with --per-selection).",
    ],
    [['--members'], '--members needs a whole number up to 10,000,000, not "".'],
    [['--members', '-3'], '--members needs a whole number up to 10,000,000, not "-3".'],
    [['--sizes', '3'], 'Unknown option "--sizes".'],
    [['members', '3'], 'Unknown option "members".'],
  ] as const)('reads %j', (args, expected) => {
    expect(parseSeedLargeArgs(args)).toEqual(expected);
  });

  it('refuses sizes below the demo network with its usage, and writes nothing', async () => {
    const dir = tempDir('kavrel-large-');
    const err: string[] = [];
    const io = { out: () => {}, err: (l: string) => void err.push(l) };
    // Exit code 2 stands for unusable arguments, while the next test expects 1 for a folder that
    // is already filled.
    expect(await runSeedLarge(['--members', '10', '--referrals', '5'], io, dir, SEED_NOW, 'pw')).toBe(2);
    expect(err.join('\n')).toContain('--members must be at least 40');
    expect(err.join('\n')).toContain(
      'Usage: npm run admin -- seed-large [--members <count>] [--referrals <count>] [--per-selection <count>]',
    );
    // An empty folder shows that the sizes are refused before a database file is created.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('fills a fresh folder, and refuses one that already holds a network', async () => {
    const dir = tempDir('kavrel-large-');
    const out: string[] = [];
    const err: string[] = [];
    const io = { out: (l: string) => void out.push(l), err: (l: string) => void err.push(l) };
    // 500 referrals clear the minimum for 5 per selection, which is 32 + 8 × 5 = 72.
    const args = ['--members', '100', '--referrals', '500', '--per-selection', '5'];
    expect(await runSeedLarge(args, io, dir, SEED_NOW, 'pw')).toBe(0);
    expect(out.join('\n')).toMatch(/Seeded 100 members .* and 500 referrals/);
    // Arguments and folder are the same as before, so only the network already stored there can
    // cause the refusal.
    expect(await runSeedLarge(args, io, dir, SEED_NOW, 'pw')).toBe(1);
    expect(err.join('\n')).toContain('already holds a network');
  });
});
