import type { FastifyInstance } from 'fastify';
import { referralList, referralsOf } from '../../answerCache';
import type { AppContext } from '../context';
import { readFields, result } from '../forms';
import { forbidden } from '../security';

const MAX_UPTEXT = 10_000;
const MAX_FIELD = 200;

/** A single query parameter as text; repeated or missing parameters read as undefined. */
const param = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export async function referralRoutes(
  app: FastifyInstance,
  { store, wholeNetworkLists, answers }: AppContext,
): Promise<void> {
  const { referrals } = store;
  // The referrals the member gave or received (every selection of the client keeps only those),
  // or, with KAVREL_WHOLE_NETWORK_LISTS, every referral of the network; in the order recorded.
  answers.list(app, '/referralInn.php', (request) =>
    referralList(request, wholeNetworkLists, referrals.list),
  );

  // The referrals `email` sent; without the whole network, only those the member gave or received.
  answers.list(app, '/history.php', (request) => {
    const email = param((request.query as { email?: unknown }).email) ?? '';
    const me = request.member!.emailId;
    if (email === '') return { reads: [], build: async () => [] };
    if (wholeNetworkLists || email === me) {
      return { scope: [email], reads: [referralsOf(email)], build: () => referrals.sentBy(email) };
    }
    return {
      scope: [me, email],
      reads: [referralsOf(email), referralsOf(me)],
      build: async () => {
        const mine = new Set(await referrals.numbersOf(me));
        return (await referrals.sentBy(email)).filter((r) => mine.has(r.referralNumber));
      },
    };
  });

  /** Whether the referral is addressed to someone else than the session's member. */
  const notAddressedToMe = async (number: string, me: string) => {
    const recipient = (await referrals.live(number))?.referralName;
    return recipient !== undefined && recipient !== me;
  };

  app.get<{ Querystring: { id?: unknown; flag?: unknown } }>(
    '/updateRefInn.php',
    { config: { limit: 'member-write' } },
    async (request, reply) => {
      const id = param(request.query.id);
      const flag = param(request.query.flag)?.trim();
      if (id === undefined || (flag !== '1' && flag !== '3')) return result(205);
      if (await notAddressedToMe(id, request.member!.emailId)) return forbidden(reply);
      return result((await referrals.answerReferral(id, flag === '1' ? 1 : 3)) ? 200 : 205);
    },
  );

  app.post('/updateRefInbStatus.php', { config: { limit: 'member-write' } }, async (request, reply) => {
    const form = readFields(request.body, 'updateRefInbStatus.php');
    if (!form) return result(400);
    if (await notAddressedToMe(form.referralNumber, request.member!.emailId)) return forbidden(reply);
    if (form.uptext.length > MAX_UPTEXT || form.amountGain.length > MAX_FIELD) return result(413);
    if (form.referralNumber === '' || form.uptext === '') return result(400);
    if (form.status !== 'Open' && form.status !== 'Close') return result(400);
    const outcome = await referrals.recordStatus({ ...form, status: form.status });
    return result(outcome === 'recorded' ? 200 : outcome === 'unknown' ? 205 : 409);
  });
}
