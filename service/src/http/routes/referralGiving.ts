import type { FastifyInstance } from 'fastify';
import { referralList } from '../../answerCache';
import type { AppContext } from '../context';
import { fieldsOf, readFields, result } from '../forms';
import { forbidden, isOwn } from '../security';
import type { GiveOutcome } from '../../store/referrals';
import { formatLocal } from '../../time';

const REFERRAL_FIELDS = fieldsOf('referralOut.php');

const MAX_FIELD = 2000;
const MAX_REMARKS = 10_000;

/** Result codes of `referralOut.php` besides 200. */
export const REFERRAL_REFUSED = {
  unreadable: 400,
  unknownGiver: 403,
  unknownRecipient: 404,
  toGiver: 422,
  numberTaken: 409,
  tooLong: 413,
} as const;

export async function referralGivingRoutes(
  app: FastifyInstance,
  { store, clock, wholeNetworkLists, answers }: AppContext,
): Promise<void> {
  const { referrals } = store;

  // Members' classifications are compared upper-cased by the giving client, so the names go out
  // in upper case.
  answers.list(app, '/getTotClassifications.php', () => ({
    reads: ['classifications'],
    build: async () => (await referrals.classificationNames()).map((name) => ({ name: name.toUpperCase() })),
  }));

  const REFUSED: Record<Exclude<GiveOutcome, 'given'>, number> = {
    'unknown-giver': REFERRAL_REFUSED.unknownGiver,
    'unknown-recipient': REFERRAL_REFUSED.unknownRecipient,
    'number-taken': REFERRAL_REFUSED.numberTaken,
  };

  app.post('/referralOut.php', { config: { limit: 'member-write' } }, async (request, reply) => {
    const form = readFields(request.body, 'referralOut.php');
    if (!form) return result(REFERRAL_REFUSED.unreadable);
    // A referral is given only in the giver's own name.
    if (!isOwn(request, { emailId: form.userId })) return forbidden(reply);
    const tooLong = REFERRAL_FIELDS.some(
      (name) => form[name].length > (name === 'remarks' ? MAX_REMARKS : MAX_FIELD),
    );
    if (tooLong) return result(REFERRAL_REFUSED.tooLong);
    if (form.referralNumber.trim() === '') return result(REFERRAL_REFUSED.unreadable);
    // A referral passes a lead to another member: one to oneself would only make points.
    if (form.referrralName === form.userId) return result(REFERRAL_REFUSED.toGiver);
    // The number is free only when no live record holds it: the schema's unique index decides.
    const outcome = await referrals.giveReferral(form, formatLocal(clock()));
    return result(outcome === 'given' ? 200 : REFUSED[outcome]);
  });

  // Both summaries answer the referrals the member gave or received (what each client keeps for
  // its member), or the whole network with KAVREL_WHOLE_NETWORK_LISTS.
  // The outbox names each recipient, so a member's new name makes it new too.
  const summaries = [
    ['/refInbox.php', referrals.inbox, []],
    ['/refOutbox.php', referrals.outbox, ['members']],
  ] as const;
  for (const [path, query, alsoReads] of summaries) {
    answers.list(app, path, (request) => referralList(request, wholeNetworkLists, query, alsoReads));
  }
}
