import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { readForm, result } from '../forms';
import { listedFlag } from '../referralStore';
import { forbidden, isOwn } from '../security';
import { formatLocal } from '../time';

/** The fields of a given referral, in the order the client sends them. */
const REFERRAL_FIELDS = [
  'companyName',
  'contactPerson',
  'mobile',
  'email',
  'type',
  'deadLine',
  'referrralType',
  'referrralName',
  'userId',
  'referralNumber',
  'classification',
  'remarks',
] as const;

const MAX_FIELD = 2000;
const MAX_REMARKS = 10_000;
/** The recipient value that sends a referral to the corporate office's queue. */
export const CORPORATE = 'Corporate';

/** Result codes of `referralOut.php` besides 200. */
export const REFERRAL_REFUSED = {
  unreadable: 400,
  unknownGiver: 403,
  unknownRecipient: 404,
  numberTaken: 409,
  tooLong: 413,
} as const;

export async function referralGivingRoutes(
  app: FastifyInstance,
  { db, clock, wholeNetworkLists }: AppContext,
): Promise<void> {
  const classifications = db.prepare('SELECT name FROM classifications ORDER BY name, sno');
  const memberExists = db.prepare('SELECT 1 FROM members WHERE email_id = ?').pluck();
  const numberTaken = db.prepare('SELECT 1 FROM referrals WHERE referral_number = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO referrals (referral_number, company_name, contact_person, mobile, email, type, dead_line,
       referral_type, whom, referral_name, classification, remarks, flag, tflag, uptext, status, amount_gain, created)
     VALUES (@referralNumber, @companyName, @contactPerson, @mobile, @email, @type, @deadLine, @referrralType,
       @userId, @referrralName, @classification, @remarks, 0, NULL, NULL, NULL, NULL, @created)`,
  );
  // Both summaries answer the referrals the member gave or received (what each client keeps for
  // its member), or the whole network with KAVREL_WHOLE_NETWORK_LISTS.
  const inboxSql = (scope: string) =>
    db.prepare(
      `SELECT referral_number AS referralNumber, company_name AS companyName, whom, referral_name AS referralName,
              ${listedFlag()}, tflag, dead_line AS deadLine, type, uptext
       FROM referrals ${scope} ORDER BY id`,
    );
  const outboxSql = (scope: string) =>
    db.prepare(
      `SELECT r.referral_number AS referralNumber, COALESCE(m.name, r.referral_name) AS name,
              r.company_name AS companyName, r.whom, r.referral_name AS referralName, ${listedFlag('r.')}
       FROM referrals r LEFT JOIN members m ON m.email_id = r.referral_name
       ${scope} ORDER BY r.id`,
    );
  const inbox = { all: inboxSql(''), mine: inboxSql('WHERE whom = @me OR referral_name = @me') };
  const outbox = { all: outboxSql(''), mine: outboxSql('WHERE r.whom = @me OR r.referral_name = @me') };

  // Members' classifications are compared upper-cased by the giving client, so the names go out
  // in upper case.
  app.get('/getTotClassifications.php', async () =>
    (classifications.all() as { name: string }[]).map((row) => ({ name: row.name.toUpperCase() })),
  );

  app.post('/referralOut.php', async (request, reply) => {
    const form = readForm(request.body, REFERRAL_FIELDS);
    if (!form) return result(REFERRAL_REFUSED.unreadable);
    // A referral is given only in the giver's own name.
    if (!isOwn(request, { emailId: form.userId })) return forbidden(reply);
    const tooLong = REFERRAL_FIELDS.some(
      (name) => form[name].length > (name === 'remarks' ? MAX_REMARKS : MAX_FIELD),
    );
    if (tooLong) return result(REFERRAL_REFUSED.tooLong);
    if (form.referralNumber.trim() === '') return result(REFERRAL_REFUSED.unreadable);
    if (!memberExists.get(form.userId)) return result(REFERRAL_REFUSED.unknownGiver);
    if (form.referrralName !== CORPORATE && !memberExists.get(form.referrralName)) {
      return result(REFERRAL_REFUSED.unknownRecipient);
    }
    const stored = db.transaction(() => {
      if (numberTaken.get(form.referralNumber)) return false;
      insert.run({ ...form, created: formatLocal(clock()) });
      return true;
    })();
    return result(stored ? 200 : REFERRAL_REFUSED.numberTaken);
  });

  const scoped = (lists: typeof inbox) => async (request: { member: { emailId: string } | null }) =>
    wholeNetworkLists ? lists.all.all() : lists.mine.all({ me: request.member!.emailId });
  app.get('/refInbox.php', scoped(inbox));
  app.get('/refOutbox.php', scoped(outbox));
}
