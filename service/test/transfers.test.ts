import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { referralInnCards, transferInnCards, transferOutCards } from '../../src/referrals/referralLists';
import { inboxSummary, outboxSummary, type Summary } from '../../src/referrals/summaries';
import { runAdmin } from '../src/admin/commands';
import { DEMO_ACCOUNTS, demoEmail } from '../src/seed/demo';
import { getAs, memberSessions, postForm, seededService, type TestService } from './helpers';

// A referral moved by the corporate office, as the client's own list and summary rules read the
// service's answers: the member it was taken from sees it on Transfer Out only, and every
// summary counts it once.

const ASHA = DEMO_ACCOUNTS[0]!.emailId;
const VIKRAM = DEMO_ACCOUNTS[1]!.emailId;

let service: TestService;
let as: ReturnType<typeof memberSessions>;
beforeAll(async () => {
  service = await seededService(); // each member's own lists, as a member's client gets them
  as = memberSessions(service.app);
});
afterAll(() => service.app.close());

const seeded = async (contact: string) =>
  (await service.sql.get(
    'SELECT referral_number AS number, whom FROM referrals WHERE contact_person = ?',
    contact,
  )) as { number: string; whom: string };
const answerOf = async (emailId: string, path: string) =>
  (await getAs(service.app, path, await as(emailId))).body;
const numbersIn = (cards: { referralNumber: string }[] | undefined) => cards!.map((c) => c.referralNumber);
/** Each section's heading with the rows that carry the number. */
const rowsFor = (summary: Summary | undefined, number: string) =>
  summary!.flatMap((section) =>
    section.rows.filter((row) => row.referralNumber === number).map(() => section.heading),
  );

describe('a referral moved to another member', () => {
  it.each([
    // contact person, how far the first recipient got, what the new recipient does, giver's outbox
    ['Latha Reddy', 'not yet answered', [], ['Referral Out']],
    ['Dinesh Poonacha', 'accepted', [], ['Referral Out']],
    ['Mohan Das', 'not yet answered', ['accept', 'close'], ['Kavrel Out']],
    ['Rekha Jain', 'accepted', ['decline'], []],
  ] as const)(
    '%s (%s at the first recipient, then %j) leaves their received lists and counts once for the giver',
    async (contact, _state, then, giverOutbox) => {
      const { number, whom } = await seeded(contact);
      const admin = await runAdmin(
        ['transfer', number, VIKRAM],
        { out: () => {}, err: () => {} },
        async () => service.store,
      );
      expect(admin).toBe(0);
      const vikram = await as(VIKRAM);
      for (const step of then) {
        if (step === 'close') {
          const fields = { referralNumber: number, uptext: 'Done', status: 'Close', amountGain: '100' };
          expect((await postForm(service.app, 'updateRefInbStatus.php', fields, vikram)).json()).toEqual([
            200,
          ]);
        } else {
          const flag = step === 'accept' ? 1 : 3;
          const answered = await getAs(service.app, `updateRefInn.php?id=${number}&flag=${flag}`, vikram);
          expect(answered.json()).toEqual([200]);
        }
      }

      const ashaList = await answerOf(ASHA, 'referralInn.php');
      expect(numbersIn(referralInnCards(ashaList, ASHA))).not.toContain(number);
      expect(numbersIn(transferOutCards(ashaList, ASHA)).filter((n) => n === number)).toHaveLength(1);
      expect(rowsFor(inboxSummary(await answerOf(ASHA, 'refInbox.php'), ASHA), number)).toEqual([]);
      expect(rowsFor(outboxSummary(await answerOf(ASHA, 'refOutbox.php'), ASHA), number)).toEqual([]);

      const vikramList = await answerOf(VIKRAM, 'referralInn.php');
      expect(numbersIn(transferInnCards(vikramList, VIKRAM))).toContain(number);
      expect(rowsFor(outboxSummary(await answerOf(whom, 'refOutbox.php'), whom), number)).toEqual(
        giverOutbox,
      );
    },
  );

  it('still lists the record it left on Transfer Out with its number, company and contact', async () => {
    const { number } = await seeded('Nandini Rao'); // moved away from Asha to Sanjay Iyer by the seed
    const cards = transferOutCards(await answerOf(ASHA, 'referralInn.php'), ASHA)!;
    expect(cards.find((c) => c.referralNumber === number)).toMatchObject({
      contactPerson: 'Nandini Rao',
      sentence: expect.stringContaining('Blue Lotus Spa'),
    });
    const sanjay = demoEmail('Sanjay Iyer');
    const inbox = inboxSummary(await answerOf(sanjay, 'refInbox.php'), sanjay);
    expect(rowsFor(inbox, number)).toEqual(['Referral Inn', 'Transfer Inn']);
  });
});
