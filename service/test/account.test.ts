/*
 * Drives the service's HTTP routes against a seeded database and checks sign-in, the delay after
 * failed sign-ins, the member list and the binding of devices to members. One service and one
 * signed-in session are made before the tests and shared by them, so rows that one test writes are
 * still there for the next. Answers are compared with fixed values or with what `service.db` holds
 * when read directly. The delay test builds a second service on that same database, which
 * therefore has to exist first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/seed';
import {
  count,
  DEMO_PASSWORD,
  getAs,
  postForm,
  seededService,
  signedIn,
  type SessionHeaders,
  type TestService,
} from './helpers';

/**
 * The position in `DEMO_ACCOUNTS` matters: the tests need a second account without a photo and a
 * third whose password is temporary, so reordering the seed breaks them. The cast turns the
 * `string[]` that `map` returns into a tuple of three known strings.
 */
const [MAIN, NO_PHOTO, TEMPORARY] = DEMO_ACCOUNTS.map((account) => account.emailId) as [
  string,
  string,
  string,
];

let service: TestService;
let session: SessionHeaders;
beforeAll(async () => {
  service = await seededService();
  // This session serves several tests below, so a test that logs out has to sign in for itself and
  // leave this one alone.
  session = await signedIn(service.app, MAIN);
});
afterAll(() => service.app.close());

const signIn = (username: string, password: string) =>
  postForm(service.app, 'login.php', { username, password });

/** Every key of every object in a JSON value. */
function keysOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(keysOf);
  // `typeof null` is 'object', so the truth test keeps null away from `Object.entries`, which
  // would throw on it. For example `[{ a: { b: 1 } }]` gives `['a', 'b']`: a key comes first, then
  // the keys found inside its value.
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => [key, ...keysOf(inner)]);
  }
  return [];
}

describe('sign-in', () => {
  it('answers element 0 with the member record, fields in the documented order', async () => {
    const answer = await signIn(MAIN, DEMO_PASSWORD);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.body.length).toBeGreaterThan(3);
    const [record] = answer.json();
    // Comparing the key array checks order as well as presence, so a moved, missing or extra field
    // fails here.
    expect(Object.keys(record)).toEqual([
      'emailId',
      'address',
      'name',
      'mobileNumber',
      'verification',
      'url',
      'state',
      'city',
      'area',
      'classification',
      'companyName',
    ]);
    expect(record).toMatchObject({
      emailId: MAIN,
      name: 'Asha Raman',
      verification: 0,
      url: '/kavrel/photos/asha-raman.svg',
      state: 'Karnataka',
      city: 'Bengaluru',
      area: 'Koramangala',
      classification: 'Chartered Accountant',
    });
    expect(record.mobileNumber).toMatch(/^\d{10}$/);
  });

  it.each([
    ['a member without a photo', NO_PHOTO, { url: null, verification: 0 }],
    ['a member with a temporary password', TEMPORARY, { verification: 1 }],
  ])('describes %s', async (_case, emailId, expected) => {
    const answer = await signIn(emailId, DEMO_PASSWORD);
    expect(answer.json()[0]).toMatchObject({ emailId, ...expected });
  });

  // A refusal also has status 200, so only the body '0' tells it from a record. An unknown name
  // and a wrong password must give the same answer, which keeps the client from learning which
  // names exist.
  it.each([
    ['a wrong password', MAIN, 'not-the-password'],
    ['an unknown name', 'nobody@kavrel.example', DEMO_PASSWORD],
    ['the name in other letter case', MAIN.toUpperCase(), DEMO_PASSWORD],
    ['an empty name', '', DEMO_PASSWORD],
    ['an empty password', MAIN, ''],
    ['both fields empty', '', ''],
    ['a name that looks like SQL', "' OR 1=1 --", "' OR '1'='1"],
    ['a password that looks like SQL', MAIN, "' OR '1'='1"],
  ])('refuses %s with an answer of at most three characters', async (_case, username, password) => {
    const answer = await signIn(username, password);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('0');
  });

  it('refuses a body without the fields, and repeated fields', async () => {
    const missing = await postForm(service.app, 'login.php', {});
    // The body is written by hand because an object given to `postForm` cannot hold the key
    // `username` twice.
    const repeated = await service.app.inject({
      method: 'POST',
      url: '/kavrel/login.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=${encodeURIComponent(MAIN)}&username=x&password=${DEMO_PASSWORD}`,
    });
    expect([missing.body, repeated.body]).toEqual(['0', '0']);
  });
});

describe('slowing down failed sign-ins', () => {
  // Large enough to stand out from the time of a password check, yet the longest wait expected
  // below, 8 × 120 = 960 ms, stays under the 3000 ms ceiling, so the doubling is not cut short.
  const BASE = 120;
  let slow: TestService;
  beforeAll(async () => {
    // A second service over the same network, with a delay long enough to measure.
    slow = await seededService({ loginBaseDelayMs: BASE, loginMaxDelayMs: 3000 }, service.db);
  });
  afterAll(() => slow.app.close());

  const timed = async (username: string, password: string) => {
    const started = performance.now();
    const answer = await postForm(slow.app, 'login.php', { username, password });
    return { body: answer.body, ms: performance.now() - started };
  };

  it('waits longer after every failure for the same name, and starts over after a success', async () => {
    // No other test in this file signs in with the fourth account, so its record starts without
    // failures.
    const name = DEMO_ACCOUNTS[3]!.emailId;
    const attempts: Array<{ body: string; ms: number }> = [];
    // The attempts run one after another, so each has failed before the next is counted and timed.
    for (let i = 0; i < 4; i += 1) attempts.push(await timed(name, 'wrong'));
    expect(attempts.map((a) => a.body)).toEqual(['0', '0', '0', '0']);
    // Waits before attempts 2, 3 and 4: base, twice and four times the base.
    [BASE, 2 * BASE, 4 * BASE].forEach((wait, i) =>
      expect(attempts[i + 1]!.ms).toBeGreaterThanOrEqual(wait - 2),
    );
    expect(attempts[3]!.ms).toBeGreaterThan(attempts[1]!.ms);

    // One address sends these requests, but the delay grows per pair of name and address. Five
    // failures over all names are still within the guard's default address allowance of ten, so
    // another name is not held back.
    const otherName = await timed(MAIN, 'wrong');
    expect(otherName.ms).toBeLessThan(4 * BASE);

    const success = await timed(name, DEMO_PASSWORD);
    // The right password does not skip the wait: this is the fifth attempt after four failures, so
    // it waits 120 × 2^3 = 960 ms. The 2 ms taken off allows for timer rounding.
    expect(success.ms).toBeGreaterThanOrEqual(8 * BASE - 2);
    expect(success.body.length).toBeGreaterThan(3);
    // The success deleted the count for this name, so this failure is a first one again. Without
    // that it would wait at least 960 ms, well over the limit of 480 ms.
    const afterSuccess = await timed(name, 'wrong');
    expect(afterSuccess.ms).toBeLessThan(4 * BASE);
  });
});

describe('member list', () => {
  it('lists every member with the documented fields', async () => {
    const answer = await getAs(service.app, 'regDetails.php', session);
    const members = answer.json() as Array<Record<string, unknown>>;
    expect(members).toHaveLength(count(service.db, 'members'));
    for (const member of members) {
      expect(Object.keys(member)).toEqual([
        'emailId',
        'name',
        'address',
        'classification',
        'state',
        'city',
        'area',
        'subscribe',
        'mobileNumber',
        'companyName',
        'url',
      ]);
      expect([0, 1]).toContain(member.subscribe);
    }
    expect(members.map((m) => m.emailId)).toEqual(
      expect.arrayContaining(DEMO_ACCOUNTS.map((a) => a.emailId)),
    );
  });

  it('never carries a password, its hash or its salt', async () => {
    // The stored values are read from the database so that the answers can be searched for them,
    // which also catches a hash sent under a harmless field name.
    const secrets = service.db
      .prepare('SELECT password_hash AS hash, password_salt AS salt FROM members')
      .all() as Array<{
      hash: string;
      salt: string;
    }>;
    const answers = [
      await getAs(service.app, 'regDetails.php', session),
      await signIn(MAIN, DEMO_PASSWORD),
      await signIn(TEMPORARY, DEMO_PASSWORD),
    ];
    for (const answer of answers) {
      expect(keysOf(answer.json()).filter((key) => /pass|hash|salt/i.test(key))).toEqual([]);
      expect(answer.body).not.toContain(DEMO_PASSWORD);
      for (const { hash, salt } of secrets) {
        expect(answer.body).not.toContain(hash);
        expect(answer.body).not.toContain(salt);
      }
    }
  });
});

describe('device registration', () => {
  const devicesOf = (mobile: string) =>
    service.db
      .prepare('SELECT device_id FROM devices WHERE mobile = ? ORDER BY device_id')
      .pluck()
      .all(mobile);
  const mobileOf = (emailId: string) =>
    service.db.prepare('SELECT mobile_number FROM members WHERE email_id = ?').pluck().get(emailId) as string;

  it("records a device for the member's own number and moves it to another member once the session that bound it ended", async () => {
    // The device is bound by a session of its own, so that logging it out later does not end the
    // file's shared `session`.
    const [binding, other] = [await signedIn(service.app, MAIN), await signedIn(service.app, NO_PHOTO)];
    const [mine, theirs] = [mobileOf(MAIN), mobileOf(NO_PHOTO)];
    const first = await postForm(service.app, 'device.php', { mobile: mine, deviceId: 'device-a' }, binding);
    await postForm(service.app, 'device.php', { mobile: mine, deviceId: 'device-b' }, session);
    expect(first.json()).toEqual([200]);
    expect(devicesOf(mine)).toEqual(expect.arrayContaining(['device-a', 'device-b']));

    // While the session that bound the device is alive, another member's claim to it is refused
    // and the binding stays.
    const taken = await postForm(service.app, 'device.php', { mobile: theirs, deviceId: 'device-a' }, other);
    expect(taken.statusCode).toBe(403);
    expect(devicesOf(mine)).toContain('device-a');

    await postForm(service.app, 'logout.php', {}, binding);
    await postForm(service.app, 'device.php', { mobile: theirs, deviceId: 'device-a' }, other);
    // The exact list shows that device-a was moved and not copied. device-b stays because the
    // session that bound it has not been logged out.
    expect(devicesOf(mine)).toEqual(['device-b']);
    expect(devicesOf(theirs)).toContain('device-a');
  });

  // The fields of a row are spread over the default mobile number, so the second row replaces it
  // with an empty one. Empty values are answered `[200]` like a success, so the row count is what
  // shows that nothing was stored.
  it.each([
    ['an empty device id', { deviceId: '' }, [200]],
    ['an empty mobile number', { mobile: '', deviceId: 'device-c' }, [200]],
    ['an over-long device id', { deviceId: 'x'.repeat(201) }, [413]],
  ])('stores nothing for %s', async (_case, fields, code) => {
    const before = count(service.db, 'devices');
    const answer = await postForm(service.app, 'device.php', { mobile: mobileOf(MAIN), ...fields }, session);
    expect(answer.json()).toEqual(code);
    expect(count(service.db, 'devices')).toBe(before);
  });
});
