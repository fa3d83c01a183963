import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { THANKS_MESSAGES, VISITOR_POINTS } from '../src/http/routes/directory';
import { DEMO_ACCOUNTS } from '../src/seed/demo';
import { memberSessions, postForm, seededService, type SessionHeaders, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await seededService();
  as = memberSessions(service.app);
});
afterAll(() => service.app.close());

const asha = DEMO_ACCOUNTS[0]!.emailId;
const vikram = DEMO_ACCOUNTS[1]!.emailId;
let as: (emailId: string) => Promise<SessionHeaders>;
const get = async (endpoint: string) =>
  (await service.app.inject({ url: `/kavrel/${endpoint}`, headers: await as(asha) })).json();
const isMember = async (email: string) =>
  (await service.sql.get('SELECT 1 FROM members WHERE email_id = ?', email)) !== undefined;
/** Sent from the session of the member the form names as its sender (or `fallback`'s). */
const sendAs = async (endpoint: string, form: Record<string, string>, sender: string, fallback: string) =>
  postForm(service.app, endpoint, form, await as((await isMember(sender)) ? sender : fallback));
const invite = (form: Record<string, string>) => sendAs('athidi.php', form, form.referredBy!, vikram);
const thank = (form: Record<string, string>) => sendAs('thanksnote.php', form, form.tfromemail!, asha);

const guestsOf = async (email: string) =>
  await service.sql.all(
    `SELECT name, mobile, email, classification, attend_day AS "attendDay" FROM guests
       WHERE referred_by = ? ORDER BY id`,
    email,
  );
const visitorPoints = async (email: string) =>
  (
    (await service.sql.get(
      `SELECT lp.visitor_points AS v FROM loyalty_points lp JOIN members m ON m.id = lp.member_id
         WHERE m.email_id = ?`,
      email,
    )) as { v: number | null } | undefined
  )?.v;
const thanksCount = async () => Number(await service.sql.value('SELECT COUNT(*) AS n FROM thanks_notes'));

describe('getDirectory.php', () => {
  it('lists every member with the directory fields, the classification as classyName', async () => {
    const members = await service.store.members.all();
    const answer = (await get('getDirectory.php')) as Record<string, unknown>[];
    expect(answer).toHaveLength(members.length);
    expect(answer[0]).toEqual({
      name: members[0]!.name,
      area: members[0]!.area,
      mobileNumber: members[0]!.mobileNumber,
      classyName: members[0]!.classification,
      url: members[0]!.url,
      state: members[0]!.state,
      city: members[0]!.city,
    });
    expect(answer.some((entry) => entry.url === null)).toBe(true);
    expect(answer.every((entry) => !('emailId' in entry) && !('password' in entry))).toBe(true);
  });
});

describe('getThanksMembers.php', () => {
  it('lists every member by e-mail id, name and mobile number only', async () => {
    const answer = (await get('getThanksMembers.php')) as Record<string, unknown>[];
    expect(answer).toHaveLength((await service.store.members.all()).length);
    for (const entry of answer) expect(Object.keys(entry)).toEqual(['emailId', 'name', 'mobileNumber']);
  });
});

describe('regDetails.php', () => {
  it('carries what the member search reads', async () => {
    const answer = (await get('regDetails.php')) as Record<string, unknown>[];
    for (const field of ['name', 'classification', 'mobileNumber', 'emailId', 'companyName']) {
      expect(answer.every((m) => typeof m[field] === 'string')).toBe(true);
    }
  });
});

describe('athidi.php', () => {
  const guest = (overrides: Record<string, string> = {}) => ({
    name: "Nikhil D'Souza",
    mobile: '+91 98450 12345,080 4000 2600',
    email: 'nikhil@guest.example',
    classification: 'Photographer',
    referredBy: vikram,
    attendDay: '2026-12-31',
    ...overrides,
  });

  it('records the guest under the inviting member and credits the visitor points', async () => {
    const pointsBefore = (await visitorPoints(vikram)) ?? 0;
    const before = (await guestsOf(vikram)).length;
    const answer = await invite(guest());
    expect(answer.json()).toEqual([200]);
    expect(await guestsOf(vikram)).toHaveLength(before + 1);
    expect((await guestsOf(vikram)).at(-1)).toEqual({
      name: "Nikhil D'Souza",
      mobile: '+91 98450 12345,080 4000 2600',
      email: 'nikhil@guest.example',
      classification: 'Photographer',
      attendDay: '2026-12-31',
    });
    expect(await visitorPoints(vikram)).toBe(pointsBefore + VISITOR_POINTS);
  });

  it('credits a member who had no points row yet', async () => {
    let fresh: { emailId: string } | undefined;
    for (const m of await service.store.members.all()) {
      if ((await visitorPoints(m.emailId)) === undefined) {
        fresh = m;
        break;
      }
    }
    if (!fresh) throw new Error('every member has a points row');
    expect(fresh).toBeDefined();
    expect((await invite(guest({ referredBy: fresh.emailId, attendDay: '' }))).json()).toEqual([200]);
    expect(await visitorPoints(fresh.emailId)).toBe(VISITOR_POINTS);
  });

  it.each([
    ['a guest that member already invited', guest()],
    ['an empty form', guest({ name: '', mobile: '', email: '', classification: '', attendDay: '' })],
    ['a blank name', guest({ name: '  ', mobile: '3' })],
    ['no mobile number', guest({ mobile: '' })],
    ['a name over 200 characters', guest({ name: 'x'.repeat(201), mobile: '4' })],
    ['a date that is not year-month-day', guest({ attendDay: '31-12-2026', mobile: '5' })],
  ])('refuses %s with 205 and records nothing', async (_case, form) => {
    const before = await service.sql.get('SELECT COUNT(*) AS n FROM guests');
    const points = await visitorPoints(vikram);
    expect((await invite(form)).json()).toEqual([205]);
    expect(await service.sql.get('SELECT COUNT(*) AS n FROM guests')).toEqual(before);
    expect(await visitorPoints(vikram)).toBe(points);
  });

  it('lets another member invite the same guest', async () => {
    expect((await invite(guest({ referredBy: asha }))).json()).toEqual([200]);
  });
});

describe('thanksnote.php', () => {
  const note = (overrides: Record<string, string> = {}) => ({
    temail: vikram,
    tamount: '1250.50',
    description: 'Thanks for the "bungalow" referral; 100% happy',
    tfromemail: asha,
    tmobile: '9876500002',
    ...overrides,
  });

  it('records the note as sent and names the member thanked', async () => {
    const before = await thanksCount();
    const answer = await thank(note());
    expect(answer.json()).toEqual([THANKS_MESSAGES.sent(DEMO_ACCOUNTS[1]!.name)]);
    expect(await thanksCount()).toBe(before + 1);
    expect(
      await service.sql.get(
        'SELECT to_email, to_mobile, from_email, amount, description FROM thanks_notes ORDER BY id DESC',
      ),
    ).toEqual({
      to_email: vikram,
      to_mobile: '9876500002',
      from_email: asha,
      amount: '1250.50',
      description: 'Thanks for the "bungalow" referral; 100% happy',
    });
  });

  it.each([
    [
      'an unknown member to thank',
      note({ temail: 'nobody@kavrel.example' }),
      THANKS_MESSAGES.unknownRecipient,
    ],
    ['a note to oneself', note({ temail: asha }), THANKS_MESSAGES.toSelf],
    ['an amount that is no number', note({ tamount: '12abc' }), THANKS_MESSAGES.amount],
    ['an empty amount', note({ tamount: '' }), THANKS_MESSAGES.amount],
    ['empty remarks', note({ description: '' }), THANKS_MESSAGES.remarks],
    ['remarks over 2,000 characters', note({ description: 'x'.repeat(2001) }), THANKS_MESSAGES.tooLong],
  ])('refuses %s with its message as element 0 and records nothing', async (_case, form, message) => {
    const before = await thanksCount();
    expect((await thank(form)).json()).toEqual([message]);
    expect(await thanksCount()).toBe(before);
  });
});

describe("invitations and thanks notes in another member's name", () => {
  it.each([
    [
      'athidi.php',
      (referredBy: string) => ({
        name: 'G',
        mobile: '98',
        email: '',
        classification: '',
        referredBy,
        attendDay: '',
      }),
    ],
    [
      'thanksnote.php',
      (tfromemail: string) => ({ temail: vikram, tamount: '1', description: 'd', tfromemail, tmobile: '' }),
    ],
  ])('%s refuses a sender other than the session member, and records nothing', async (endpoint, form) => {
    const counts = async () => [
      Number(await service.sql.value('SELECT COUNT(*) FROM guests')),
      await thanksCount(),
    ];
    const before = await counts();
    const session = await as(asha);
    for (const sender of [vikram, 'nobody@kavrel.example', asha.toUpperCase(), '']) {
      expect((await postForm(service.app, endpoint, form(sender), session)).statusCode).toBe(403);
    }
    expect((await postForm(service.app, endpoint, form(asha))).statusCode).toBe(401);
    expect(await counts()).toEqual(before);
  });
});
