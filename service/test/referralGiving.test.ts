/*
 * Runs the referral endpoints of one seeded service through in-process requests and checks both
 * the answers and the rows left in its database. Most tests build a form body with a fresh number,
 * send it in the giver's session, then read the stored row or the row count through the same
 * database handle. The service and session are created once and shared, so referrals recorded by
 * one test are still there for the next. Expected lists are therefore queried from the database
 * when needed instead of being written out as fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, postForm, seededService, signedIn, type SessionHeaders, type TestService } from './helpers';

/**
 * Must be a seeded account: the setup signs in with it, and the details test expects its seeded
 * name and classification.
 */
const GIVER = 'vikram.desai@kavrel.example';

let service: TestService;
let giver: SessionHeaders;
beforeAll(async () => {
  service = await seededService();
  giver = await signedIn(service.app, GIVER);
});
afterAll(() => service.app.close());

const RECIPIENT = 'asha.raman@kavrel.example';

/**
 * Grows with each referral built and is never reset, so numbers stay distinct across tests: the
 * first is INRE981003OT, the next INRE981013OT.
 */
let serial = 0;
/** A referral as the giving client sends it, with a number not used before. */
const referral = (overrides: Record<string, string> = {}) => ({
  companyName: 'Kothrud Sweets & Snacks',
  contactPerson: 'Meena Patil',
  mobile: '9822012345,020-2545 1234',
  email: 'meena+orders@kothrudsweets.example',
  type: 'GST filing, audit / books? 2026',
  deadLine: '24-12-2026 13:05:09',
  referrralType: 'Outside',
  referrralName: RECIPIENT,
  userId: GIVER,
  referralNumber: `INRE98${100 + serial++}3OT`,
  classification: 'CHARTERED ACCOUNTANT',
  remarks: "Call after 6 pm; O'Brien & Co. introduced them",
  ...overrides,
});

/** Requests as the giver, signed in. */
const get = (endpoint: string) =>
  service.app.inject({ method: 'GET', url: `/kavrel/${endpoint}`, headers: giver });
/**
 * Hands back the raw response, because a test may need the HTTP status as well as the code in the
 * body.
 */
const give = (fields: Record<string, string>) => postForm(service.app, 'referralOut.php', fields, giver);

interface StoredReferral {
  referral_number: string;
  company_name: string;
  contact_person: string;
  mobile: string;
  email: string;
  type: string;
  dead_line: string;
  referral_type: string;
  whom: string;
  referral_name: string;
  classification: string;
  remarks: string;
  flag: number;
  tflag: number | null;
  uptext: string | null;
  created: string;
}

/**
 * Gives undefined when no row has the number. The cast only informs the compiler; nothing checks
 * the row's shape at run time.
 */
const stored = (number: string) =>
  service.db.prepare('SELECT * FROM referrals WHERE referral_number = ?').get(number) as
    StoredReferral | undefined;

describe('getTotClassifications.php', () => {
  it('answers every classification by name, in upper case', async () => {
    const names = (await get('getTotClassifications.php')).json() as { name: string }[];
    const all = service.db.prepare('SELECT name FROM classifications').pluck().all() as string[];
    expect(names).toHaveLength(all.length);
    // Both sides are sorted because the order of the answer is not part of what is tested.
    expect(names.map((n) => n.name).sort()).toEqual(all.map((n) => n.toUpperCase()).sort());
    expect(names).toContainEqual({ name: 'CHARTERED ACCOUNTANT' });
  });

  it('matches the classifications that the member list gives, once upper-cased', async () => {
    const names = new Set(
      ((await get('getTotClassifications.php')).json() as { name: string }[]).map((n) => n.name),
    );
    const members = (await get('regDetails.php')).json() as { classification: string }[];
    // The member list keeps its own letter case, such as "Civil Contractor", so each value is
    // upper-cased before the lookup.
    expect(members.every((m) => names.has(m.classification.toUpperCase()))).toBe(true);
  });
});

describe('referralOut.php', () => {
  it('records the referral as given, from its giver to its recipient, with every field as sent', async () => {
    const sent = referral();
    const answer = await give(sent);
    expect(answer.json()).toEqual([200]);
    // Pairs the form's field names with the columns: userId lands in whom, and referrralName in
    // referral_name. The last three values are not sent; they are the state a new referral starts
    // in.
    expect(stored(sent.referralNumber)).toMatchObject({
      company_name: sent.companyName,
      contact_person: sent.contactPerson,
      mobile: sent.mobile,
      email: sent.email,
      type: sent.type,
      dead_line: sent.deadLine,
      referral_type: sent.referrralType,
      whom: GIVER,
      referral_name: RECIPIENT,
      classification: sent.classification,
      remarks: sent.remarks,
      flag: 0,
      tflag: null,
      uptext: null,
    });
    // The creation time is not among the fields sent, so only its format can be checked.
    expect(stored(sent.referralNumber)!.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('records a referral for the corporate office, and one with only the mandatory fields', async () => {
    const corporate = referral({ referrralName: 'Corporate' });
    // Number, giver, recipient, mobile and type keep their values; the other text fields are sent
    // empty, not left out.
    const bare = referral({
      companyName: '',
      contactPerson: '',
      email: '',
      deadLine: '',
      referrralType: '',
      classification: '',
      remarks: '',
    });
    const answers = await Promise.all([corporate, bare].map((r) => give(r)));
    expect(answers.map((a) => a.json())).toEqual([[200], [200]]);
    expect(stored(corporate.referralNumber)?.referral_name).toBe('Corporate');
    // An empty field is stored as an empty string, not as null.
    expect(stored(bare.referralNumber)).toMatchObject({ referral_type: '', dead_line: '', whom: GIVER });
  });

  // Each case holds a function, not a finished referral, because the table is built before
  // beforeAll has run. Looking up the seeded number at that point would find no service.
  it.each([
    ['a number already taken', () => referral({ referralNumber: numberOfSeededReferral() }), 409],
    ['an empty number', () => referral({ referralNumber: '' }), 400],
    ['an unknown recipient', () => referral({ referrralName: 'nobody@kavrel.example' }), 404],
    ['an empty recipient', () => referral({ referrralName: '' }), 404],
    ['the corporate office in other letter case', () => referral({ referrralName: 'corporate' }), 404],
    ['a company over 2,000 characters', () => referral({ companyName: 'c'.repeat(2001) }), 413],
    ['a product over 2,000 characters', () => referral({ type: 't'.repeat(2001) }), 413],
    ['remarks over 10,000 characters', () => referral({ remarks: 'r'.repeat(10_001) }), 413],
  ])('refuses a referral with %s and stores nothing', async (_case, make, code) => {
    const before = count(service.db, 'referrals');
    const answer = await give(make());
    // These refusals still travel with HTTP status 200; the reason is the single code in the JSON
    // array.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([code]);
    expect(count(service.db, 'referrals')).toBe(before);
  });

  it.each([
    ['another member', 'asha.raman@kavrel.example'],
    ['an unknown giver', 'nobody@kavrel.example'],
    ['the giver in other letter case', GIVER.toUpperCase()],
    ['an empty giver', ''],
  ])(
    "refuses a referral in the name of %s than the session's member, and stores nothing",
    async (_case, userId) => {
      const before = count(service.db, 'referrals');
      const answer = await give(referral({ userId }));
      // Names the right giver but carries no session, so it gets 401, while the signed-in request
      // with a wrong userId gets 403. The count below covers both attempts.
      const anonymous = await postForm(service.app, 'referralOut.php', referral());
      expect([answer.statusCode, anonymous.statusCode]).toEqual([403, 401]);
      expect(count(service.db, 'referrals')).toBe(before);
    },
  );

  it.each([
    ['three digits', 'INRE984203OT'],
    ['twelve digits, the largest', `INRE98${'9'.repeat(12)}5OT`],
    ['twelve digits', 'INRE70100000000007OT'],
    ['one digit', 'INRE9800OT'],
  ])(
    'takes a random part of %s and keeps the first of two referrals sent with that number',
    async (_width, number) => {
      const first = referral({ referralNumber: number });
      // Differs from the first in its company name, so the stored row shows which of the two was
      // kept.
      const second = { ...referral(), referralNumber: number, companyName: 'Second Co' };
      expect((await give(first)).json()).toEqual([200]);
      expect((await give(second)).json()).toEqual([409]);
      expect(stored(number)?.company_name).toBe(first.companyName);
    },
  );

  it('accepts fields exactly at their bound', async () => {
    // The longest accepted values: 2,000 and 10,000 characters pass, while one more in either
    // field gives 413 in the table above.
    const sent = referral({ companyName: 'c'.repeat(2000), remarks: 'r'.repeat(10_000) });
    expect((await give(sent)).json()).toEqual([200]);
  });

  it('refuses a body with a field given twice', async () => {
    const before = count(service.db, 'referrals');
    // Joined by hand because an object cannot hold the same key twice. The body names the giver
    // first and the recipient second as userId.
    const body = `${new URLSearchParams(referral()).toString()}&userId=${encodeURIComponent(RECIPIENT)}`;
    const answer = await service.app.inject({
      method: 'POST',
      url: '/kavrel/referralOut.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...giver },
      payload: body,
    });
    expect(answer.json()).toEqual([400]);
    expect(count(service.db, 'referrals')).toBe(before);
  });
});

/**
 * Needs the running service, so call it only from inside a test or a deferred case.
 */
function numberOfSeededReferral(): string {
  return service.db
    .prepare('SELECT referral_number FROM referrals ORDER BY id LIMIT 1')
    .pluck()
    .get() as string;
}

describe('refInbox.php and refOutbox.php', () => {
  it('answer the referrals the member gave or received, in the order they were recorded', async () => {
    const numbers = service.db
      .prepare('SELECT referral_number FROM referrals WHERE whom = ? OR referral_name = ? ORDER BY id')
      .pluck()
      .all(GIVER, GIVER);
    // Without this, two empty lists would match and the loop would prove nothing.
    expect(numbers.length).toBeGreaterThan(0);
    // Both endpoints are expected to give the same list, holding referrals given as well as
    // received.
    for (const endpoint of ['refInbox.php', 'refOutbox.php']) {
      const list = (await get(endpoint)).json() as { referralNumber: string }[];
      expect(list.map((r) => r.referralNumber)).toEqual(numbers);
    }
  });

  it('answer every referral of the network where the service is set to', async () => {
    // A second service over the same database, differing in this one setting, so its lists can be
    // compared with the rows already there.
    const whole = await seededService({ wholeNetworkLists: true }, service.db);
    try {
      const numbers = service.db.prepare('SELECT referral_number FROM referrals ORDER BY id').pluck().all();
      const session = await signedIn(whole.app, GIVER);
      for (const endpoint of ['refInbox.php', 'refOutbox.php']) {
        const answer = await whole.app.inject({ url: `/kavrel/${endpoint}`, headers: session });
        expect((answer.json() as { referralNumber: string }[]).map((r) => r.referralNumber)).toEqual(numbers);
      }
    } finally {
      // Closes only the second app; later tests still use the shared database, which must stay
      // open.
      await whole.app.close();
    }
  });

  it('carry a new referral with the fields each summary reads', async () => {
    const sent = referral();
    await give(sent);
    const inbox = (await get('refInbox.php')).json() as Record<string, unknown>[];
    // An exact match, so an extra or missing field fails too. The inbox entry has no name field,
    // unlike the outbox entry below.
    expect(inbox.find((r) => r.referralNumber === sent.referralNumber)).toEqual({
      referralNumber: sent.referralNumber,
      companyName: sent.companyName,
      whom: GIVER,
      referralName: RECIPIENT,
      flag: 0,
      tflag: null,
      deadLine: sent.deadLine,
      type: sent.type,
      uptext: null,
    });
    const outbox = (await get('refOutbox.php')).json() as Record<string, unknown>[];
    // The name is the recipient's display name, while referralName stays the e-mail id. The tflag,
    // deadLine, type and uptext of the inbox are absent here.
    expect(outbox.find((r) => r.referralNumber === sent.referralNumber)).toEqual({
      referralNumber: sent.referralNumber,
      name: 'Asha Raman',
      companyName: sent.companyName,
      whom: GIVER,
      referralName: RECIPIENT,
      flag: 0,
    });
  });

  it('name the corporate office as the recipient of its referrals in the outbox', async () => {
    const sent = referral({ referrralName: 'Corporate' });
    await give(sent);
    const outbox = (await get('refOutbox.php')).json() as Record<string, unknown>[];
    // Here name repeats the stored recipient, "Corporate", where a member would appear under a
    // personal name.
    expect(outbox.find((r) => r.referralNumber === sent.referralNumber)?.name).toBe('Corporate');
  });
});

describe('getRegDtlsById.php', () => {
  it("answers the member's own details, and refuses any other id", async () => {
    const mine = (await get(`getRegDtlsById.php?id=${encodeURIComponent(GIVER)}`)).json() as Record<
      string,
      unknown
    >[];
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      emailId: GIVER,
      name: 'Vikram Desai',
      classification: 'Civil Contractor',
    });
    // Checked separately because toMatchObject ignores additional keys and would let the hash
    // through unnoticed.
    expect(Object.keys(mine[0]!)).not.toContain('password_hash');
    // Another member's details, or none named: not the session's member's own.
    for (const id of ['nobody%40kavrel.example', 'asha.raman%40kavrel.example', '']) {
      // The ids in the loop are already percent-encoded, so they go into the URL as they are. An
      // unknown id gets the same 403 as an existing member's.
      expect((await get(`getRegDtlsById.php?id=${id}`)).statusCode).toBe(403);
    }
  });
});
