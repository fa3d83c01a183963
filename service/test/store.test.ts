/*
 * These tests run against SQLite databases held in memory and are skipped unless TEST_ENGINE is
 * 'sqlite'. The schema half builds a database at version four by hand, passes it to sqliteStore
 * and checks what the upgrade recorded, kept and still enforces. The engine half overlaps
 * asynchronous work on one engine and reads the order or the surviving rows afterwards. Each test
 * opens its own database and closes it at the end, so no rows pass between them.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sqliteStore } from '../src/store/sqlite/open';
import { MIGRATIONS } from '../src/store/sqlite/migrations';
import { memoryStore, TEST_ENGINE } from './helpers';

/** A database as a service before the migrations table kept it: four versions, in user_version. */
function versionFourDatabase() {
  const db = new Database(':memory:');
  MIGRATIONS.slice(0, 4).forEach((sql) => db.exec(sql));
  // The version is set by hand because running the migration SQL directly leaves no record of how
  // far the schema got.
  db.pragma('user_version = 4');
  db.prepare(
    `INSERT INTO members (email_id, name, mobile_number, password_hash, password_salt, created)
     VALUES ('kept@kavrel.example', 'Kept Member', '9000000001', 'h', 's', '2026-01-01 10:00:00')`,
  ).run();
  return db;
}

describe.runIf(TEST_ENGINE === 'sqlite')('the SQLite schema', () => {
  it('moves a data folder of an older service forward in place, keeping its rows', async () => {
    const db = versionFourDatabase();
    const { store } = sqliteStore(db, false);
    // Versions 1 to 4 must be listed too, although they ran before sqliteStore saw the database.
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
      MIGRATIONS.map((_sql, i) => i + 1),
    );
    expect((await store.members.byEmail('kept@kavrel.example'))?.name).toBe('Kept Member');
    // Opening it again applies nothing twice.
    sqliteStore(db, false);
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(MIGRATIONS.length);
    db.close();
  });

  // Each row collides with the kept member on one column only, so a failure shows which rule was
  // lost.
  it.each([
    ['the e-mail id in other letter case', 'KEPT@kavrel.example', '9000000002'],
    ['the mobile number', 'other@kavrel.example', '9000000001'],
  ])('keeps %s unique', (_case, email, mobile) => {
    const db = versionFourDatabase();
    sqliteStore(db, false);
    // Wrapped in a function so that toThrow can catch the error the insert raises.
    const insert = () =>
      db
        .prepare(
          `INSERT INTO members (email_id, name, mobile_number, password_hash, password_salt, created)
           VALUES (?, 'Second', ?, 'h', 's', '2026-01-02 10:00:00')`,
        )
        .run(email, mobile);
    expect(insert).toThrow(/UNIQUE/);
    db.close();
  });
});

describe.runIf(TEST_ENGINE === 'sqlite')('the SQLite engine', () => {
  it('lets no statement from outside into an open transaction, nor rolls one back with it', async () => {
    const { db, engine } = memoryStore();
    const outside: Promise<number>[] = [];
    await expect(
      engine.transaction(async (sql) => {
        await sql.run("INSERT INTO faq (question, answer) VALUES ('inside', 'rolled back')");
        // The promise is collected and not awaited here: the outside insert waits for the
        // transaction to end, so awaiting it inside would leave both stuck.
        outside.push(engine.run("INSERT INTO faq (question, answer) VALUES ('outside', 'kept')"));
        // Holds the transaction open long enough for the outside insert to slip in, if the engine
        // let it.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('take it back');
      }),
    ).rejects.toThrow('take it back');
    await Promise.all(outside);
    expect(db.prepare('SELECT question FROM faq').pluck().all()).toEqual(['outside']);
    db.close();
  });

  it('runs transactions one after another', async () => {
    const { db, engine } = memoryStore();
    const order: string[] = [];
    const step = (name: string) =>
      engine.transaction(async (sql) => {
        order.push(`${name} begins`);
        // The pause gives the other transaction a chance to begin in between; without queueing the
        // order would start "a begins", "b begins".
        await new Promise((resolve) => setTimeout(resolve, 5));
        await sql.run('INSERT INTO faq (question, answer) VALUES (?, ?)', [name, name]);
        order.push(`${name} ends`);
      });
    await Promise.all([step('a'), step('b')]);
    expect(order).toEqual(['a begins', 'a ends', 'b begins', 'b ends']);
    db.close();
  });
});
