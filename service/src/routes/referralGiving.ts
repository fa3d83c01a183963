import type { FastifyInstance } from 'fastify';
import { referralList, referralQueries } from '../answerCache';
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
  toGiver: 422,
  numberTaken: 409,
  tooLong: 413,
} as const;

export async function referralGivingRoutes(
  app: FastifyInstance,
  { db, clock, wholeNetworkLists, answers }: AppContext,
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
  const inbox = referralQueries(
    db,
    [
      ['referralNumber', 'referral_number'],
      ['companyName', 'company_name'],
      ['whom', 'whom'],
      ['referralName', 'referral_name'],
      ['flag', listedFlag()],
      ['tflag', 'tflag'],
      ['deadLine', 'dead_line'],
      ['type', 'type'],
      ['uptext', 'uptext'],
    ],
    'FROM referrals',
    'whom = @me OR referral_name = @me',
    'id',
  );
  const outbox = referralQueries(
    db,
    [
      ['referralNumber', 'r.referral_number'],
      ['name', 'COALESCE(m.name, r.referral_name)'],
      ['companyName', 'r.company_name'],
      ['whom', 'r.whom'],
      ['referralName', 'r.referral_name'],
      ['flag', listedFlag('r.')],
    ],
    'FROM referrals r LEFT JOIN members m ON m.email_id = r.referral_name',
    'r.whom = @me OR r.referral_name = @me',
    'r.id',
  );

  // Members' classifications are compared upper-cased by the giving client, so the names go out
  // in upper case.
  answers.list(app, '/getTotClassifications.php', () => ({
    reads: ['classifications'],
    build: () =>
      (classifications.all() as { name: string }[]).map((row) => ({ name: row.name.toUpperCase() })),
  }));

  app.post('/referralOut.php', { config: { limit: 'member-write' } }, async (request, reply) => {
    const form = readForm(request.body, REFERRAL_FIELDS);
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

  // The outbox names each recipient, so a member's new name makes it new too.
  const summaries = [
    ['/refInbox.php', inbox, []],
    ['/refOutbox.php', outbox, ['members']],
  ] as const;
  for (const [path, lists, alsoReads] of summaries) {
    answers.list(app, path, (request) => referralList(request, wholeNetworkLists, lists, alsoReads));
  }
}
