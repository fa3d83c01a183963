import type { FastifyInstance } from 'fastify';
import { referralList, referralQueries, referralsOf } from '../answerCache';
import type { AppContext } from '../context';
import type { Fields } from '../jsonRows';
import { readForm, result } from '../forms';
import { listedFlag, recordStatus, TRANSFERRED_OUT } from '../referralStore';
import { forbidden } from '../security';

const MAX_UPTEXT = 10_000;
const MAX_FIELD = 200;

/** A single query parameter as text; repeated or missing parameters read as undefined. */
const param = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export async function referralRoutes(
  app: FastifyInstance,
  { db, wholeNetworkLists, answers }: AppContext,
): Promise<void> {
  // The referrals the member gave or received (every selection of the client keeps only those),
  // or, with KAVREL_WHOLE_NETWORK_LISTS, every referral of the network; in the order recorded.
  const REFERRAL_FIELDS: Fields = [
    ['referralNumber', 'referral_number'],
    ['contactPerson', 'contact_person'],
    ['deadLine', 'dead_line'],
    ['companyName', 'company_name'],
    ['email', 'email'],
    ['mobile', 'mobile'],
    ['whom', 'whom'],
    ['referralName', 'referral_name'],
    ['flag', listedFlag()],
    ['tflag', 'tflag'],
  ];
  const inn = referralQueries(
    db,
    REFERRAL_FIELDS,
    'FROM referrals',
    'whom = @me OR referral_name = @me',
    'id',
  );
  const membersReferralNumbers = db
    .prepare<[{ me: string }], string>(
      'SELECT referral_number FROM referrals WHERE whom = @me OR referral_name = @me',
    )
    .pluck();
  // The live record of a referral, whose recipient alone may answer or update it.
  const recipientOf = db
    .prepare(
      `SELECT referral_name FROM referrals
       WHERE referral_number = ? AND (tflag IS NULL OR tflag <> ${TRANSFERRED_OUT})`,
    )
    .pluck();
  // The referrals one member sent, newest first; a transferred one once, as its live record.
  const sentBy = db.prepare(
    `SELECT referral_number AS referralNumber, dead_line AS deadLine
     FROM referrals WHERE whom = ? AND (tflag IS NULL OR tflag <> ${TRANSFERRED_OUT})
     ORDER BY created DESC, id DESC`,
  );
  // A closed deal is never reopened: its points are credited once (and it could be closed again).
  const answer = db.prepare(
    `UPDATE referrals SET flag = ?
     WHERE referral_number = ? AND (tflag IS NULL OR tflag <> ${TRANSFERRED_OUT}) AND flag <> 2`,
  );

  answers.list(app, '/referralInn.php', (request) => referralList(request, wholeNetworkLists, inn));

  // The referrals `email` sent; without the whole network, only those the member gave or received.
  answers.list(app, '/history.php', (request) => {
    const email = param((request.query as { email?: unknown }).email) ?? '';
    const me = request.member!.emailId;
    if (email === '') return { reads: [], build: () => [] };
    if (wholeNetworkLists || email === me) {
      return { scope: [email], reads: [referralsOf(email)], build: () => sentBy.all(email) };
    }
    return {
      scope: [me, email],
      reads: [referralsOf(email), referralsOf(me)],
      build: () => {
        const mine = new Set(membersReferralNumbers.all({ me }));
        return (sentBy.all(email) as { referralNumber: string }[]).filter((r) => mine.has(r.referralNumber));
      },
    };
  });

  /** Whether the referral is addressed to someone else than the session's member. */
  const notAddressedToMe = (number: string, me: string) => {
    const recipient = recipientOf.get(number) as string | undefined;
    return recipient !== undefined && recipient !== me;
  };

  app.get<{ Querystring: { id?: unknown; flag?: unknown } }>(
    '/updateRefInn.php',
    { config: { limit: 'member-write' } },
    async (request, reply) => {
      const id = param(request.query.id);
      const flag = param(request.query.flag)?.trim();
      if (id === undefined || (flag !== '1' && flag !== '3')) return result(205);
      if (notAddressedToMe(id, request.member!.emailId)) return forbidden(reply);
      return result(answer.run(Number(flag), id).changes > 0 ? 200 : 205);
    },
  );

  app.post('/updateRefInbStatus.php', { config: { limit: 'member-write' } }, async (request, reply) => {
    const form = readForm(request.body, ['referralNumber', 'uptext', 'status', 'amountGain']);
    if (!form) return result(400);
    if (notAddressedToMe(form.referralNumber, request.member!.emailId)) return forbidden(reply);
    if (form.uptext.length > MAX_UPTEXT || form.amountGain.length > MAX_FIELD) return result(413);
    if (form.referralNumber === '' || form.uptext === '') return result(400);
    if (form.status !== 'Open' && form.status !== 'Close') return result(400);
    const outcome = recordStatus(db, { ...form, status: form.status });
    return result(outcome === 'recorded' ? 200 : outcome === 'unknown' ? 205 : 409);
  });
}
