/*
 * Checks who may read and write what: sessions and their cookies, writes on behalf of another
 * member, requests started by foreign pages, body types, rate limits and response headers. One
 * seeded service and two open sessions are shared by the whole run. A test that needs other
 * settings starts a second service over the same database and closes it in the end, so members,
 * sessions and stored rows are common to both, while the limit tests rely on a new service
 * starting its counts at zero. Most requests are injected; those about slow bodies and open
 * streams use a real port.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/seed';
import { loadSettings, type TrustedProxies } from '../src/config';
import { addressBlock } from '../src/security';
import { sessionCookie, Sessions } from '../src/sessions';
import {
  count,
  getAs,
  postForm,
  seededService,
  signedIn,
  type SessionHeaders,
  type TestService,
} from './helpers';

const [MAIN, OTHER] = DEMO_ACCOUNTS.map((account) => account.emailId) as [string, string];

let service: TestService;
/**
 * `mine` belongs to the first demo account and `theirs` to the second. Later tests depend on both
 * staying open, so neither may be sent along with a successful sign-in or a logout, since each of
 * those ends the session it came with.
 */
let mine: SessionHeaders;
let theirs: SessionHeaders;
beforeAll(async () => {
  service = await seededService();
  [mine, theirs] = await Promise.all([signedIn(service.app, MAIN), signedIn(service.app, OTHER)]);
});
afterAll(() => service.app.close());

/**
 * With pluck the query gives the bare first column instead of a row object. An e-mail id without a
 * member would give undefined despite the declared type.
 */
const mobileOf = (emailId: string) =>
  service.db.prepare('SELECT mobile_number FROM members WHERE email_id = ?').pluck().get(emailId) as string;

const MEMBER_READS = ['regDetails.php', 'status.php', 'notification.php', 'highlight.php'];

describe('member data needs a session', () => {
  it.each(MEMBER_READS)('%s is refused without a session, or with one that is not open', async (endpoint) => {
    // A missing cookie and a cookie with an id that was never issued must be treated alike. The
    // last request, with a real session, shows that the endpoint exists and that the 401 came from
    // the session check.
    const without = await getAs(service.app, endpoint);
    const forged = await getAs(service.app, endpoint, { cookie: 'kx_session=not-a-session' });
    expect([without.statusCode, forged.statusCode]).toEqual([401, 401]);
    // Member data contains e-mail ids, so an @ in the refusal would be a sign that some of it had
    // slipped out.
    expect(without.body).not.toContain('@');
    expect((await getAs(service.app, endpoint, mine)).statusCode).toBe(200);
  });

  it.each([
    ['services.php'],
    ['getQues.php'],
    ['news.php'],
    ['ebook.pdf'],
    ['img/service-events.svg'],
    ['photos/asha-raman.svg'],
  ])('%s stays open to visitors', async (path) => {
    expect((await getAs(service.app, path)).statusCode).toBe(200);
  });

  it('opens visitor writes to everyone: enquiries, sign-in and the push channel', async () => {
    const contact = await postForm(service.app, 'contact.php', {
      name: 'N',
      email: 'e',
      mobile: '1',
      message: 'm',
    });
    const push = await service.app.inject({ method: 'POST', url: '/kavrel/push/register' });
    expect([contact.json(), push.statusCode]).toEqual([[200], 200]);
  });
});

describe('sessions', () => {
  it('sign-in sets an HttpOnly, SameSite=Strict cookie for /kavrel/ kept for the session life, with the answer unchanged', async () => {
    const answer = await postForm(service.app, 'login.php', {
      username: MAIN,
      password: 'test-demo-password',
    });
    const cookie = String(answer.headers['set-cookie']);
    // Seven days, the longest a session lives, so an app opened again still carries it.
    expect(cookie).toMatch(
      /^kx_session=[A-Za-z0-9_-]{43}; Path=\/kavrel\/; Max-Age=604800; HttpOnly; SameSite=Strict$/,
    );
    expect(answer.json()[0].emailId).toBe(MAIN);
    expect(answer.headers['cache-control']).toBe('no-store');
    // The life is passed in milliseconds and written in seconds, so 3,600,000 becomes 3600. The
    // second argument is what adds Secure at the end.
    expect(sessionCookie('x', true, 3_600_000)).toMatch(/; Max-Age=3600; HttpOnly; SameSite=Strict; Secure$/);
  });

  it('keeps only a hash of the session id', async () => {
    // The cookie header has the form name=id, and the id alphabet has no equals sign, so the
    // second piece is the whole id.
    const id = mine.cookie.split('=')[1]!;
    const stored = service.db.prepare('SELECT id_hash FROM sessions').pluck().all() as string[];
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.every((hash) => /^[0-9a-f]{64}$/.test(hash) && hash !== id)).toBe(true);
  });

  it('refuses nothing to a refused sign-in but opens no session for it', async () => {
    const answer = await postForm(service.app, 'login.php', { username: MAIN, password: 'wrong' });
    expect(answer.body).toBe('0');
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('a new sign-in from the same client ends the session it came with', async () => {
    const first = await signedIn(service.app, OTHER);
    // The earlier cookie is sent along with the new sign-in, and that is what ends it. Other
    // sessions of the same member live on, `theirs` among them, which later tests still use.
    const again = await postForm(
      service.app,
      'login.php',
      { username: OTHER, password: 'test-demo-password' },
      first,
    );
    expect(again.statusCode).toBe(200);
    expect((await getAs(service.app, 'status.php', first)).statusCode).toBe(401);
  });

  it("logout.php ends the caller's session, drops its cookie and leaves the member's other sessions open", async () => {
    const [leaving, staying] = [await signedIn(service.app, OTHER), await signedIn(service.app, OTHER)];
    const answer = await postForm(service.app, 'logout.php', {}, leaving);
    expect(answer.json()).toEqual([200]);
    // A browser replaces a cookie only when name and path match, so the empty one repeats the path
    // used at sign-in. Max-Age=0 makes the browser drop it at once.
    expect(answer.headers['set-cookie']).toMatch(/^kx_session=; Path=\/kavrel\/; Max-Age=0; HttpOnly/);
    expect((await getAs(service.app, 'status.php', leaving)).statusCode).toBe(401);
    expect((await getAs(service.app, 'status.php', staying)).statusCode).toBe(200);
    expect((await postForm(service.app, 'logout.php', {})).statusCode).toBe(401);
  });

  it('measures the idle time from the latest request, to the millisecond, though it writes it at most once a minute', () => {
    const idleMs = 30 * 60_000;
    // Built directly on the database, with the time passed into each call, so half an hour of
    // idling can be tested without waiting or replacing the clock.
    const sessions = new Sessions(service.db, { idleMs, maxAgeMs: 3_600_000 });
    const memberId = service.db
      .prepare('SELECT id FROM members WHERE email_id = ?')
      .pluck()
      .get(MAIN) as number;
    const t0 = Date.now();
    // Both sessions start at the same moment. Only `kept` gets a request after 30 seconds, so any
    // difference between the two comes from that one request.
    const kept = sessions.open(memberId, t0);
    const lapsed = sessions.open(memberId, t0);
    // A request 30 s after sign-in (not written yet) carries the session to 30 s past the idle time.
    expect(sessions.member(kept, t0 + 30_000)).toBeDefined();
    // This is 1,830,000 ms after sign-in. Counted from the request at 30,000 ms the gap is exactly
    // the 1,800,000 ms allowed; counted from the sign-in that was written to the table it would be
    // 30 seconds too long.
    expect(sessions.member(kept, t0 + 30_000 + idleMs)).toBeDefined();
    // A gap of exactly the idle time still counts as open, so the limit is inclusive.
    expect(sessions.member(lapsed, t0 + idleMs)).toBeDefined();
    expect(sessions.member(lapsed, t0 + 2 * idleMs + 1)).toBeUndefined();
    expect(sessions.member(kept, t0 + 30_000 + 2 * idleMs + 1)).toBeUndefined();
  });

  it('ends a session after the idle time and after its longest life', async () => {
    const idle = await seededService({ limits: { sessionIdleMinutes: 30, sessionMaxHours: 1 } }, service.db);
    try {
      const a = await signedIn(idle.app, MAIN);
      const b = await signedIn(idle.app, OTHER);
      const now = Date.now();
      // Age the two newest sessions: one idle for 31 minutes, one signed in 2 hours ago but busy.
      const [newest, older] = service.db
        .prepare('SELECT id_hash FROM sessions ORDER BY rowid DESC LIMIT 2')
        .pluck()
        .all() as string[];
      // This session was created moments ago, far within the one hour, so only the 31 idle minutes
      // against a limit of 30 can end it.
      service.db.prepare('UPDATE sessions SET last_seen = ? WHERE id_hash = ?').run(now - 31 * 60_000, older);
      // The reverse case: last seen right now, so idling cannot be the reason, but two hours old
      // against a longest life of one.
      service.db
        .prepare('UPDATE sessions SET created = ?, last_seen = ? WHERE id_hash = ?')
        .run(now - 2 * 3_600_000, now, newest);
      expect((await getAs(idle.app, 'status.php', a)).statusCode).toBe(401);
      expect((await getAs(idle.app, 'status.php', b)).statusCode).toBe(401);
    } finally {
      // Closes this service only. The shared database stays in use by the tests that follow.
      await idle.app.close();
    }
  });
});

describe("writes about a member come from that member's session", () => {
  const devicesOf = (mobile: string) =>
    service.db.prepare('SELECT device_id FROM devices WHERE mobile = ?').pluck().all(mobile);

  it("refuses to bind a push id to another member's number, and stores nothing", async () => {
    const before = count(service.db, 'devices');
    const answer = await postForm(
      service.app,
      'device.php',
      { mobile: mobileOf(MAIN), deviceId: 'stranger-device' },
      theirs,
    );
    const anonymous = await postForm(service.app, 'device.php', {
      mobile: mobileOf(MAIN),
      deviceId: 'stranger-device',
    });
    // The two refusals differ: 403 for a member who is known but asks about someone else's number,
    // 401 for a caller with no session at all.
    expect([answer.statusCode, anonymous.statusCode]).toEqual([403, 401]);
    expect(count(service.db, 'devices')).toBe(before);
    expect(devicesOf(mobileOf(MAIN))).not.toContain('stranger-device');
  });

  it("binds a push id to the member's own number", async () => {
    const answer = await postForm(
      service.app,
      'device.php',
      { mobile: mobileOf(OTHER), deviceId: 'own' },
      theirs,
    );
    expect(answer.json()).toEqual([200]);
    expect(devicesOf(mobileOf(OTHER))).toContain('own');
  });
});

describe('member requests from pages elsewhere', () => {
  // Picks a referral addressed to the member that is still unanswered. Since the requests built on
  // it must all be refused, the same referral can serve row after row.
  const referralFor = (emailId: string) =>
    service.db
      .prepare(`SELECT referral_number FROM referrals WHERE referral_name = ? AND flag = 0 AND tflag IS NULL`)
      .pluck()
      .get(emailId) as string;
  const flagOf = (number: string) =>
    service.db.prepare('SELECT flag FROM referrals WHERE referral_number = ?').pluck().get(number);

  // These are the headers a browser adds by itself, according to where a request comes from. The
  // fourth row has no Sec-Fetch-Site, so the origin alone must be enough for a refusal, and a
  // sandboxed page sends the word null as its origin.
  it.each<[string, Record<string, string>]>([
    ['a picture on another port of the host', { 'sec-fetch-site': 'same-site' }],
    ['a page of another site', { 'sec-fetch-site': 'cross-site' }],
    ['a form on another port', { origin: 'http://localhost:8081', 'sec-fetch-site': 'same-site' }],
    ['a form on a sibling subdomain, without Sec-Fetch-Site', { origin: 'https://app.kavrel.example' }],
    ['a sandboxed page', { origin: 'null' }],
  ])('refuses %s with 403 and changes nothing', async (_from, headers) => {
    const number = referralFor(MAIN);
    // Declining a referral is a plain GET, which a picture address on any page could set off. The
    // cookie sent here is a valid one, so nothing but the added headers can cause the 403.
    const decline = await service.app.inject({
      url: `/kavrel/updateRefInn.php?id=${encodeURIComponent(number)}&flag=3`,
      headers: { ...mine, ...headers },
    });
    const form = await service.app.inject({
      method: 'POST',
      url: '/kavrel/device.php',
      headers: { ...theirs, ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile: mobileOf(OTHER), deviceId: 'forged' }).toString(),
    });
    expect([decline.statusCode, form.statusCode]).toEqual([403, 403]);
    expect(flagOf(number)).toBe(0);
    // Looks for the device id itself rather than for a count, so it also fails if the row was
    // stored before the refusal was sent.
    expect(service.db.prepare("SELECT 1 FROM devices WHERE device_id = 'forged'").get()).toBeUndefined();
  });

  // The counterpart of the table above. A caller that sends neither header is let through, as is a
  // request whose origin is the service's own, or one that no page started.
  it.each<[string, Record<string, string>]>([
    ['the Android app (no such headers)', {}],
    ['the client the service serves', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['an address typed by the member', { 'sec-fetch-site': 'none' }],
  ])('serves %s as before', async (_from, headers) => {
    const answer = await postForm(service.app, 'device.php', { mobile: mobileOf(OTHER), deviceId: 'd' }, {
      ...theirs,
      ...headers,
    } as SessionHeaders);
    expect(answer.json()).toEqual([200]);
  });

  it('serves an origin allowed to call the service from elsewhere', async () => {
    // Without this setting, same-site headers like these are refused, as shown above. The cookie
    // of `mine` was issued by the other service but is valid here because sessions are kept in the
    // shared database.
    const allowed = await seededService({ corsOrigins: ['https://app.kavrel.example'] }, service.db);
    try {
      const answer = await getAs(allowed.app, 'status.php', {
        ...mine,
        origin: 'https://app.kavrel.example',
        'sec-fetch-site': 'same-site',
      } as SessionHeaders);
      expect(answer.statusCode).toBe(200);
    } finally {
      await allowed.app.close();
    }
  });
});

describe('request bodies', () => {
  it.each(['login.php', 'contact.php', 'device.php'])('%s refuses a JSON body', async (endpoint) => {
    const before = count(service.db, 'enquiries');
    const answer = await service.app.inject({
      method: 'POST',
      url: `/kavrel/${endpoint}`,
      headers: { 'content-type': 'application/json', ...mine },
      payload: JSON.stringify({ username: MAIN, password: 'test-demo-password', name: 'n', email: 'e' }),
    });
    expect(answer.statusCode).toBe(415);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(count(service.db, 'enquiries')).toBe(before);
  });

  it('closes a connection whose body does not arrive in time', async () => {
    const slow = await seededService({ limits: { requestTimeoutMs: 300 } }, service.db);
    // An injected request does not travel over a socket, so a body that stalls needs a real
    // connection. Port 0 lets the system choose a free one.
    const base = new URL(await slow.app.listen({ port: 0, host: '127.0.0.1' }));
    try {
      const started = Date.now();
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        const socket = connect(Number(base.port), '127.0.0.1', () => {
          // The header announces 1000 bytes, but only the nine of name=half are sent, so the
          // service keeps waiting for the rest until its 300 ms are over.
          socket.write(
            'POST /kavrel/contact.php HTTP/1.1\r\nHost: x\r\n' +
              'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nname=half',
          );
        });
        socket.on('data', (chunk) => (text += chunk.toString()));
        // Resolves on close and not on the first data, so the test passes only if the service both
        // answers 408 and ends the connection.
        socket.on('close', () => resolve(text));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await slow.app.close();
    }
  });
});

describe('abuse limits', () => {
  // The remote address given here is the one the service sees as the client, which lets a test
  // stand for many visitors. An accepted call stores one enquiry, so the table shows how many got
  // through.
  const contact = (app: TestService['app'], address: string) =>
    app.inject({
      method: 'POST',
      url: '/kavrel/contact.php',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=n&email=e&mobile=1&message=m',
    });

  it('answers 429 past the visitor writes per address, and past those of all addresses', async () => {
    const limited = await seededService(
      { limits: { publicWritesPerMinute: 3, publicWritesTotalPerMinute: 5 } },
      service.db,
    );
    try {
      const before = count(service.db, 'enquiries');
      const one = [];
      // Three of these four use up the allowance of this address. The refused fourth does not
      // count towards the total of five, so two places are left for other addresses.
      for (let i = 0; i < 4; i += 1) one.push((await contact(limited.app, '10.0.0.1')).statusCode);
      expect(one).toEqual([200, 200, 200, 429]);
      const others = [];
      for (let i = 0; i < 3; i += 1) others.push((await contact(limited.app, `10.0.1.${i}`)).statusCode);
      expect(others).toEqual([200, 200, 429]);
      // Three from the first address and two from the others make five stored rows. The refused
      // requests stored nothing.
      expect(count(service.db, 'enquiries')).toBe(before + 5);
    } finally {
      await limited.app.close();
    }
  });

  it('keeps registration and recovery open when enquiries from many addresses use up their budget', async () => {
    const limited = await seededService(
      { limits: { publicWritesTotalPerMinute: 3, accountWritesTotalPerMinute: 3 } },
      service.db,
    );
    try {
      const enquiries = [];
      // The third part of the address changes with each call, so the four come from different
      // blocks and only the total of three can stop the last one.
      for (let i = 0; i < 4; i += 1) enquiries.push((await contact(limited.app, `10.0.${i}.1`)).statusCode);
      expect(enquiries).toEqual([200, 200, 200, 429]);
      // Password recovery draws on the budget for account writes, which the enquiries have not
      // touched, so it is served although visitor writes are used up.
      const recovery = await limited.app.inject({
        method: 'POST',
        url: '/kavrel/forgot.php',
        remoteAddress: '10.0.9.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mobile: mobileOf(MAIN), email: '' }).toString(),
      });
      expect(recovery.json()).toEqual([200]);
    } finally {
      await limited.app.close();
    }
  });

  it('stops one client with many addresses of one block long before the budget of all', async () => {
    const limited = await seededService(
      { limits: { publicWritesPerBlockPerMinute: 3, publicWritesTotalPerMinute: 100 } },
      service.db,
    );
    try {
      const before = count(service.db, 'enquiries');
      const block = [];
      for (let i = 1; i <= 5; i += 1) block.push((await contact(limited.app, `10.7.0.${i}`)).statusCode);
      expect(block).toEqual([200, 200, 200, 429, 429]);
      expect((await contact(limited.app, '10.7.1.1')).statusCode).toBe(200);
      expect(count(service.db, 'enquiries')).toBe(before + 4);
    } finally {
      await limited.app.close();
    }
  });

  // IPv4 is cut to its first three parts and IPv6 to its first four groups. An IPv4 address
  // written in IPv6 form counts as IPv4. Capitals, leading zeros and the :: shorthand are evened
  // out first, so one block has one spelling: 2001:db8::1 becomes the groups 2001, db8, 0 and 0.
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.200', '203.0.113.0/24'],
    ['2001:db8:1:2:a:b:c:d', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::5', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s in the block %s', (address, block) => {
    expect(addressBlock(address)).toBe(block);
  });

  it("answers 429 past one member's writes per minute, storing nothing, while other members write on", async () => {
    const limited = await seededService({ limits: { memberWritesPerMinute: 3 } }, service.db);
    try {
      const [a, b] = [await signedIn(limited.app, MAIN), await signedIn(limited.app, OTHER)];
      // A function and not a value, because the table has to be counted again after the writes.
      const notes = () => service.db.prepare('SELECT COUNT(*) FROM thanks_notes').pluck().get() as number;
      const thank = (from: string, to: string, session: SessionHeaders) =>
        postForm(
          limited.app,
          'thanksnote.php',
          { temail: to, tamount: '100', description: 'thanks', tfromemail: from, tmobile: '' },
          session,
        );
      const before = notes();
      const codes = [];
      for (let i = 0; i < 4; i += 1) codes.push((await thank(MAIN, OTHER, a)).statusCode);
      expect(codes).toEqual([200, 200, 200, 429]);
      expect(notes()).toBe(before + 3);
      expect((await thank(OTHER, MAIN, b)).statusCode).toBe(200);
      // The member who has just been refused a write can still read: the limit covers writes alone
      // and does not close the session.
      expect((await getAs(limited.app, 'status.php', a)).statusCode).toBe(200);
    } finally {
      await limited.app.close();
    }
  });

  it.each<[string, TrustedProxies, string, string]>([
    ['one hop', 1, '127.0.0.1', ''],
    ['two hops', 2, '127.0.0.1', ', 10.0.0.2'],
    ['the proxy addresses', ['127.0.0.1', '10.0.0.0/8'], '127.0.0.1', ', 10.0.0.2'],
  ])(
    'behind a proxy trusted by %s, counts the address the last trusted proxy saw, not one the client wrote',
    async (_how, trustProxy, proxy, hops) => {
      const limited = await seededService({ trustProxy, limits: { publicWritesPerMinute: 2 } }, service.db);
      try {
        const post = async (written: string, client: string) =>
          (
            await limited.app.inject({
              method: 'POST',
              url: '/kavrel/contact.php',
              remoteAddress: proxy,
              // What the client wrote itself comes first; each proxy appended the address it saw.
              headers: {
                'content-type': 'application/x-www-form-urlencoded',
                'x-forwarded-for': `${written}, ${client}${hops}`,
              },
              payload: 'name=n&email=e&mobile=1&message=m',
            })
          ).statusCode;
        const codes = [];
        // The part the client writes changes every time while its real address stays the same.
        // Counting the written part would let all four through; counting the real one stops the
        // third, as the limit is two.
        for (let i = 0; i < 4; i += 1) codes.push(await post(`198.51.100.${i}`, '203.0.113.9'));
        expect(codes).toEqual([200, 200, 429, 429]);
        // Another client behind the same proxy has a count of its own.
        expect(await post('198.51.100.0', '203.0.113.10')).toBe(200);
      } finally {
        await limited.app.close();
      }
    },
  );

  // Nothing set means that no proxy is trusted, a bare number is a count of hops, and anything
  // with addresses is a list. Blanks around the values are dropped.
  it.each<[string, TrustedProxies]>([
    ['', false],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.1, 10.0.0.0/8, ::1, fd00::/8', ['10.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8']],
  ])('reads KAVREL_TRUST_PROXY "%s"', (value, trusted) => {
    expect(loadSettings({ KAVREL_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  // Zero is refused rather than read as no proxy, and names are refused because only addresses and
  // ranges are accepted. The error has to name the variable, so that whoever starts the service
  // knows what to correct.
  it.each(['0', 'yes', '10.0.0.1; rm', 'proxy.example'])('refuses KAVREL_TRUST_PROXY "%s"', (value) => {
    expect(() => loadSettings({ KAVREL_TRUST_PROXY: value })).toThrow(/KAVREL_TRUST_PROXY/);
  });

  it('answers 429 past the push ids per address', async () => {
    const limited = await seededService({ limits: { pushRegistrationsPerHour: 2 } }, service.db);
    try {
      const codes = [];
      for (let i = 0; i < 3; i += 1) {
        const answer = await limited.app.inject({
          method: 'POST',
          url: '/kavrel/push/register',
          remoteAddress: '10.0.2.1',
        });
        codes.push(answer.statusCode);
      }
      expect(codes).toEqual([200, 200, 429]);
    } finally {
      await limited.app.close();
    }
  });

  it('answers 429 past the open event streams per address, and takes one again once a stream closes', async () => {
    const limited = await seededService({ limits: { streamsPerAddress: 2 } }, service.db);
    // An event stream does not end by itself, and an injected request is answered only when the
    // response is complete, so the streams need a listening service.
    const base = await limited.app.listen({ port: 0, host: '127.0.0.1' });
    const { id } = (await limited.app.inject({ method: 'POST', url: '/kavrel/push/register' })).json() as {
      id: string;
    };
    const open = async () => {
      const controller = new AbortController();
      // The fetch resolves as soon as the headers arrive, while the stream stays open behind it.
      // Aborting through the controller is how the test hangs up later.
      const answer = await fetch(`${base}/kavrel/push/events?id=${id}`, { signal: controller.signal });
      return { status: answer.status, close: () => controller.abort() };
    };
    try {
      const [a, b, c] = [await open(), await open(), await open()];
      expect([a.status, b.status, c.status]).toEqual([200, 200, 429]);
      a.close();
      // The service learns of the hang-up a little after the abort, and only then gives the place
      // back. Asking at once could still meet the limit.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const d = await open();
      expect(d.status).toBe(200);
      // Ends the remaining streams before the service is closed, since a server waits for open
      // connections when it shuts down.
      [b, d].forEach((s) => s.close());
    } finally {
      await limited.app.close();
    }
  });
});

describe('headers for the browser', () => {
  // The rows hold functions because the table is built before beforeAll has run. Reading `service`
  // or `mine` directly in a row would find them still undefined.
  it.each<[string, () => Promise<{ statusCode: number; headers: Record<string, unknown> }>, number]>([
    ['a request without a session', () => getAs(service.app, 'status.php'), 401],
    [
      'a write about another member',
      () => postForm(service.app, 'device.php', { mobile: '1', deviceId: 'x' }, mine),
      403,
    ],
    ['an unknown path', () => getAs(service.app, 'nothing.php'), 404],
    [
      'a request past its limit',
      async () => {
        const limited = await seededService({ limits: { pushRegistrationsPerHour: 1 } }, service.db);
        // Uses up the single registration allowed per hour, so the next one is the answer with 429
        // that the test wants to look at.
        await limited.app.inject({ method: 'POST', url: '/kavrel/push/register' });
        const answer = await limited.app.inject({ method: 'POST', url: '/kavrel/push/register' });
        await limited.app.close();
        return answer;
      },
      429,
    ],
  ])('tells the browser not to guess the type of the answer to %s', async (_what, send, status) => {
    const answer = await send();
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // The header is expected only where the connection is known to be HTTPS. Behind a trusted proxy
  // the forwarded protocol is believed; without one the same header from a client changes nothing.
  // The value is 365 days in seconds, 365 × 86,400.
  it.each<[string, TrustedProxies, Record<string, string>, string | undefined]>([
    ['plain HTTP', false, {}, undefined],
    ['HTTPS through a trusted proxy', 1, { 'x-forwarded-proto': 'https' }, 'max-age=31536000'],
    ['a client claiming HTTPS with no trusted proxy', false, { 'x-forwarded-proto': 'https' }, undefined],
  ])('over %s sends Strict-Transport-Security %s', async (_how, trustProxy, headers, hsts) => {
    const behind = await seededService({ trustProxy }, service.db);
    try {
      const answer = await behind.app.inject({ url: '/kavrel/services.php', headers });
      expect(answer.headers['strict-transport-security']).toBe(hsts);
    } finally {
      await behind.app.close();
    }
  });

  it('sends the referrer policy, no framing and a content security policy', async () => {
    // Tries both the root address and a service endpoint, so that the headers are not tied to one
    // kind of answer.
    for (const url of ['/', '/kavrel/services.php']) {
      const answer = await service.app.inject(url);
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    }
  });
});
