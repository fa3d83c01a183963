/*
 * Runs the sign-up pick lists, registration, password recovery and the change of a temporary
 * password by injecting requests into one seeded service, then reads its database to see what was
 * really stored. The service is opened once and shared by the tests, so rows written by one are
 * visible to the next. A classification in an area is a seat for one member, so a test that
 * registers somebody deletes that member at its end. One-time codes and temporary passwords are
 * read back from the outbox, where the service queues its messages. Outcomes mostly come as a
 * number in a JSON array, such as [204], while session refusals are plain HTTP statuses.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../src/adminCommands';
import { listDeliveries } from '../src/outbox';
import { keepsPasswordRule, OTP_LIFETIME_MS, temporaryPassword } from '../src/routes/registration';
import { DEMO_ACCOUNTS, PARTNER_MOBILES } from '../src/seed';
import {
  application,
  count,
  DEMO_PASSWORD,
  getAs,
  postForm,
  seededService,
  signedIn,
  type SessionHeaders,
  type TestService,
} from './helpers';

const MAIN = DEMO_ACCOUNTS[0]!.emailId; // Chartered Accountant in Koramangala

let service: TestService;
beforeAll(async () => {
  service = await seededService();
});
afterAll(() => service.app.close());
// One test replaces the clock. Restoring it here rather than in that test means a failed assertion
// there cannot leave later tests running on a shifted date.
afterEach(() => vi.useRealTimers());

const get = (url: string) => service.app.inject({ method: 'GET', url: `/kavrel/${url}` });
/**
 * Reads the stored row behind an e-mail id, with names in place of the two foreign keys. The left
 * joins keep the member in the result even where a name is not found, and an unknown e-mail id
 * gives undefined.
 */
const member = (email: string) =>
  service.db
    .prepare(
      `SELECT m.id, m.mobile_number AS mobile, m.verification, m.partner_network AS partner, m.member_type AS type,
              m.password_hash AS hash, c.name AS classification, a.name AS area
       FROM members m LEFT JOIN classifications c ON c.sno = m.classification_id LEFT JOIN areas a ON a.sno = m.area_id
       WHERE m.email_id = ?`,
    )
    .get(email) as
    | {
        id: number;
        mobile: string;
        verification: number;
        partner: number;
        type: string;
        hash: string;
        classification: string;
        area: string;
      }
    | undefined;

/** Removes a member created by a test, so that the chapter seat is free again. */
const remove = (email: string) => service.db.prepare('DELETE FROM members WHERE email_id = ?').run(email);

/**
 * A refused sign-in answers the bare text 0, not an array. Callers therefore compare `.body` with
 * '0' for a refusal and read `.json()[0]` for the member's record after a success.
 */
const signIn = (username: string, password: string) =>
  postForm(service.app, 'login.php', { username, password });

/** Every line written to the console while `run` runs. */
async function consoleLines(run: () => Promise<void>): Promise<string> {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi
      .spyOn(console, level)
      .mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
  );
  // The console methods are replaced above and no longer reach stdout, so code that writes to
  // stdout directly needs a spy of its own. Returning true tells the writer that it need not wait
  // for a drain.
  const write = vi
    .spyOn(process.stdout, 'write')
    .mockImplementation((chunk) => (lines.push(String(chunk)), true));
  // A failed assertion inside `run` throws through here. Without the finally block the console
  // would stay muted for the tests that follow.
  try {
    await run();
  } finally {
    spies.forEach((spy) => spy.mockRestore());
    write.mockRestore();
  }
  return lines.join('\n');
}

describe('the pick lists', () => {
  it('answers the top lists with sno and name, and each level under its parent with mapping', async () => {
    // Each request for a lower level uses the sno answered by the level above, so the test depends
    // on names and order but not on how the seed numbers its rows. The exact comparison also shows
    // that a top entry carries no mapping.
    const verticals = (await get('getBusinessVertical.php')).json() as { sno: number; name: string }[];
    expect(verticals[0]).toEqual({ sno: expect.any(Number), name: 'Professional Services' });
    const subs = (await get(`getSubVertical.php?mapping=${verticals[0]!.sno}`)).json();
    expect(subs.map((s: { name: string }) => s.name)).toEqual(['Finance', 'Legal']);
    expect(subs[0]).toEqual({ sno: expect.any(Number), name: 'Finance', mapping: verticals[0]!.sno });
    const classes = (await get(`getClassification.php?mapping=${subs[0].sno}`)).json();
    expect(classes.map((c: { name: string }) => c.name)).toEqual([
      'Chartered Accountant',
      'Insurance Advisor',
    ]);

    const states = (await get('getState.php')).json();
    expect(states.map((s: { name: string }) => s.name)).toEqual(['Karnataka', 'Maharashtra', 'Tamil Nadu']);
    const cities = (await get(`getCity.php?mapping=${states[0].sno}`)).json();
    expect(cities.map((c: { name: string }) => c.name)).toEqual(['Bengaluru', 'Mysuru']);
    const areas = (await get(`getArea.php?mapping=${cities[0].sno}`)).json();
    // Arrays are compared in order, so this also fixes the sequence of the answer: Whitefield
    // comes before Jayanagar, which a list sorted by name would turn round.
    expect(areas.map((a: { name: string }) => a.name)).toEqual([
      'Corporate',
      'Koramangala',
      'Whitefield',
      'Jayanagar',
    ]);
  });

  // An empty value, a number no state has and a piece of SQL must all count as a parent without
  // children. Pasted into a quoted condition, the last one would match every city, so the empty
  // list shows that it is handled as a plain value.
  it.each(['', '999', "1' OR '1'='1"])('answers an empty list for the mapping %j', async (mapping) => {
    expect((await get(`getCity.php?mapping=${encodeURIComponent(mapping)}`)).json()).toEqual([]);
  });
});

describe('the KTP check', () => {
  it.each([
    [PARTNER_MOBILES[0]!, 'true'],
    ['9000000000', 'false'],
    ['', 'false'],
  ])('answers %j with result %s', async (mobile, expected) => {
    // The result is the word true or false as a string, not a JSON boolean, and it comes wrapped
    // in an array even though there is one answer.
    expect((await get(`searchktpuser.php?mobile=${mobile}`)).json()).toEqual([{ result: expected }]);
  });
});

describe('registration', () => {
  it('stores the member with a hashed password, and the new account signs in', async () => {
    const form = application();
    const answer = await postForm(service.app, 'registration.php', form);
    expect(answer.json()).toEqual([200]);
    const stored = member(form.email)!;
    expect(stored).toMatchObject({
      classification: 'Chartered Accountant',
      area: 'Whitefield',
      partner: 0,
      type: 'Proprietorship',
      verification: 0,
    });
    // This only shows that the plain text is not part of the stored value. The sign-in that
    // follows shows that the stored hash really belongs to the password.
    expect(stored.hash).not.toContain(form.password);
    expect((await signIn(form.email, form.password)).json()[0]).toMatchObject({
      emailId: form.email,
      name: 'Meera Iyer',
    });
    // Frees the Chartered Accountant seat in Whitefield. A later test applies for the same seat
    // with the default form and would get 204 instead of 200 if it were still taken.
    remove(form.email);
  });

  it('answers 204 when another member holds the classification in that area, and stores nothing', async () => {
    const before = count(service.db, 'members');
    // The default form applies as a Chartered Accountant, and the first demo account already holds
    // that seat in Koramangala. Changing the area alone is enough to collide with it.
    const answer = await postForm(service.app, 'registration.php', application({ area: 'Koramangala' }));
    expect(answer.json()).toEqual([204]);
    expect(count(service.db, 'members')).toBe(before);
  });

  it('answers 204 for a second applicant to a seat that the first one just took', async () => {
    const first = application();
    expect((await postForm(service.app, 'registration.php', first)).json()).toEqual([200]);
    // The second application goes through the partner endpoint, so the seat rule is shown to hold
    // across both ways of registering. It carries a known partner number because an unknown one
    // would be answered 205.
    expect(
      (await postForm(service.app, 'ktpreg.php', application({ mobile: PARTNER_MOBILES[1]! }))).json(),
    ).toEqual([204]);
    remove(first.email);
  });

  // Each row spoils one thing in an otherwise acceptable form. Chartered Accountant lies under
  // Finance, so Legal contradicts it, and Whitefield belongs to Bengaluru, so Mysuru does.
  // ABCDEF1# has eight characters, a digit and a sign and lacks only the small letter, while
  // Abcde1# has all kinds but is one character short.
  it.each<[string, Record<string, string>]>([
    ['an e-mail id already registered', { email: MAIN }],
    ['an e-mail id already registered, in other capitals', { email: MAIN.toUpperCase() }],
    ['a mobile number already registered', { mobile: '9845012340' }],
    ['a classification not in the tree', { classification: 'Astrologer' }],
    ['a classification under another sub vertical', { subVertical: 'Legal' }],
    ['an area of another city', { city: 'Mysuru' }],
    ['a field too long', { company: 'x'.repeat(201) }],
    ['an empty field', { type: '' }],
    ['a password without a small letter', { password: 'ABCDEF1#' }],
    ['a password of seven characters', { password: 'Abcde1#' }],
    ['an e-mail id that is none', { email: 'meera' }],
  ])('answers 205 for %s and stores nothing', async (_, change) => {
    const before = count(service.db, 'members');
    expect((await postForm(service.app, 'registration.php', application(change))).json()).toEqual([205]);
    expect(count(service.db, 'members')).toBe(before);
  });

  it('ktpreg.php marks the member as coming from the partner network', async () => {
    const form = application({ mobile: PARTNER_MOBILES[2]! });
    expect((await postForm(service.app, 'ktpreg.php', form)).json()).toEqual([200]);
    // The mark comes from the endpoint used: the same kind of form sent to registration.php is
    // stored with partner 0.
    expect(member(form.email)).toMatchObject({ partner: 1 });
    remove(form.email);
  });

  it('ktpreg.php refuses a number the partner network does not know', async () => {
    // The default mobile number is not on the partner list. The refusal is 205, as for an invalid
    // field, and not the 204 of a taken seat.
    expect((await postForm(service.app, 'ktpreg.php', application())).json()).toEqual([205]);
  });
});

describe('password recovery', () => {
  /** A fresh member with a known mobile number, for one test. */
  async function newMember() {
    // The member takes the Chartered Accountant seat in Jayanagar, so only one can exist at a
    // time. A test that calls this must remove the member before another test calls it again.
    const form = application({ area: 'Jayanagar' });
    expect((await postForm(service.app, 'registration.php', form)).json()).toEqual([200]);
    return form;
  }
  // Takes the last matching message, which relies on the outbox being listed oldest first. The
  // word boundaries accept a run of exactly six digits, so a ten-digit number in the text would
  // not be mistaken for the code. It throws if no code was sent to that number.
  const latestCode = (mobile: string) => {
    const sms = listDeliveries(service.db).filter(
      (d) => d.recipient === mobile && d.purpose === 'one-time code',
    );
    return /\b(\d{6})\b/.exec(sms.at(-1)!.message)![1]!;
  };
  const validate = (mobileNumber: string, otp: string) =>
    postForm(service.app, 'otpValidate.php', { mobileNumber, otp });

  // The fields are functions because the member they refer to is created inside the test, after
  // this table has been built.
  it.each<[string, (f: ReturnType<typeof application>) => Record<string, string>, number]>([
    ['the mobile number alone', (f) => ({ mobile: f.mobile, email: '' }), 200],
    ['the mobile number with its e-mail id', (f) => ({ mobile: f.mobile, email: f.email }), 200],
    ['the mobile number with another e-mail id', (f) => ({ mobile: f.mobile, email: MAIN }), 204],
    ['a number no member has', () => ({ mobile: '9999999999', email: '' }), 204],
  ])('forgot.php with %s answers %s', async (_, fields, code) => {
    const form = await newMember();
    const before = listDeliveries(service.db).length;
    expect((await postForm(service.app, 'forgot.php', fields(form))).json()).toEqual([code]);
    // An accepted request adds exactly one message, even when the e-mail id is given as well. A
    // refused one must add none, or a code would go out for a mismatched pair.
    expect(listDeliveries(service.db).length).toBe(code === 200 ? before + 1 : before);
    remove(form.email);
  });

  it('an accepted code ends every session of the member', async () => {
    const form = await newMember();
    const session = await signedIn(service.app, form.email, form.password);
    // Shows that the session worked before the recovery, so the 401 at the end can only come from
    // what happened in between.
    expect((await getAs(service.app, 'status.php', session)).statusCode).toBe(200);
    await postForm(service.app, 'forgot.php', { mobile: form.mobile, email: '' });
    expect((await validate(form.mobile, latestCode(form.mobile))).json()).toEqual([200]);
    expect((await getAs(service.app, 'status.php', session)).statusCode).toBe(401);
    remove(form.email);
  });

  it('keeps only a hash of the six-digit code, and the right code issues a temporary password once', async () => {
    const form = await newMember();
    expect((await postForm(service.app, 'forgot.php', { mobile: form.mobile, email: '' })).json()).toEqual([
      200,
    ]);
    const code = latestCode(form.mobile);
    const rows = service.db
      .prepare('SELECT code_hash, code_salt FROM otps WHERE mobile = ?')
      .all(form.mobile);
    expect(JSON.stringify(rows)).not.toContain(code);

    expect((await validate(form.mobile, code)).json()).toEqual([200]);
    // Verification 1 marks a member whose current password is a temporary one. It returns to 0
    // when the member chooses a new password.
    expect(member(form.email)).toMatchObject({ verification: 1 });
    const sent = listDeliveries(service.db).filter((d) => d.purpose === 'temporary password');
    // The temporary password goes out twice, first by e-mail and then by SMS. Other tests have
    // left messages of the same purpose in the outbox, so only the last two are compared.
    expect(sent.slice(-2).map((d) => [d.channel, d.recipient])).toEqual([
      ['email', form.email],
      ['sms', form.mobile],
    ]);
    // The greedy match runs to the end of the unbroken text and then gives back the closing full
    // stop, so the full stop does not become part of the password.
    const temporary = /password is (\S+)\./.exec(sent.at(-1)!.message)![1]!;
    expect((await signIn(form.email, form.password)).body).toBe('0');
    expect((await signIn(form.email, temporary)).json()[0]).toMatchObject({ verification: 1 });

    expect((await validate(form.mobile, code)).json()).toEqual([204]); // once only
    remove(form.email);
  });

  it('answers 206 for a wrong code, and 204 once five wrong tries are spent, even for the right code', async () => {
    const form = await newMember();
    await postForm(service.app, 'forgot.php', { mobile: form.mobile, email: '' });
    const code = latestCode(form.mobile);
    // The wrong code must differ from the random right one. If the service happens to draw 000000,
    // the test uses 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong try is still answered 206. Only the sixth request finds the code spent and
    // gets 204, although it carries the right digits.
    for (let i = 0; i < 5; i++) expect((await validate(form.mobile, wrong)).json()).toEqual([206]);
    expect((await validate(form.mobile, code)).json()).toEqual([204]);
    expect(member(form.email)).toMatchObject({ verification: 0 });
    remove(form.email);
  });

  it('accepts the right code after four wrong tries', async () => {
    const form = await newMember();
    await postForm(service.app, 'forgot.php', { mobile: form.mobile, email: '' });
    const code = latestCode(form.mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    // Together with the test above this pins the limit from both sides: a right code is accepted
    // as the fifth try but not as the sixth.
    for (let i = 0; i < 4; i++) await validate(form.mobile, wrong);
    expect((await validate(form.mobile, code)).json()).toEqual([200]);
    remove(form.email);
  });

  it('answers 204 for a code past its ten minutes, and a new code replaces the old one', async () => {
    const form = await newMember();
    // Only Date is replaced. Real timers keep running, so the requests, which may wait on them,
    // still complete while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date() });
    await postForm(service.app, 'forgot.php', { mobile: form.mobile, email: '' });
    const first = latestCode(form.mobile);
    vi.setSystemTime(Date.now() + OTP_LIFETIME_MS + 1000);
    expect((await validate(form.mobile, first)).json()).toEqual([204]);

    await postForm(service.app, 'forgot.php', { mobile: form.mobile, email: '' });
    const second = latestCode(form.mobile);
    // Once a new code exists, the old one is merely a wrong code, hence 206 and not the 204 of an
    // expired one. The guard covers the rare draw of the same six digits twice. This wrong try
    // uses up one of five, so the right code still passes afterwards.
    if (second !== first) expect((await validate(form.mobile, first)).json()).toEqual([206]);
    expect((await validate(form.mobile, second)).json()).toEqual([200]);
    remove(form.email);
  });

  it('answers 429 after five codes within an hour', async () => {
    const form = await newMember();
    // A fresh member has no earlier codes, so five requests pass and the sixth is refused. Here
    // 429 is the number in the JSON answer, not the HTTP status.
    for (let i = 0; i < 5; i++) {
      expect((await postForm(service.app, 'forgot.php', { mobile: form.mobile, email: '' })).json()).toEqual([
        200,
      ]);
    }
    expect((await postForm(service.app, 'forgot.php', { mobile: form.mobile, email: '' })).json()).toEqual([
      429,
    ]);
    remove(form.email);
  });
});

describe('changing a temporary password', () => {
  const TEMPORARY = DEMO_ACCOUNTS[2]!.emailId; // verification 1, the demo password
  // The member is signed in with the temporary password when the prompt asks for a new one.
  let session: SessionHeaders;
  // One session serves the whole block. The test that really changes the password must stay last,
  // because those before it still sign in with the demo password and expect verification 1.
  beforeAll(async () => {
    session = await signedIn(service.app, TEMPORARY);
  });
  const update = (email: string, tempPass: string, newPass: string) =>
    postForm(service.app, 'updatePassword.php', { email, tempPass, newPass }, session);

  it('refuses a change for another member, an unknown one, or without a session, and changes nothing', async () => {
    // A member who exists and one who does not get the same 403, so the answer does not reveal
    // which e-mail ids are registered.
    for (const email of [DEMO_ACCOUNTS[0]!.emailId, 'nobody@example.test'])
      expect((await update(email, DEMO_PASSWORD, 'Abcdef1#x')).statusCode).toBe(403);
    const anonymous = await postForm(service.app, 'updatePassword.php', {
      email: TEMPORARY,
      tempPass: DEMO_PASSWORD,
      newPass: 'Abcdef1#x',
    });
    expect(anonymous.statusCode).toBe(401);
    expect(member(TEMPORARY)).toMatchObject({ verification: 1 });
  });

  // Each row has one fault only: the first new password keeps the rule, and the second row gives
  // the right temporary password. That ties 204 to the old password and 205 to the new one.
  it.each([
    ['a wrong temporary password', 'not-it', 'Abcdef1#x', 204],
    ['a new password that breaks the rule', DEMO_PASSWORD, 'abcdefgh', 205],
  ])('refuses %s with %s and changes nothing', async (_what, tempPass, newPass, code) => {
    expect((await update(TEMPORARY, tempPass, newPass)).json()).toEqual([code]);
    expect(member(TEMPORARY)).toMatchObject({ verification: 1 });
    expect((await signIn(TEMPORARY, DEMO_PASSWORD)).json()[0]).toMatchObject({ verification: 1 });
  });

  it("stores the new password, clears the temporary mark and ends the member's other sessions", async () => {
    const elsewhere = await signedIn(service.app, TEMPORARY);
    expect((await update(TEMPORARY, DEMO_PASSWORD, 'Newpass1#')).json()).toEqual([200]);
    expect((await getAs(service.app, 'status.php', elsewhere)).statusCode).toBe(401);
    expect(member(TEMPORARY)).toMatchObject({ verification: 0 });
    expect((await signIn(TEMPORARY, DEMO_PASSWORD)).body).toBe('0');
    expect((await signIn(TEMPORARY, 'Newpass1#')).json()[0]).toMatchObject({ verification: 0 });
    // Reads the record with the session that made the change. It must still be open, unlike the
    // one from elsewhere, and must already show the cleared mark.
    const record = (
      await service.app.inject({
        url: `/kavrel/getRegDtlsById.php?id=${encodeURIComponent(TEMPORARY)}`,
        headers: session,
      })
    ).json();
    expect(record[0]).toMatchObject({ emailId: TEMPORARY, verification: 0 });
  });
});

describe('secrets', () => {
  it('never puts a password, a hash or a code in an answer or a log line', async () => {
    const form = application({ area: 'Bandra', city: 'Mumbai', state: 'Maharashtra' });
    const bodies: string[] = [];
    const post = async (endpoint: string, fields: Record<string, string>) => {
      const answer = await postForm(service.app, endpoint, fields);
      bodies.push(answer.body);
      return answer;
    };
    // Both values are filled in while the console is captured but are needed afterwards for the
    // list of secrets, so they are declared outside the callback.
    let code = '';
    let temporary = '';
    const log = await consoleLines(async () => {
      await post('registration.php', form);
      await post('forgot.php', { mobile: form.mobile, email: form.email });
      code = /\b(\d{6})\b/.exec(listDeliveries(service.db).at(-1)!.message)![1]!;
      // A wrong code is sent on purpose before the right one, so that the answer to a failed try
      // is among the collected bodies too.
      await post('otpValidate.php', {
        mobileNumber: form.mobile,
        otp: '000000' === code ? '111111' : '000000',
      });
      await post('otpValidate.php', { mobileNumber: form.mobile, otp: code });
      temporary = /password is (\S+)\./.exec(listDeliveries(service.db).at(-1)!.message)![1]!;
      const withTemporary = await signedIn(service.app, form.email, temporary);
      const changed = await postForm(
        service.app,
        'updatePassword.php',
        { email: form.email, tempPass: temporary, newPass: 'Second1#pass' },
        withTemporary,
      );
      expect(changed.json()).toEqual([200]);
      bodies.push(changed.body);
      // The session helper returns only headers, so its sign-in answers are not collected. This
      // extra sign-in puts the body of login.php under the check as well.
      await post('login.php', { username: form.email, password: 'Second1#pass' });
      const session = await signedIn(service.app, form.email, 'Second1#pass');
      const asMember = (url: string) => service.app.inject({ url: `/kavrel/${url}`, headers: session });
      bodies.push((await asMember(`getRegDtlsById.php?id=${encodeURIComponent(form.email)}`)).body);
      bodies.push((await asMember('regDetails.php')).body);
    });
    // Read after the password change, so these are the hash and salt of the second password, not
    // of the one used to register.
    const hashes = service.db
      .prepare('SELECT password_hash, password_salt FROM members WHERE email_id = ?')
      .get(form.email) as {
      password_hash: string;
      password_salt: string;
    };
    const codeHashes = service.db
      .prepare('SELECT code_hash, code_salt FROM otps WHERE mobile = ?')
      .all(form.mobile) as {
      code_hash: string;
      code_salt: string;
    }[];
    const secrets = [
      form.password,
      code,
      temporary,
      'Second1#pass',
      hashes.password_hash,
      hashes.password_salt,
      ...codeHashes.flatMap((row) => [row.code_hash, row.code_salt]),
    ];
    for (const text of [...bodies, log]) for (const secret of secrets) expect(text).not.toContain(secret);
    // Goes further than the values: no answer may even contain a field name or message with one of
    // these words, in capitals or not. The log is left out of this test and is checked for the
    // values alone.
    expect(bodies.every((body) => !/password|hash|salt|otp/i.test(body))).toBe(true);
    remove(form.email);
  });
});

describe('the outbox command', () => {
  it('lists the messages waiting for a gateway', () => {
    const lines: string[] = [];
    // Normal and error output go into the same list. The test requests no code itself, so the
    // message it looks for must already be in the outbox when it runs.
    const exit = runAdmin(
      ['outbox'],
      { out: (l) => lines.push(l), err: (l) => lines.push(l) },
      () => service.db,
    );
    expect(exit).toBe(0);
    expect(lines.join('\n')).toMatch(
      /sms to \d+ {2}\(one-time code\)\n {4}Your Kavrel Exchange one-time code is \d{6}\./,
    );
  });
});

describe('the password rule and the temporary passwords', () => {
  // The refused passwords each break one condition: seven characters, no small letter, a capital
  // that lies outside A to Z, and an underscore as the only sign.
  it.each([
    ['Abcdef1#', true],
    ['Abcde1#', false],
    ['ABCDEF1#', false],
    ['Äbcdefg1#', false],
    ['Abcdef1_', false],
  ])('%j keeps the rule: %s', (password, keeps) => {
    expect(keepsPasswordRule(password)).toBe(keeps);
  });

  it('issues temporary passwords that keep the rule and differ', () => {
    // A set drops duplicates, so a size of 50 means that no two of the 50 passwords were the same.
    const issued = new Set(Array.from({ length: 50 }, temporaryPassword));
    expect(issued.size).toBe(50);
    for (const password of issued) expect(keepsPasswordRule(password)).toBe(true);
  });
});
