import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { readForm, result } from '../forms';
import { recordStatus, TRANSFERRED_OUT } from '../referralStore';

const MAX_UPTEXT = 10_000;
const MAX_FIELD = 200;

/** A single query parameter as text; repeated or missing parameters read as undefined. */
const param = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export async function referralRoutes(app: FastifyInstance, { db }: AppContext): Promise<void> {
  // Every referral of the network, in the order they were recorded.
  const everyReferral = db.prepare(
    `SELECT referral_number AS referralNumber, contact_person AS contactPerson, dead_line AS deadLine,
            company_name AS companyName, email, mobile, whom, referral_name AS referralName, flag, tflag
     FROM referrals ORDER BY id`,
  );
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

  app.get('/referralInn.php', async () => everyReferral.all());

  app.get<{ Querystring: { email?: unknown } }>('/history.php', async (request) => {
    const email = param(request.query.email);
    return email === undefined || email === '' ? [] : sentBy.all(email);
  });

  app.get<{ Querystring: { id?: unknown; flag?: unknown } }>('/updateRefInn.php', async (request) => {
    const id = param(request.query.id);
    const flag = param(request.query.flag)?.trim();
    if (id === undefined || (flag !== '1' && flag !== '3')) return result(205);
    return result(answer.run(Number(flag), id).changes > 0 ? 200 : 205);
  });

  app.post('/updateRefInbStatus.php', async (request) => {
    const form = readForm(request.body, ['referralNumber', 'uptext', 'status', 'amountGain']);
    if (!form) return result(400);
    if (form.uptext.length > MAX_UPTEXT || form.amountGain.length > MAX_FIELD) return result(413);
    if (form.referralNumber === '' || form.uptext === '') return result(400);
    if (form.status !== 'Open' && form.status !== 'Close') return result(400);
    const outcome = recordStatus(db, { ...form, status: form.status });
    return result(outcome === 'recorded' ? 200 : outcome === 'unknown' ? 205 : 409);
  });
}
