// The referrals as the exchange's endpoints and the admin command read and change them. A
// transferred referral keeps its number: the record it left (TransferFlag 3) stays with the
// member it was taken from, and the live record (any other TransferFlag) is the one that is
// answered, updated and closed. One live record per number is the schema's partial unique
// index `referrals_live_number`.

import { memberIdOf } from './members';
import type { Fields, Sql, SqlEngine } from './sql';

export const TRANSFERRED_IN = 1;
export const TRANSFERRED_OUT = 3;
/** The recipient value that sends a referral to the corporate office's queue. */
export const CORPORATE = 'Corporate';

/** Points credited when a referral is closed (see service/README.md, "Referral exchange"). */
export const CLOSE_POINTS = { recipient: 25, giver: 10 } as const;

const LIVE = `(tflag IS NULL OR tflag <> ${TRANSFERRED_OUT})`;

/**
 * The `flag` a list answers for a referral record (`table` is the query's alias, if any). A
 * record its referral was moved away from (TransferFlag 3) answers none: it leaves its former
 * recipient's received selections, and the giver's summaries count the referral once, by its
 * live record. Only the Transfer Out list (by `tflag`) still shows it. The stored flag stays as
 * it was when the referral was moved.
 */
export const listedFlag = (table = '') =>
  `CASE WHEN ${table}tflag = ${TRANSFERRED_OUT} THEN NULL ELSE ${table}flag END`;

export interface LiveReferral {
  id: number;
  referralNumber: string;
  companyName: string;
  contactPerson: string;
  whom: string;
  referralName: string;
  flag: number;
  tflag: number | null;
}

/** A referral as its giver's client sends it (the wire's field names). */
export interface GivenReferral {
  companyName: string;
  contactPerson: string;
  mobile: string;
  email: string;
  type: string;
  deadLine: string;
  referrralType: string;
  referrralName: string;
  userId: string;
  referralNumber: string;
  classification: string;
  remarks: string;
}

export type GiveOutcome = 'given' | 'unknown-giver' | 'unknown-recipient' | 'number-taken';
export type StatusOutcome = 'recorded' | 'unknown' | 'not-accepted';
export type TransferOutcome =
  | { kind: 'moved'; from: string; to: string; referral: LiveReferral }
  | { kind: 'unknown-referral' }
  | { kind: 'unknown-member' }
  | { kind: 'closed' }
  | { kind: 'same-recipient' };

export interface StatusReport {
  referralNumber: string;
  uptext: string;
  status: 'Open' | 'Close';
  amountGain: string;
}

/** Lists answer the referrals one member gave or received, or (no member) the whole network's. */
type Scope = string | undefined;

export interface ReferralsRepository {
  /** The referral lists as JSON text, for one member (`scope`) or, without one, the whole network. */
  list(scope: Scope): Promise<string>;
  inbox(scope: Scope): Promise<string>;
  outbox(scope: Scope): Promise<string>;
  /** The numbers of the referrals one member gave or received. */
  numbersOf(emailId: string): Promise<string[]>;
  /** The referrals one member sent, newest first; a transferred one once, as its live record. */
  sentBy(emailId: string): Promise<{ referralNumber: string; deadLine: string }[]>;
  live(referralNumber: string): Promise<LiveReferral | undefined>;
  /** Records a new referral with flag 0; the number is free only when no live record holds it. */
  giveReferral(referral: GivenReferral, created: string): Promise<GiveOutcome>;
  /** Accepts (1) or declines (3) the live record; a closed referral is never reopened. */
  answerReferral(referralNumber: string, flag: 1 | 3): Promise<boolean>;
  /** "Close" closes it (flag 2) and credits both members' points; "Open" keeps it accepted. */
  recordStatus(report: StatusReport): Promise<StatusOutcome>;
  /** Moves the live record to another member under the same number (TransferFlag 3 and 1). */
  transferReferral(referralNumber: string, toEmail: string, now: string): Promise<TransferOutcome>;
  /** Every classification's name, alphabetical. */
  classificationNames(): Promise<string[]>;
}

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
const INBOX_FIELDS: Fields = [
  ['referralNumber', 'referral_number'],
  ['companyName', 'company_name'],
  ['whom', 'whom'],
  ['referralName', 'referral_name'],
  ['flag', listedFlag()],
  ['tflag', 'tflag'],
  ['deadLine', 'dead_line'],
  ['type', 'type'],
  ['uptext', 'uptext'],
];
const OUTBOX_FIELDS: Fields = [
  ['referralNumber', 'r.referral_number'],
  ['name', 'COALESCE(m.name, r.referral_name)'],
  ['companyName', 'r.company_name'],
  ['whom', 'r.whom'],
  ['referralName', 'r.referral_name'],
  ['flag', listedFlag('r.')],
];
const OUTBOX_FROM = 'FROM referrals r LEFT JOIN members m ON m.email_id = r.referral_name';

const liveOf = (sql: Sql, referralNumber: string) =>
  sql.get<LiveReferral>(
    `SELECT id, referral_number AS "referralNumber", company_name AS "companyName",
            contact_person AS "contactPerson", whom, referral_name AS "referralName", flag, tflag
     FROM referrals WHERE referral_number = ? AND ${LIVE}`,
    [referralNumber],
  );

/** Adds points to one column of a member's loyalty row, creating the row when there is none. */
export async function creditPoints(
  sql: Sql,
  memberId: number,
  column: 'closed_referrals' | 'sent_referrals' | 'bonus_points' | 'visitor_points',
  points: number,
): Promise<void> {
  // The column is one of four fixed names, never input.
  await sql.run(
    `INSERT INTO loyalty_points (member_id, ${column}) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET ${column} = COALESCE(loyalty_points.${column}, 0) + excluded.${column}`,
    [memberId, points],
  );
}

async function creditMember(
  sql: Sql,
  emailId: string,
  column: 'closed_referrals' | 'sent_referrals',
  points: number,
) {
  const memberId = await memberIdOf(sql, emailId);
  if (memberId !== undefined) await creditPoints(sql, memberId, column, points); // not "Corporate"
}

export function referralsRepository(db: SqlEngine): ReferralsRepository {
  const scoped = (fields: Fields, from: string, where: string, order: string) => (scope: Scope) =>
    scope === undefined
      ? db.jsonRows(fields, from, order)
      : db.jsonRows(fields, `${from} WHERE ${where}`, order, [scope, scope]);
  return {
    list: scoped(REFERRAL_FIELDS, 'FROM referrals', 'whom = ? OR referral_name = ?', 'id'),
    inbox: scoped(INBOX_FIELDS, 'FROM referrals', 'whom = ? OR referral_name = ?', 'id'),
    outbox: scoped(OUTBOX_FIELDS, OUTBOX_FROM, 'r.whom = ? OR r.referral_name = ?', 'r.id'),
    numbersOf: async (emailId) =>
      (
        await db.all<{ n: string }>(
          'SELECT referral_number AS n FROM referrals WHERE whom = ? OR referral_name = ?',
          [emailId, emailId],
        )
      ).map((row) => row.n),
    sentBy: (emailId) =>
      db.all(
        `SELECT referral_number AS "referralNumber", dead_line AS "deadLine"
         FROM referrals WHERE whom = ? AND ${LIVE} ORDER BY created DESC, id DESC`,
        [emailId],
      ),
    live: (referralNumber) => liveOf(db, referralNumber),

    giveReferral: async (r, created) => {
      if ((await memberIdOf(db, r.userId)) === undefined) return 'unknown-giver';
      if (r.referrralName !== CORPORATE && (await memberIdOf(db, r.referrralName)) === undefined)
        return 'unknown-recipient';
      try {
        await db.run(
          `INSERT INTO referrals (referral_number, company_name, contact_person, mobile, email, type, dead_line,
             referral_type, whom, referral_name, classification, remarks, flag, tflag, uptext, status, amount_gain,
             created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, NULL, NULL, NULL, ?)`,
          [
            r.referralNumber,
            r.companyName,
            r.contactPerson,
            r.mobile,
            r.email,
            r.type,
            r.deadLine,
            r.referrralType,
            r.userId,
            r.referrralName,
            r.classification,
            r.remarks,
            created,
          ],
        );
        return 'given';
      } catch (error) {
        if (db.isUniqueViolation(error)) return 'number-taken';
        throw error;
      }
    },

    answerReferral: async (referralNumber, flag) =>
      (await db.run(`UPDATE referrals SET flag = ? WHERE referral_number = ? AND ${LIVE} AND flag <> 2`, [
        flag,
        referralNumber,
      ])) > 0,

    recordStatus: (report) =>
      db.transaction(async (sql): Promise<StatusOutcome> => {
        const referral = await liveOf(sql, report.referralNumber);
        if (!referral) return 'unknown';
        if (referral.flag !== 1) return 'not-accepted';
        const closing = report.status === 'Close';
        await sql.run(
          `UPDATE referrals SET uptext = ?, status = ?, flag = ?, amount_gain = CASE WHEN ? = 1 THEN ? ELSE amount_gain END
           WHERE id = ?`,
          [report.uptext, report.status, closing ? 2 : 1, closing ? 1 : 0, report.amountGain, referral.id],
        );
        if (closing) {
          await creditMember(sql, referral.referralName, 'closed_referrals', CLOSE_POINTS.recipient);
          await creditMember(sql, referral.whom, 'sent_referrals', CLOSE_POINTS.giver);
        }
        return 'recorded';
      }),

    transferReferral: (referralNumber, toEmail, now) =>
      db.transaction(async (sql): Promise<TransferOutcome> => {
        const referral = await liveOf(sql, referralNumber);
        if (!referral) return { kind: 'unknown-referral' };
        if ((await memberIdOf(sql, toEmail)) === undefined) return { kind: 'unknown-member' };
        if (referral.flag === 2) return { kind: 'closed' };
        if (referral.referralName === toEmail) return { kind: 'same-recipient' };
        await sql.run('UPDATE referrals SET tflag = ? WHERE id = ?', [TRANSFERRED_OUT, referral.id]);
        await sql.run(
          `INSERT INTO referrals (referral_number, company_name, contact_person, mobile, email, type, dead_line,
             referral_type, whom, referral_name, classification, remarks, flag, tflag, uptext, status, amount_gain,
             created)
           SELECT referral_number, company_name, contact_person, mobile, email, type, dead_line,
             referral_type, whom, ?, classification, remarks, 0, CAST(? AS INTEGER), NULL, NULL, NULL, ?
           FROM referrals WHERE id = ?`,
          [toEmail, TRANSFERRED_IN, now, referral.id],
        );
        return { kind: 'moved', from: referral.referralName, to: toEmail, referral };
      }),

    classificationNames: async () =>
      (await db.all<{ name: string }>('SELECT name FROM classifications ORDER BY name, sno')).map(
        (r) => r.name,
      ),
  };
}
