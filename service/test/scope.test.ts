import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { select, SELECTIONS, type ReferralRecord } from '../../src/core/records';
import { DEMO_ACCOUNTS } from '../src/seed/demo';
import { memberSessions, postForm, seededService, type SessionHeaders, type TestService } from './helpers';

// The referral lists answer only the referrals the session's member gave or received; every
// selection the client makes gives the same records on that answer as on the whole network's.

let scoped: TestService;
let whole: TestService;
let as: (emailId: string) => Promise<SessionHeaders>;
let asWhole: (emailId: string) => Promise<SessionHeaders>;
beforeAll(async () => {
  scoped = await seededService();
  whole = await seededService({ wholeNetworkLists: true }, scoped);
  as = memberSessions(scoped.app);
  asWhole = memberSessions(whole.app);
});
afterAll(async () => {
  await whole.app.close();
  await scoped.app.close();
});

const MEMBERS = DEMO_ACCOUNTS.map((account) => account.emailId);
const list = async (service: TestService, session: SessionHeaders, endpoint: string) =>
  (await service.app.inject({ url: `/kavrel/${endpoint}`, headers: session })).json() as ReferralRecord[];

describe.each(['referralInn.php', 'refInbox.php', 'refOutbox.php'])('%s', (endpoint) => {
  it.each(MEMBERS)('answers %s only referrals they gave or received', async (me) => {
    const mine = await list(scoped, await as(me), endpoint);
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((r) => r.whom === me || r.referralName === me)).toBe(true);
  });

  it.each(MEMBERS)('gives %s the same records in every selection as the whole network', async (me) => {
    const mine = await list(scoped, await as(me), endpoint);
    const all = await list(whole, await asWhole(me), endpoint);
    expect(all.length).toBeGreaterThan(mine.length);
    for (const selection of SELECTIONS)
      expect(select(mine, selection, me)).toEqual(select(all, selection, me));
  });
});

describe('history.php', () => {
  it("answers the member's own referrals sent, and of another member's only those sent to them", async () => {
    const [asha, vikram] = MEMBERS as [string, string];
    const history = async (email: string, session: SessionHeaders, service = scoped) =>
      (
        await service.app.inject({
          url: `/kavrel/history.php?email=${encodeURIComponent(email)}`,
          headers: session,
        })
      ).json() as { referralNumber: string }[];
    expect(await history(asha, await as(asha))).toEqual(await history(asha, await asWhole(asha), whole));
    const toVikram = await scoped.sql.column<string>(
      'SELECT referral_number FROM referrals WHERE whom = ? AND referral_name = ?',
      asha,
      vikram,
    );
    const seen = (await history(asha, await as(vikram))).map((r) => r.referralNumber);
    expect(seen.every((n) => toVikram.includes(n))).toBe(true);
    expect(seen.length).toBeLessThan((await history(asha, await as(asha))).length);
  });
});

describe('answers to referrals addressed to another member', () => {
  it('refuses to accept, decline or update them, and changes nothing', async () => {
    const [asha, vikram] = MEMBERS as [string, string];
    const referral = (await scoped.sql.get(
      'SELECT referral_number AS number, flag FROM referrals WHERE referral_name = ? AND flag = 0 LIMIT 1',
      asha,
    )) as { number: string; flag: number };
    const vikramsSession = await as(vikram);
    const accept = await scoped.app.inject({
      url: `/kavrel/updateRefInn.php?id=${encodeURIComponent(referral.number)}&flag=1`,
      headers: vikramsSession,
    });
    const update = await postForm(
      scoped.app,
      'updateRefInbStatus.php',
      { referralNumber: referral.number, uptext: 'mine now', status: 'Close', amountGain: '1' },
      vikramsSession,
    );
    expect([accept.statusCode, update.statusCode]).toEqual([403, 403]);
    const after = (await scoped.sql.get(
      'SELECT flag, uptext FROM referrals WHERE referral_number = ?',
      referral.number,
    )) as {
      flag: number;
      uptext: string | null;
    };
    expect(after.flag).toBe(referral.flag);
    expect(after.uptext).not.toBe('mine now');
  });
});
