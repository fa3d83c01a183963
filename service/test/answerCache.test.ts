/*
 * Checks that list answers are built once per change of their data, tagged, compressed and kept
 * within a bound. Most tests make a fresh seeded service around an `AnswerCache` they hold
 * themselves, send requests through its routes, and then read the cache's `builds` and `bytes` to
 * see what work was done and what is held. Writes made between two requests must change the tag
 * and body of the lists they touch and leave other lists answering 304. The cache and the service
 * have to share one database, because the versions behind the tags are stored there.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/adminCommands';
import { AnswerCache } from '../src/answerCache';
import { openDatabase, type Db } from '../src/db';
import { DEMO_ACCOUNTS } from '../src/seed';
import { application, getAs, postForm, seededService, signedIn, tempDir } from './helpers';

/**
 * The gap skips the third account. The remaining three play fixed parts: Asha is the usual reader,
 * Vikram gives her referrals, and Rohan stands outside their dealings.
 */
const [ASHA, VIKRAM, , ROHAN] = DEMO_ACCOUNTS.map((account) => account.emailId) as [
  string,
  string,
  string,
  string,
];
/**
 * 64 MiB, far more than the seeded lists take, so nothing is dropped for lack of room unless a
 * test sets a smaller bound.
 */
const ROOMY = 64 * 1024 * 1024;

/** A seeded service whose list answers go through a cache the test can look into. */
async function cachedService(maxBytes = ROOMY, db: Db = openDatabase(':memory:')) {
  // The default database is opened anew for each call, so tests that pass none share no rows,
  // versions or build counts. Signing Asha in builds no list, which lets tests expect exact counts
  // from zero.
  const answers = new AnswerCache(db, maxBytes);
  const service = await seededService({ answers }, db);
  return { ...service, answers, asha: await signedIn(service.app, ASHA) };
}

type Service = Awaited<ReturnType<typeof cachedService>>;

/**
 * The given headers are spread last, so a session passed in replaces Asha's and the request is
 * made as that member.
 */
const get = (service: Service, path: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url: `/kavrel/${path}`, headers: { ...service.asha, ...headers } });

/** The live referral that `recipient` received most recently, still open to an answer. */
const openReferralOf = (db: Db, recipient: string) =>
  db
    .prepare(
      `SELECT referral_number FROM referrals
       WHERE referral_name = ? AND flag = 0 AND (tflag IS NULL OR tflag <> 3) ORDER BY id DESC`,
    )
    .pluck()
    .get(recipient) as string;

/**
 * History appears twice because its answer depends on the e-mail asked for and not only on who
 * asks. The pick lists below a parent need a `mapping` parameter.
 */
const LISTS = [
  'regDetails.php',
  'getDirectory.php',
  'getThanksMembers.php',
  'getTotClassifications.php',
  'referralInn.php',
  'refInbox.php',
  'refOutbox.php',
  `history.php?email=${encodeURIComponent(ASHA)}`,
  `history.php?email=${encodeURIComponent(VIKRAM)}`,
  'status.php',
  'notification.php',
  'highlight.php',
  'news.php',
  'services.php',
  'getQues.php',
  'getBusinessVertical.php',
  'getSubVertical.php?mapping=1',
  'getClassification.php?mapping=1',
  'getState.php',
  'getCity.php?mapping=1',
  'getArea.php?mapping=1',
];

describe('list answers built once per change', { timeout: 30_000 }, () => {
  it.each(LISTS)('builds %s once for repeated requests', async (path) => {
    const service = await cachedService();
    const first = await get(service, path);
    // The count is read after the first request, so the test holds whatever that request cost and
    // fails only if a repeat builds again.
    const builds = service.answers.builds;
    const again = [await get(service, path), await get(service, path)];
    expect(service.answers.builds).toBe(builds);
    expect(first.statusCode).toBe(200);
    expect(JSON.parse(first.body)).toBeInstanceOf(Array);
    expect(again.map((reply) => [reply.body, reply.headers.etag])).toEqual([
      [first.body, first.headers.etag],
      [first.body, first.headers.etag],
    ]);
    await service.app.close();
  });

  it("answers every member the network's list from one build, and each member their own referrals", async () => {
    const service = await cachedService();
    const vikram = await signedIn(service.app, VIKRAM);
    const members = [await get(service, 'regDetails.php'), await get(service, 'regDetails.php', vikram)];
    // The list is the same for both members, so the second session is served from the first one's
    // build and gets the same tag.
    expect(service.answers.builds).toBe(1);
    expect(members[1]!.headers.etag).toBe(members[0]!.headers.etag);

    const own = await get(service, 'referralInn.php');
    // Vikram sends the tag of Asha's list. If tags did not differ between members he would get a
    // 304 and go on showing her referrals as his own.
    const theirs = await get(service, 'referralInn.php', {
      ...vikram,
      'if-none-match': String(own.headers.etag),
    });
    // One build for the shared member list and one for each member's own referrals: 1 + 2 = 3.
    expect(service.answers.builds).toBe(3);
    expect(theirs.statusCode).toBe(200);
    expect(theirs.headers.etag).not.toBe(own.headers.etag);
    expect(theirs.body).not.toBe(own.body);
    await service.app.close();
  });

  it('keeps one answer for each parameter of a pick list', async () => {
    const service = await cachedService();
    const cities = [await get(service, 'getCity.php?mapping=1'), await get(service, 'getCity.php?mapping=2')];
    const again = await get(service, 'getCity.php?mapping=1');
    // Two parameters make two builds; the third request repeats the first parameter and adds none.
    expect(service.answers.builds).toBe(2);
    expect(cities[0]!.json()).not.toEqual(cities[1]!.json());
    expect(again.body).toBe(cities[0]!.body);
    await service.app.close();
  });

  it('answers 304 for the current tag without building, from another instance on the database too', async () => {
    const db = openDatabase(':memory:');
    const service = await cachedService(ROOMY, db);
    const first = await get(service, 'regDetails.php');
    const tag = String(first.headers.etag);

    const again = await get(service, 'regDetails.php', { 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(service.answers.builds).toBe(1);

    // A second cache on the same database stands for another instance of the service. It has built
    // nothing, so it can confirm the tag only from the versions stored in the database.
    const otherCache = new AnswerCache(db, ROOMY);
    const other = await seededService({ answers: otherCache }, db);
    // The tag comes back in its weak form, with `W/` in front, and must still match. The session
    // made through the first service is accepted here too.
    const revalidated = await other.app.inject({
      url: '/kavrel/regDetails.php',
      headers: { ...service.asha, 'if-none-match': `W/${tag}` },
    });
    expect(revalidated.statusCode).toBe(304);
    expect(otherCache.builds).toBe(0);
    const elsewhere = await getAs(other.app, 'regDetails.php', service.asha);
    // When the second instance does build the list, it reaches the same tag and the same body, so
    // a client may move between instances without fetching the list again.
    expect([elsewhere.headers.etag, elsewhere.body]).toEqual([tag, first.body]);
    await other.app.close();
    await service.app.close();
  });

  // Each write goes through a route, as a member's client sends it; the list is then asked for
  // with the tag it had before, by the member named.
  const giveReferral = (service: Service) =>
    signedIn(service.app, VIKRAM).then((vikram) =>
      postForm(
        service.app,
        'referralOut.php',
        {
          companyName: 'Kothrud Sweets',
          contactPerson: 'Meena Patil',
          mobile: '9822012345',
          email: 'meena@kothrudsweets.example',
          type: 'GST filing',
          deadLine: '24-12-2026 13:05:09',
          referrralType: 'Outside',
          referrralName: ASHA,
          userId: VIKRAM,
          referralNumber: 'INRE-CACHE-1',
          classification: 'CHARTERED ACCOUNTANT',
          remarks: '',
        },
        vikram,
      ),
    );
  // Accepting is a GET that writes. The number is looked up at the moment of the call, because the
  // referral must still be open in that test's own database.
  const acceptReferral = (service: Service) =>
    get(service, `updateRefInn.php?id=${encodeURIComponent(openReferralOf(service.db, ASHA))}&flag=1`);
  // The same application can be sent in several tests because each registers it in a fresh
  // database.
  const meera = application({ email: 'meera@example.test' });
  const register = (service: Service) => postForm(service.app, 'registration.php', meera);
  // The keys are the names used in the tables below. Those tables are declared `as const`, so a
  // name missing here is a type error.
  const writes = {
    'giving a referral': giveReferral,
    'accepting a referral': acceptReferral,
    'registering a member': register,
  };

  // Each row gives the write, the list, the member who asks and a text that must appear only
  // afterwards. A referral from Vikram to Asha has to renew the lists of both, and also his
  // history when she is the one reading it. Accepting adds no text of its own, so that row checks
  // only that tag and body change.
  it.each([
    ['giving a referral', 'referralInn.php', ASHA, 'INRE-CACHE-1'],
    ['giving a referral', 'refInbox.php', ASHA, 'INRE-CACHE-1'],
    ['giving a referral', 'refOutbox.php', ASHA, 'INRE-CACHE-1'],
    ['giving a referral', 'referralInn.php', VIKRAM, 'INRE-CACHE-1'],
    ['giving a referral', `history.php?email=${encodeURIComponent(VIKRAM)}`, ASHA, 'INRE-CACHE-1'],
    ['accepting a referral', 'referralInn.php', ASHA, undefined],
    ['registering a member', 'regDetails.php', ASHA, 'meera@example.test'],
    ['registering a member', 'getDirectory.php', ASHA, 'Meera Iyer'],
    ['registering a member', 'getThanksMembers.php', ASHA, 'meera@example.test'],
  ] as const)('%s makes %s new for %s', async (write, path, member, shown) => {
    const service = await cachedService();
    const session = await signedIn(service.app, member);
    // The list is fetched before the write so that an answer is already kept and its tag known;
    // otherwise a stale answer could not show up.
    const before = await get(service, path, session);
    expect((await writes[write](service)).statusCode).toBe(200);
    // Sending the old tag makes the check strict: had the write not changed the version, the
    // answer would be a 304.
    const after = await get(service, path, { ...session, 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).not.toBe(before.body);
    if (shown !== undefined)
      expect([before.body.includes(shown), after.body.includes(shown)]).toEqual([false, true]);
    await service.app.close();
  });

  // The other side of the rule: a write must not renew lists it does not touch. Referral versions
  // are kept per member, so a referral between Vikram and Asha leaves Rohan's list as it was.
  it.each([
    ['giving a referral', 'referralInn.php', ROHAN],
    ['giving a referral', 'regDetails.php', ASHA],
    ['accepting a referral', 'status.php', ASHA],
    ['registering a member', 'referralInn.php', ASHA],
  ] as const)('%s leaves %s of %s as it was, unbuilt', async (write, path, member) => {
    const service = await cachedService();
    const session = await signedIn(service.app, member);
    const before = await get(service, path, session);
    expect((await writes[write](service)).statusCode).toBe(200);
    // Read after the write, so that only building done for the repeated request would count.
    const builds = service.answers.builds;
    const after = await get(service, path, { ...session, 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(304);
    expect(service.answers.builds).toBe(builds);
    await service.app.close();
  });

  // The admin command is another process with its own connection to the database file.
  it.each([
    [
      'a transfer by the admin command',
      'referralInn.php',
      VIKRAM,
      (db: Db) => {
        // The referral is Asha's until the transfer, so its number is missing from Vikram's list
        // before and present after.
        const number = openReferralOf(db, ASHA);
        // Normal output is dropped, but errors are printed so that a failed command can be
        // understood from the test run.
        const io = { out: () => {}, err: (line: string) => console.error(line) };
        expect(runAdmin(['transfer', number, VIKRAM], io, () => db)).toBe(0);
        return number;
      },
    ],
    [
      "a member's new name written by another connection",
      'regDetails.php',
      ASHA,
      (db: Db) => {
        // The plain SQL update passes no route and no code of the service, so only the database's
        // own triggers can bump the version.
        db.prepare("UPDATE members SET name = 'Vikram D. Desai' WHERE email_id = ?").run(VIKRAM);
        return 'Vikram D. Desai';
      },
    ],
    [
      "a recipient's new name written by another connection",
      'refOutbox.php',
      ASHA,
      (db: Db) => {
        // The value is used as a member's e-mail id in the update below, so referrals marked
        // 'Corporate' are left out.
        const recipient = db
          .prepare("SELECT referral_name FROM referrals WHERE whom = ? AND referral_name <> 'Corporate'")
          .pluck()
          .get(ASHA) as string;
        // No row of `referrals` changes here. The outbox shows the recipient's name from
        // `members`, so renaming the member has to renew the list of whoever gave the referral.
        db.prepare("UPDATE members SET name = 'Renamed Recipient' WHERE email_id = ?").run(recipient);
        return 'Renamed Recipient';
      },
    ],
  ])('%s makes %s of %s new', async (_what, path, member, write) => {
    const dir = tempDir('kavrel-data-');
    // A database on disk is needed because an in-memory one belongs to its connection and could
    // not be opened a second time.
    const service = await cachedService(ROOMY, openDatabase(dir));
    const session = await signedIn(service.app, member);
    const before = await get(service, path, session);
    const other = openDatabase(dir);
    const shown = write(other);
    // The second connection is closed before the list is asked for again, so its write is finished
    // and the service has to notice it through the file.
    other.close();
    const after = await get(service, path, { ...session, 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect([before.body.includes(shown), after.body.includes(shown)]).toEqual([false, true]);
    await service.app.close();
    service.db.close();
  });

  // Each row gives the header, the encoding expected and how to undo it. Brotli wins when the
  // weights are equal, a higher weight for gzip beats it, and `q=0` rules an encoding out even
  // beside `*`, which then leaves gzip. With neither allowed, the list goes out uncompressed.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ['br;q=0, *', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['identity', undefined, (body: Buffer) => body],
    ['br;q=0, gzip;q=0', undefined, (body: Buffer) => body],
  ] as const)(
    'sends Accept-Encoding %s the same list as %s, compressed once',
    async (accept, encoding, decode) => {
      const service = await cachedService();
      // The plain request builds the list first, so `held` is the size with no compressed copy and
      // later growth can be put down to the copy alone.
      const plain = await get(service, 'regDetails.php');
      const held = service.answers.bytes;
      const first = await get(service, 'regDetails.php', { 'accept-encoding': accept });
      // The waiting request gets a quick copy; a tighter one is made once for those after it.
      await service.answers.settled();
      const later = [
        await get(service, 'regDetails.php', { 'accept-encoding': accept }),
        await get(service, 'regDetails.php', { 'accept-encoding': accept }),
      ];
      for (const sent of [first, ...later]) {
        expect(sent.headers['content-encoding']).toBe(encoding);
        expect(sent.headers.vary).toMatch(/accept-encoding/i);
        // The tag names the content and not its encoding, so a client can revalidate with it
        // whichever form it received.
        expect(sent.headers.etag).toBe(plain.headers.etag);
        expect(decode(sent.rawPayload).toString()).toBe(plain.body);
        expect(Number(sent.headers['content-length'])).toBe(sent.rawPayload.length);
      }
      // Identical bytes show that the tighter copy was made once and reused.
      expect(later[1]!.rawPayload.equals(later[0]!.rawPayload)).toBe(true);
      // The tighter copy must be smaller than the quick one sent first. Without an encoding all
      // bodies are equally long, so the comparison has to be false.
      expect(later[0]!.rawPayload.length < first.rawPayload.length).toBe(encoding !== undefined);
      const copyBytes = service.answers.bytes - held;
      // The growth equals the tighter copy alone, so the quick copy is no longer counted once the
      // tighter one has taken its place.
      expect(copyBytes).toBe(encoding === undefined ? 0 : later[0]!.rawPayload.length);
      expect(service.answers.builds).toBe(1);
      await service.app.close();
    },
  );

  // The long lists are written as JSON by the database: every text must read back as stored.
  const AWKWARD = 'O\'Brien "&" Sons\\ \n\t\u0001 \u2028 Ünal 😀 </script>';
  // Lists of members carry the text in `name` and lists of referrals in `companyName`, so the test
  // writes it to both tables and each row names the field to look in.
  it.each([
    ['regDetails.php', 'name'],
    ['getDirectory.php', 'name'],
    ['getThanksMembers.php', 'name'],
    ['referralInn.php', 'companyName'],
    ['refInbox.php', 'companyName'],
    ['refOutbox.php', 'companyName'],
  ])(
    'reads back %s with a %s of quotes, escapes, control characters and emoji as stored',
    async (path, field) => {
      const service = await cachedService();
      service.db.prepare('UPDATE members SET name = ? WHERE email_id = ?').run(AWKWARD, VIKRAM);
      // Changes the oldest referral that Asha gave, a single row, so exactly one record of each
      // referral list can carry the text.
      service.db
        .prepare(
          'UPDATE referrals SET company_name = ? WHERE id = (SELECT MIN(id) FROM referrals WHERE whom = ?)',
        )
        .run(AWKWARD, ASHA);
      const answer = (await get(service, path)).json() as Record<string, unknown>[];
      expect(answer.filter((record) => record[field] === AWKWARD)).toHaveLength(1);
      expect(answer.every((record) => typeof record[field] === 'string')).toBe(true);
      await service.app.close();
    },
  );

  it('answers requests that arrive together from one build and one compressed copy', async () => {
    const service = await cachedService();
    // The requests start without waiting for each other, so the later ones arrive while the first
    // build or compression may still be under way and have to share it.
    const together = await Promise.all(
      Array.from({ length: 5 }, () => get(service, 'regDetails.php', { 'accept-encoding': 'br' })),
    );
    expect(service.answers.builds).toBe(1);
    // Buffers are compared by identity in a Set, so they are turned into base64 text first; a size
    // of 1 then means that all five bodies are the same bytes.
    expect(new Set(together.map((reply) => reply.rawPayload.toString('base64'))).size).toBe(1);
    const plain = await get(service, 'regDetails.php');
    expect(brotliDecompressSync(together[0]!.rawPayload).toString()).toBe(plain.body);
    // Waits until the tighter copy has replaced the quick one, as the sizes compared below would
    // otherwise depend on timing.
    await service.answers.settled();
    // A second cache that only ever serves the plain list holds the body without a copy.
    // Subtracting its size from the first cache's leaves just the compressed copy.
    const withoutCopy = new AnswerCache(service.db, ROOMY);
    const alone = await seededService({ answers: withoutCopy }, service.db);
    await getAs(alone.app, 'regDetails.php', service.asha);
    // One body and one copy of it are held, whatever the number of requests.
    const tight = await get(service, 'regDetails.php', { 'accept-encoding': 'br' });
    expect(service.answers.bytes - withoutCopy.bytes).toBe(tight.rawPayload.length);
    await alone.app.close();
    await service.app.close();
  });

  it('sends a small list as it is, whatever the client accepts', async () => {
    const service = await cachedService();
    const small = await get(service, 'getState.php', { 'accept-encoding': 'br, gzip' });
    // Confirms that the list is under 1024 bytes, so the missing encoding is owed to its size and
    // not to the header.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toContainEqual(expect.objectContaining({ name: 'Karnataka' }));
    await service.app.close();
  });
});

describe('the bound of the answers kept', { timeout: 30_000 }, () => {
  /** The bytes that the member list and the directory take, each alone. */
  async function sizes() {
    // Measured on a roomy service of its own. The sizes can be used as bounds for other services
    // because each is seeded with the same data.
    const service = await cachedService();
    await get(service, 'regDetails.php');
    const members = service.answers.bytes;
    await get(service, 'getDirectory.php');
    // The cache now holds both lists, so taking away the first size leaves the directory's.
    const directory = service.answers.bytes - members;
    await service.app.close();
    return { members, directory };
  }

  // With the larger of the two sizes as the bound, either list fits but not both: the directory
  // pushes the member list out, and asking for that again makes a third build. With the sum as the
  // bound both stay, and two builds are enough.
  it.each([
    [
      'room for one of them',
      (s: { members: number; directory: number }) => Math.max(s.members, s.directory),
      3,
    ],
    ['room for both', (s: { members: number; directory: number }) => s.members + s.directory, 2],
  ])('with %s, keeps the most recently used within the bound', async (_room, bound, builds) => {
    const maxBytes = bound(await sizes());
    const service = await cachedService(maxBytes);
    const first = await get(service, 'regDetails.php');
    await get(service, 'getDirectory.php');
    const again = await get(service, 'regDetails.php');
    expect(service.answers.builds).toBe(builds);
    expect(service.answers.bytes).toBeLessThanOrEqual(maxBytes);
    expect(again.body).toBe(first.body);
    await service.app.close();
  });

  it('sends an answer larger than the bound in full without dropping what is kept', async () => {
    const { members } = await sizes();
    // One byte less than the member list needs, so that list can never be kept while the small
    // state list fits.
    const service = await cachedService(members - 1);
    await get(service, 'getState.php');
    const kept = service.answers.bytes;
    const large = [await get(service, 'regDetails.php', { 'accept-encoding': 'gzip' })];
    large.push(await get(service, 'regDetails.php', { 'accept-encoding': 'gzip' }));
    // Each answer is unpacked and counted to show that all 40 members arrive even though the body
    // was not kept.
    expect(large.map((reply) => JSON.parse(gunzipSync(reply.rawPayload).toString()).length)).toEqual([
      40, 40,
    ]);
    // The small list must survive: making room for an answer that cannot fit would empty the cache
    // for nothing.
    expect(service.answers.bytes).toBe(kept);
    await get(service, 'getState.php');
    // One build for the states and one for each of the two large requests, as their body is not
    // kept, make 3. The last request for the states adds none.
    expect(service.answers.builds).toBe(3);
    await service.app.close();
  });
});
