// The referrals as the exchange's endpoints and the admin command read and change them. A
// transferred referral keeps its number: the record it left (TransferFlag 3) stays with the
// member it was taken from, and the live record (any other TransferFlag) is the one that is
// answered, updated and closed.

import type { Db } from './db';
import { formatLocal } from './time';

export const TRANSFERRED_IN = 1;
export const TRANSFERRED_OUT = 3;

/**
 * The `flag` a list answers for a referral record, as an SQL expression (`table` is the query's
 * alias, if any). A
 * record its referral was moved away from (TransferFlag 3) answers none: it leaves its former
 * recipient's received selections, and the giver's summaries count the referral once, by its
 * live record. Only the Transfer Out list (by `tflag`) still shows it. The stored flag stays as
 * it was when the referral was moved.
 */
export const listedFlag = (table = '') =>
  `CASE WHEN ${table}tflag = ${TRANSFERRED_OUT} THEN NULL ELSE ${table}flag END`;

/** Points credited when a referral is closed (see service/README.md, "Referral exchange"). */
export const CLOSE_POINTS = { recipient: 25, giver: 10 } as const;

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

export function liveReferral(db: Db, referralNumber: string): LiveReferral | undefined {
  return db
    .prepare(
      `SELECT id, referral_number AS referralNumber, company_name AS companyName, contact_person AS contactPerson,
              whom, referral_name AS referralName, flag, tflag
       FROM referrals WHERE referral_number = ? AND (tflag IS NULL OR tflag <> ${TRANSFERRED_OUT})`,
    )
    .get(referralNumber) as LiveReferral | undefined;
}

/** Adds points to one column of a member's loyalty row, creating the row when there is none. */
function credit(db: Db, emailId: string, column: 'closed_referrals' | 'sent_referrals', points: number) {
  const memberId = db.prepare('SELECT id FROM members WHERE email_id = ?').pluck().get(emailId) as
    number | undefined;
  if (memberId === undefined) return; // "Corporate" or a member no longer listed
  // The column is one of two fixed names, never input.
  db.prepare(
    `INSERT INTO loyalty_points (member_id, ${column}) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET ${column} = COALESCE(${column}, 0) + excluded.${column}`,
  ).run(memberId, points);
}

export type StatusOutcome = 'recorded' | 'unknown' | 'not-accepted';

/**
 * Records the recipient's report on an accepted referral. "Close" closes it (flag 2), keeps the
 * amount gained and credits the recipient's and the giver's loyalty points; "Open" keeps it
 * accepted.
 */
export function recordStatus(
  db: Db,
  report: { referralNumber: string; uptext: string; status: 'Open' | 'Close'; amountGain: string },
): StatusOutcome {
  return db
    .transaction((): StatusOutcome => {
      const referral = liveReferral(db, report.referralNumber);
      if (!referral) return 'unknown';
      if (referral.flag !== 1) return 'not-accepted';
      const closing = report.status === 'Close';
      db.prepare(
        `UPDATE referrals SET uptext = ?, status = ?, flag = ?, amount_gain = CASE WHEN ? THEN ? ELSE amount_gain END
       WHERE id = ?`,
      ).run(report.uptext, report.status, closing ? 2 : 1, closing ? 1 : 0, report.amountGain, referral.id);
      if (closing) {
        credit(db, referral.referralName, 'closed_referrals', CLOSE_POINTS.recipient);
        credit(db, referral.whom, 'sent_referrals', CLOSE_POINTS.giver);
      }
      return 'recorded';
      // Begun as a write: a transaction that begins as a read cannot become a write once another
      // process (the admin command, the service) has written meanwhile.
    })
    .immediate();
}

export type TransferOutcome =
  | { kind: 'moved'; from: string; to: string }
  | { kind: 'unknown-referral' }
  | { kind: 'unknown-member' }
  | { kind: 'closed' }
  | { kind: 'same-recipient' };

/**
 * Moves a referral to another member: the record it leaves gets TransferFlag 3 and stays with
 * its recipient; the new recipient gets a copy under the same number, not yet answered, with
 * TransferFlag 1.
 */
export function transferReferral(
  db: Db,
  referralNumber: string,
  toEmail: string,
  now: Date,
): TransferOutcome {
  return db
    .transaction((): TransferOutcome => {
      const referral = liveReferral(db, referralNumber);
      if (!referral) return { kind: 'unknown-referral' };
      if (db.prepare('SELECT 1 FROM members WHERE email_id = ?').get(toEmail) === undefined) {
        return { kind: 'unknown-member' };
      }
      if (referral.flag === 2) return { kind: 'closed' };
      if (referral.referralName === toEmail) return { kind: 'same-recipient' };
      db.prepare('UPDATE referrals SET tflag = ? WHERE id = ?').run(TRANSFERRED_OUT, referral.id);
      db.prepare(
        `INSERT INTO referrals (referral_number, company_name, contact_person, mobile, email, type, dead_line,
         referral_type, whom, referral_name, classification, remarks, flag, tflag, uptext, status, amount_gain, created)
       SELECT referral_number, company_name, contact_person, mobile, email, type, dead_line,
         referral_type, whom, ?, classification, remarks, 0, ?, NULL, NULL, NULL, ?
       FROM referrals WHERE id = ?`,
      ).run(toEmail, TRANSFERRED_IN, formatLocal(now), referral.id);
      return { kind: 'moved', from: referral.referralName, to: toEmail };
    })
    .immediate();
}
