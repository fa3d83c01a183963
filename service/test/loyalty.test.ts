import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSE_POINTS } from '../src/referralStore';
import { VISITOR_POINTS } from '../src/routes/directory';
import { ONE_TO_ONE_POINTS } from '../src/routes/network';
import { DEMO_ACCOUNTS } from '../src/seed';
import { count, getAs, memberSessions, postForm, seededService, type TestService } from './helpers';

// Loyalty points follow the exchange's real events: a lead passed to someone else, guests and
// one-to-ones a few times a day. None can be made at will.

const [ASHA, VIKRAM] = DEMO_ACCOUNTS.map((account) => account.emailId) as [string, string];
const CREDITS_PER_DAY = 2;

let service: TestService;
let as: ReturnType<typeof memberSessions>;
beforeAll(async () => {
  service = await seededService({ limits: { loyaltyCreditsPerDay: CREDITS_PER_DAY } });
  as = memberSessions(service.app);
});
afterAll(() => service.app.close());

interface Points {
  closedReferrals: number | null;
  sentReferrals: number | null;
  visitorPoints: number | null;
  bonusPoints: number | null;
}

const pointsOf = async (emailId: string): Promise<Points> =>
  (
    await getAs(service.app, `inloyalty.php?refName=${encodeURIComponent(emailId)}`, await as(emailId))
  ).json()[0];

let serial = 0;
async function giveAcceptClose(giver: string, recipient: string) {
  const referralNumber = `LOYALTY${serial++}`;
  const fields = {
    companyName: 'C',
    contactPerson: 'P',
    mobile: '1',
    email: 'e',
    type: 't',
    deadLine: '24-12-2026 13:05:09',
    referrralType: 'Self',
    referrralName: recipient,
    userId: giver,
    referralNumber,
    classification: 'X',
    remarks: '',
  };
  const given = (await postForm(service.app, 'referralOut.php', fields, await as(giver))).json();
  const accepted = await getAs(
    service.app,
    `updateRefInn.php?id=${referralNumber}&flag=1`,
    await as(recipient),
  );
  const closed = await postForm(
    service.app,
    'updateRefInbStatus.php',
    { referralNumber, uptext: 'done', status: 'Close', amountGain: '100' },
    await as(recipient),
  );
  return [given, accepted.json(), closed.json()];
}

describe('referral points', () => {
  it('refuses a referral to its own giver, stores nothing and credits nothing', async () => {
    const before = [await pointsOf(ASHA), count(service.db, 'referrals')];
    for (let cycle = 0; cycle < 3; cycle += 1) {
      expect((await giveAcceptClose(ASHA, ASHA))[0]).toEqual([422]);
    }
    expect([await pointsOf(ASHA), count(service.db, 'referrals')]).toEqual(before);
  });

  it('credits the recipient and the giver once for a referral closed between two members', async () => {
    const [giver, recipient] = [await pointsOf(ASHA), await pointsOf(VIKRAM)];
    expect(await giveAcceptClose(ASHA, VIKRAM)).toEqual([[200], [200], [200]]);
    expect((await pointsOf(ASHA)).sentReferrals).toBe((giver.sentReferrals ?? 0) + CLOSE_POINTS.giver);
    expect((await pointsOf(VIKRAM)).closedReferrals).toBe(
      (recipient.closedReferrals ?? 0) + CLOSE_POINTS.recipient,
    );
  });
});

describe('guest and one-to-one points', () => {
  const invite = async (emailId: string, i: number) =>
    postForm(
      service.app,
      'athidi.php',
      {
        name: `Guest ${i}`,
        mobile: `90000${i}`,
        email: '',
        classification: '',
        referredBy: emailId,
        attendDay: '',
      },
      await as(emailId),
    );
  const oneToOne = async (emailId: string, met: string) => {
    const fields = Object.fromEntries(
      ['onename', 'onedob', 'onepob', 'oneQualification', 'onecompanyName', 'oneProductsList', 'oneusp', 'oneyear',
        'oneTurnOver', 'onenoe', 'oneOperations', 'oneClients', 'oneAsk', 'oneRemarks',
      ].map((name) => [name, '']), // prettier-ignore
    );
    const form = { ...fields, onetype: 'own', oneMembersList: met, emailId };
    return postForm(service.app, 'onetoone.php', form, await as(emailId));
  };

  it.each([
    ['guests', 'visitorPoints', VISITOR_POINTS, (i: number) => invite(VIKRAM, i)],
    ['one-to-ones', 'bonusPoints', ONE_TO_ONE_POINTS, () => oneToOne(VIKRAM, ASHA)],
  ] as const)(
    'records every one of five %s in a day but credits points for the first few only',
    async (_kind, column, points, record) => {
      const before = (await pointsOf(VIKRAM))[column] ?? 0;
      for (let i = 0; i < 5; i += 1) expect((await record(i)).json()[0]).toBe(200);
      expect((await pointsOf(VIKRAM))[column]).toBe(before + CREDITS_PER_DAY * points);
    },
  );
});
