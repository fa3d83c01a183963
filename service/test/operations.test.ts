/*
 * Checks the health route and the backup command, mostly against one seeded service that is opened
 * once and closed at the end. Command output is captured as lines and joined into strings, so
 * exact messages can be compared. The engine under test decides which backup test runs: on SQLite
 * the copy is opened and compared with the live data, on PostgreSQL the command must refuse.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminOn, getAs, seededService, tempDir, TEST_ENGINE, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await seededService();
});
afterAll(() => service.app.close());

const admin = async (...args: string[]) => {
  const ran = await adminOn(service, ...args);
  return { code: ran.code, out: ran.out.join('\n'), err: ran.err.join('\n') };
};

describe('GET /kavrel/health', () => {
  it('answers 200 without a session while the database answers', async () => {
    const answer = await getAs(service.app, 'health');
    expect([answer.statusCode, answer.json()]).toEqual([200, { status: 'ok' }]);
  });

  it('answers 503 when the database does not answer', async () => {
    const broken = await seededService();
    // Closes the engine but not the app, so the route still answers and can report the failure.
    // This service belongs to the test alone, which keeps the shared one usable.
    await broken.engine.close();
    try {
      const answer = await getAs(broken.app, 'health');
      expect([answer.statusCode, answer.json()]).toEqual([503, { status: 'unavailable' }]);
    } finally {
      await broken.app.close();
    }
  });
});

describe('the backup command', () => {
  it.runIf(TEST_ENGINE === 'sqlite')(
    'copies the database, in use, to a new file that opens as the same network',
    async () => {
      const file = join(tempDir(), 'kavrel-backup.db');
      const ran = await admin('backup', file);
      expect([ran.code, ran.out]).toEqual([0, `Backed up the database to ${file}.`]);
      const copy = new Database(file, { readonly: true });
      try {
        // Plucking reduces each row to its one column, and the fixed order makes the two lists
        // comparable.
        const members = copy.prepare('SELECT email_id FROM members ORDER BY id').pluck().all();
        expect(members).toEqual(await service.sql.column('SELECT email_id FROM members ORDER BY id'));
        // Without this, two empty lists would also count as equal.
        expect(members.length).toBeGreaterThan(10);
      } finally {
        copy.close();
      }
    },
  );

  it.runIf(TEST_ENGINE === 'postgres')(
    "names the database's own tool on PostgreSQL, and writes no file",
    async () => {
      const file = join(tempDir(), 'kavrel-backup.dump');
      const ran = await admin('backup', file);
      expect([ran.code, ran.err]).toEqual([1, expect.stringContaining('pg_dump --format=custom')]);
      expect(existsSync(file)).toBe(false);
    },
  );

  it.each([
    ['no file', [], 2, 'Usage:'],
    ['a file that exists', ['@existing'], 1, 'exists already'],
  ])('refuses %s', async (_case, args, code, message) => {
    const existing = join(tempDir(), 'taken.db');
    writeFileSync(existing, 'keep me');
    const ran = await admin('backup', ...args.map((a) => (a === '@existing' ? existing : a)));
    expect(ran.code).toBe(code);
    expect(ran.err).toContain(message);
    expect(existsSync(existing)).toBe(true);
  });
});
