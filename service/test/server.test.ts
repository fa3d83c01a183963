/*
 * Starts the real server on a data folder, writes and logs in over HTTP, stops it, and starts it
 * again on the same folder to see what survived. The database is finally opened directly to check
 * the stored enquiry and the connection settings. It runs only when the tests use SQLite.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../src/store/sqlite/open';
import { startServer } from '../src/server';
import { DEMO_ACCOUNTS } from '../src/seed/demo';
import { DEMO_PASSWORD, tempDir, TEST_ENGINE } from './helpers';

describe.runIf(TEST_ENGINE === 'sqlite')('startServer over a data folder', () => {
  it(
    'creates and seeds the database on first start and keeps it across restarts',
    { timeout: 30_000 },
    async () => {
      // Neither 'nested' nor 'data' is created here, so the server has to make the whole path.
      const dataDir = join(tempDir(), 'nested', 'data');
      // Port 0 lets the system pick a free port, so the second start may get another one and its
      // requests must use its own base URL.
      const options = {
        port: 0,
        host: '127.0.0.1',
        dataDir,
        clientDir: tempDir(),
        demoPassword: DEMO_PASSWORD,
        loginBaseDelayMs: 1,
      };

      const first = await startServer(options);
      expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(first.serviceBaseUrl).toBe(`${first.url}/kavrel/`);
      expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(true);
      const body = new URLSearchParams({
        name: 'N',
        email: 'e@example.com',
        mobile: '9000000000',
        message: 'kept',
      });
      const sent = await fetch(`${first.serviceBaseUrl}contact.php`, { method: 'POST', body });
      expect(await sent.json()).toEqual([200]);
      const login = await fetch(`${first.serviceBaseUrl}login.php`, {
        method: 'POST',
        body: new URLSearchParams({ username: DEMO_ACCOUNTS[0]!.emailId, password: DEMO_PASSWORD }),
      });
      // Only the name=value part before the first semicolon belongs in a Cookie header; the
      // attributes after it are for the client.
      const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
      const members = (await (
        await fetch(`${first.serviceBaseUrl}regDetails.php`, { headers: { cookie } })
      ).json()) as unknown[];
      expect(members.length).toBeGreaterThan(10);
      await first.close();

      const second = await startServer(options);
      try {
        // The session lives in the database: it outlasts the restart.
        const again = (await (
          await fetch(`${second.serviceBaseUrl}regDetails.php`, { headers: { cookie } })
        ).json()) as unknown[];
        expect(again).toEqual(members);
      } finally {
        // Closes the server even when the comparison fails, so it does not keep the port and
        // database open.
        await second.close();
      }
      const db = openDatabase(dataDir);
      // Exactly one row means the restart neither lost the enquiry nor stored it twice.
      expect(db.prepare('SELECT COUNT(*) FROM enquiries').pluck().get()).toBe(1);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      db.close();
    },
  );
});
