import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { readForm, result } from '../forms';
import { listedFlag, recordStatus, TRANSFERRED_OUT } from '../referralStore';
import { forbidden } from '../security';

const MAX_UPTEXT = 10_000;
const MAX_FIELD = 200;

/** A single query parameter as text; repeated or missing parameters read as undefined. */
const param = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export async function referralRoutes(
  app: FastifyInstance,
  { db, wholeNetworkLists }: AppContext,
): Promise<void> {
  // The referrals the member gave or received (every selection of the client keeps only those),
  // or, with KAVREL_WHOLE_NETWORK_LISTS, every referral of the network; in the order recorded.
  const REFERRAL_COLUMNS = `referral_number AS referralNumber, contact_person AS contactPerson, dead_line AS deadLine,
            company_name AS companyName, email, mobile, whom, referral_name AS referralName, ${listedFlag()}, tflag`;
  const everyReferral = db.prepare(`SELECT ${REFERRAL_COLUMNS} FROM referrals ORDER BY id`);
  const membersReferrals = db.prepare(
    `SELECT ${REFERRAL_COLUMNS} FROM referrals WHERE whom = @me OR referral_name = @me ORDER BY id`,
  );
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

  app.get('/referralInn.php', async (request) =>
    wholeNetworkLists ? everyReferral.all() : membersReferrals.all({ me: request.member!.emailId }),
  );

  // The referrals `email` sent; without the whole network, only those the member gave or received.
  app.get<{ Querystring: { email?: unknown } }>('/history.php', async (request) => {
    const email = param(request.query.email);
    if (email === undefined || email === '') return [];
    const me = request.member!.emailId;
    const sent = sentBy.all(email) as { referralNumber: string }[];
    if (wholeNetworkLists || email === me) return sent;
    const mine = new Set(
      (membersReferrals.all({ me }) as { referralNumber: string }[]).map((r) => r.referralNumber),
    );
    return sent.filter((r) => mine.has(r.referralNumber));
  });

  /** Whether the referral is addressed to someone else than the session's member. */
  const notAddressedToMe = (number: string, me: string) => {
    const recipient = recipientOf.get(number) as string | undefined;
    return recipient !== undefined && recipient !== me;
  };

  app.get<{ Querystring: { id?: unknown; flag?: unknown } }>('/updateRefInn.php', async (request, reply) => {
    const id = param(request.query.id);
    const flag = param(request.query.flag)?.trim();
    if (id === undefined || (flag !== '1' && flag !== '3')) return result(205);
    if (notAddressedToMe(id, request.member!.emailId)) return forbidden(reply);
    return result(answer.run(Number(flag), id).changes > 0 ? 200 : 205);
  });

  app.post('/updateRefInbStatus.php', async (request, reply) => {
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
