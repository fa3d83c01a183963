// Two instances of the service on one PostgreSQL database, as behind a load balancer: anything
// one of them does, the other knows. They run as processes of their own, over a cluster of this
// test's own, so that the database can be stopped and one instance killed.

import { spawn, type ChildProcess } from 'node:child_process';
import { request, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config';
import { DEMO_ACCOUNTS } from '../src/seed/demo';
import { TEST_ENGINE } from './helpers';
import { postgresBin, startCluster, type Cluster } from './postgresCluster';
import { exitCode, serve } from './processes';

/**
 * Each instance gets this as its demo password, and `signIn` sends the same value. The two must
 * match or no demo account can sign in.
 */
const PASSWORD = 'instances-demo';
const ASHA = DEMO_ACCOUNTS[0]!.emailId;
/**
 * Environment values are strings, so the raised limits are too. The durability test alone sends
 * more than 200 contact forms from one address; a tight limit would answer those with refusals and
 * its count of acknowledged writes would stall.
 */
const GENEROUS = {
  KAVREL_PUBLIC_WRITES_PER_MINUTE: '100000',
  KAVREL_PUBLIC_WRITES_TOTAL_PER_MINUTE: '100000',
  KAVREL_PUBLIC_WRITES_PER_BLOCK_PER_MINUTE: '100000',
  KAVREL_ACCOUNT_WRITES_TOTAL_PER_MINUTE: '100000',
  KAVREL_SIGN_INS_IN_FLIGHT_PER_ADDRESS: '100',
};

interface Instance {
  /**
   * Kept so that a test can kill the process and `afterAll` can clean it up.
   */
  child: ChildProcess;
  /**
   * Ends in a slash, so endpoints and paths are appended without a leading one.
   */
  base: string;
}

/**
 * The whole suite shares these five. `beforeAll` fills them and the tests run in the order
 * written. The last test kills A for good, so a test that needs A has to stand before it.
 */
let cluster: Cluster;
let databaseUrl: string;
/**
 * Replaced by the outage test, so read it at the time of use and do not keep a copy across tests.
 */
let db: pg.Client;
let a: Instance;
let b: Instance;

/** The test's own connection, to look into the database. */
async function connect(): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: databaseUrl });
  // A `pg` client emits 'error' when its idle connection breaks, as it can when the cluster is
  // paused. Node throws on an 'error' event without a listener, which would bring down the test
  // run.
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

async function start(): Promise<Instance> {
  // Port 0 lets the operating system pick a free port, so both instances can start at the same
  // moment. The real address is known once `url` has been awaited.
  const { child, url } = serve({
    KAVREL_DATABASE_URL: databaseUrl,
    KAVREL_DEMO_PASSWORD: PASSWORD,
    PORT: '0',
    ...GENEROUS,
  });
  return { child, base: `${await url}/kavrel/` };
}

/**
 * `fetch` sets the form content type itself because the body is a `URLSearchParams`. Without a
 * cookie argument the request goes out with an empty Cookie header, that is, without a session.
 */
const post = (instance: Instance, endpoint: string, fields: Record<string, string>, cookie = '') =>
  fetch(`${instance.base}${endpoint}`, {
    method: 'POST',
    headers: { cookie },
    body: new URLSearchParams(fields),
  });
const get = (instance: Instance, path: string, cookie = '') =>
  fetch(`${instance.base}${path}`, { headers: { cookie } });

async function signIn(instance: Instance, emailId: string): Promise<string> {
  const answer = await post(instance, 'login.php', { username: emailId, password: PASSWORD });
  expect(answer.status).toBe(200);
  // Only the `name=value` pair before the first semicolon goes back to the server; what follows
  // are attributes meant for a browser. The result can be sent to either instance.
  return answer.headers.get('set-cookie')!.split(';')[0]!;
}

/** The admin command, as an operator runs it beside the instances. */
function admin(...args: string[]): Promise<number | null> {
  // Runs the TypeScript source directly, with the same Node binary as the tests and `tsx` as
  // loader. Output is ignored, so the exit code is all a caller learns.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'service/src/admin/main.ts'), ...args],
    {
      env: { ...process.env, KAVREL_DATABASE_URL: databaseUrl },
      stdio: 'ignore',
    },
  );
  return exitCode(child);
}

/** Opens the event stream of a push id; `next()` resolves with the next push and when it came. */
function openStream(instance: Instance, id: string, cookie: string) {
  // Pushes queue here until `next()` takes them, so one that arrives before anybody waits is not
  // lost.
  const arrived: Array<{ push: unknown; at: number }> = [];
  const waiting: Array<() => void> = [];
  let response: IncomingMessage | undefined;
  // Settles when the response headers arrive, whatever their status, or rejects if the connection
  // fails first. A test must await it before queueing a push, or the push could come before the
  // stream is held.
  const opened = new Promise<void>((resolve, reject) => {
    const url = new URL(`${instance.base}push/events?id=${id}`);
    const sent = request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, headers: { cookie } },
      (res) => {
        response = res;
        let buffer = '';
        res.on('data', (chunk: Buffer) => {
          buffer += chunk.toString();
          // A blank line ends an event, but chunks may split or join events. With "data:
          // 1\n\ndata: 2" in the buffer, the first event is handled and "data: 2" stays until its
          // own blank line arrives.
          for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
            const event = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = /^data: (.*)$/m.exec(event)?.[1];
            // Events without a `data:` line carry no push and are dropped.
            if (data) {
              arrived.push({ push: JSON.parse(data), at: Date.now() });
              // `splice(0)` empties the list as it wakes the waiters, so resolvers from past waits
              // do not pile up.
              waiting.splice(0).forEach((wake) => wake());
            }
          }
        });
        resolve();
      },
    );
    sent.on('error', reject);
    sent.end();
  });
  return {
    opened,
    async next(timeoutMs: number): Promise<{ push: unknown; at: number }> {
      const deadline = Date.now() + timeoutMs;
      while (arrived.length === 0) {
        if (Date.now() > deadline) throw new Error('no push arrived');
        // Ends on an arrival or after 50 ms, whichever is first. The timer is what lets the loop
        // look at the deadline again when nothing arrives at all.
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, 50);
        });
      }
      // Takes the oldest push, so repeated calls see them in order of arrival. The loop above ends
      // only with a filled queue, hence the `!`.
      return arrived.shift()!;
    },
    // The response is undefined until the headers have come, so closing earlier does nothing.
    close: () => response?.destroy(),
  };
}

// Skipped as a whole, hooks included, when the tests run on another engine.
describe.runIf(TEST_ENGINE === 'postgres')(
  'two instances on one PostgreSQL database',
  { timeout: 120_000 },
  () => {
    beforeAll(async () => {
      cluster = await startCluster(postgresBin()!);
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('CREATE DATABASE kavrel_instances');
      await admin.end();
      // Swaps the database name at the end of the cluster's URL, so the instances work in the new,
      // empty database and not in `postgres`.
      databaseUrl = cluster.url.replace(/\/postgres$/, '/kavrel_instances');
      // Both start at once on the empty database: one migrates and seeds it, the other waits its turn.
      [a, b] = await Promise.all([start(), start()]);
      db = await connect();
    }, 120_000);

    afterAll(async () => {
      // The optional calls let the cleanup run after a `beforeAll` that failed halfway. The
      // cluster stops last, when its clients are gone.
      await db?.end();
      for (const instance of [a, b]) instance?.child.kill('SIGKILL');
      cluster?.stop();
    });

    it('seeds the network once, whichever instance came first', async () => {
      // PostgreSQL counts in bigint, which `pg` hands over as a string, hence the `Number` below.
      const { rows } = await db.query('SELECT COUNT(*) AS n FROM members WHERE email_id = $1', [ASHA]);
      expect(Number(rows[0].n)).toBe(1);
    });

    it('takes a session opened on A on B', async () => {
      const cookie = await signIn(a, ASHA);
      const members = await get(b, 'regDetails.php', cookie);
      expect(members.status).toBe(200);
      expect(((await members.json()) as unknown[]).length).toBeGreaterThan(10);
    });

    it('lists on B a referral given on A', async () => {
      const cookie = await signIn(a, ASHA);
      // The clock's last five digits make the number new to the database: a time ending in 12345
      // gives INRE98123454OT. Leading zeros fall away, so 00045 becomes 45.
      const referralNumber = `INRE98${Date.now() % 100000}4OT`;
      const given = await post(
        a,
        'referralOut.php',
        {
          companyName: 'Across Instances Ltd',
          contactPerson: 'Ira Das',
          mobile: '9000000001',
          email: 'ira@across.example',
          type: 'Audit',
          deadLine: '01-12-2026 10:00:00',
          referrralType: 'Self',
          referrralName: DEMO_ACCOUNTS[1]!.emailId,
          userId: ASHA,
          referralNumber,
          classification: 'Civil Contractor',
          remarks: '',
        },
        cookie,
      );
      expect(await given.json()).toEqual([200]);
      const listed = (await (await get(b, 'referralInn.php', cookie)).json()) as { referralNumber: string }[];
      expect(listed.map((r) => r.referralNumber)).toContain(referralNumber);
      // The number is taken for both: B refuses it too.
      const again = await post(
        b,
        'referralOut.php',
        { userId: ASHA, referralNumber, referrralName: 'Corporate' },
        cookie,
      );
      expect(await again.json()).toEqual([409]);
    });

    it('refuses on B the sixth try at a one-time code after five wrong ones on A', async () => {
      const cookie = await signIn(a, ASHA);
      const [member] = (await (
        await get(b, `getRegDtlsById.php?id=${encodeURIComponent(ASHA)}`, cookie)
      ).json()) as {
        mobileNumber: string;
      }[];
      expect(await (await post(a, 'forgot.php', { mobile: member!.mobileNumber, email: '' })).json()).toEqual(
        [200],
      );
      // The code is read from the shared outbox table, newest row first, so a code issued earlier
      // is not picked up by mistake.
      const { rows } = await db.query(
        "SELECT message FROM delivery_outbox WHERE purpose = 'one-time code' ORDER BY id DESC LIMIT 1",
      );
      const code = /\b(\d{6})\b/.exec(rows[0].message as string)![1]!;
      // Has to differ from the real code, even in the rare case that the code is 000000 itself.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        expect(
          await (await post(a, 'otpValidate.php', { mobileNumber: member!.mobileNumber, otp: wrong })).json(),
        ).toEqual([206]);
      }
      // This try sends the right code. Its refusal therefore comes from the five failures counted
      // on A, not from a mismatch.
      expect(
        await (await post(b, 'otpValidate.php', { mobileNumber: member!.mobileNumber, otp: code })).json(),
      ).toEqual([204]);
    });

    it('slows sign-in guesses on a name counted on both instances', async () => {
      // No other test here signs in with this account, so the delay built up on it slows nothing
      // else.
      const name = DEMO_ACCOUNTS[3]!.emailId;
      const timed = async (instance: Instance) => {
        const started = Date.now();
        await post(instance, 'login.php', { username: name, password: 'wrong' });
        return Date.now() - started;
      };
      // The failures go to A, B and A. B has seen just one of them itself, so a count kept per
      // process would fall short of the wait expected below.
      for (let i = 0; i < 3; i++) await timed(i % 2 === 0 ? a : b);
      // The fourth failure in a row, wherever it lands, waits 4 × 200 ms first.
      expect(await timed(b)).toBeGreaterThanOrEqual(780);
    });

    it('delivers a push queued beside A to a stream held on B within a second', async () => {
      // Three steps come before the stream: sign in, register a push id, then bind that id to the
      // member through their mobile number.
      const cookie = await signIn(b, ASHA);
      const { id } = (await (await post(b, 'push/register', {})).json()) as { id: string };
      const [member] = (await (
        await get(b, `getRegDtlsById.php?id=${encodeURIComponent(ASHA)}`, cookie)
      ).json()) as {
        mobileNumber: string;
      }[];
      expect(
        await (await post(b, 'device.php', { mobile: member!.mobileNumber, deviceId: id }, cookie)).json(),
      ).toEqual([200]);
      // A bound id's stream opens with the session of the member it is bound to.
      const stream = openStream(b, id, cookie);
      await stream.opened;
      try {
        expect(await admin('push', ASHA, 'Across', 'From the other side')).toBe(0);
        // Taken after the admin command has exited, so its start-up time is not measured. The push
        // may even arrive before this moment; the difference is then negative and passes.
        const queued = Date.now();
        // Waits longer than the second allowed, so a push that is merely late fails on the
        // measured time and not with "no push arrived".
        const { push, at } = await stream.next(5000);
        expect(push).toEqual({ title: 'Across', message: 'From the other side' });
        expect(at - queued).toBeLessThan(1000);
      } finally {
        stream.close();
      }
    });

    it('answers 503 while the database is down, and serves again by itself once it is back', async () => {
      // Signing in needs the database, so the session has to exist before the pause.
      const cookie = await signIn(b, ASHA);
      cluster.pause();
      try {
        expect((await get(b, 'health')).status).toBe(503);
        expect((await get(b, 'regDetails.php', cookie)).status).toBe(503);
      } finally {
        // In `finally`, because the next test and the cleanup need a running database even if an
        // expectation above fails.
        cluster.resume();
      }
      // Neither instance is restarted here. The health check is polled every 200 ms and has 20
      // seconds to turn to 200.
      const deadline = Date.now() + 20_000;
      while ((await get(b, 'health')).status !== 200) {
        expect(Date.now()).toBeLessThan(deadline);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      // The old cookie is used again, which shows that the session outlived the outage.
      expect((await get(b, 'regDetails.php', cookie)).status).toBe(200);
      // The test's own connection may have broken in the outage, and a `pg` client cannot be
      // connected again, so a new one takes its place.
      await db.end();
      db = await connect();
    });

    it('keeps every acknowledged write when one instance is killed with SIGKILL in the middle of them', async () => {
      const acknowledged: string[] = [];
      let stop = false;
      const writer = async (instance: Instance, n: number) => {
        for (let i = 0; !stop; i += 1) {
          // Writer number and running count, such as i2-17, make each marker unique across the
          // four writers.
          const marker = `i${n}-${i}`;
          try {
            const answer = await post(instance, 'contact.php', {
              name: 'Durable',
              email: 'd@example.com',
              mobile: '1',
              message: marker,
            });
            // A marker counts once the whole body has been read. An answer cut off by the kill
            // throws instead and stays uncounted.
            if (answer.status === 200 && (await answer.text()) === '[200]') acknowledged.push(marker);
          } catch {
            // A writer on A ends at its first failed request, while one on B goes on with the next
            // marker.
            if (instance === a) return; // A is gone
          }
        }
      };
      // Writers 0 and 2 use A, 1 and 3 use B, so both have writes under way when A dies.
      const writers = [0, 1, 2, 3].map((n) => writer(n % 2 === 0 ? a : b, n));
      const until = async (enough: () => boolean) => {
        const deadline = Date.now() + 30_000;
        while (!enough()) {
          if (Date.now() > deadline) throw new Error(`only ${acknowledged.length} writes acknowledged`);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      };
      try {
        await until(() => acknowledged.length >= 200);
        a.child.kill('SIGKILL');
        // A process ended by a signal has no exit code, so null confirms the kill.
        expect(await exitCode(a.child)).toBe(null);
        const afterKill = acknowledged.length;
        // Each writer on A had at most one request open, so fifty more acknowledgements need B to
        // keep serving.
        await until(() => acknowledged.length >= afterKill + 50);
      } finally {
        // Set in `finally`, or the writers would loop on after a failure. Awaiting them also means
        // no write is still running when the table is read.
        stop = true;
        await Promise.all(writers);
      }

      const { rows } = await db.query("SELECT fields FROM enquiries WHERE kind = 'contact'");
      const stored = new Set(
        rows.map((row) => (JSON.parse(row.fields as string) as { message: string }).message),
      );
      // Checks one direction only: a write may be stored although its answer never arrived.
      // Comparing a filtered list with [] makes a failure name the lost markers.
      expect(acknowledged.filter((marker) => !stored.has(marker))).toEqual([]);
      expect((await get(b, 'health')).status).toBe(200);
    });
  },
);
