// Password recovery: one-time codes (kept only as salted hashes), the temporary password, and
// the delivery outbox of the messages an SMS or e-mail gateway would send. The reference
// service has no gateway: the messages wait in the outbox, which `npm run admin -- outbox`
// shows. They hold codes and temporary passwords, so they are kept for a day only.

import type { PasswordHash } from '../passwords';
import { DAY, formatLocal } from '../time';
import type { Sql, SqlEngine } from './sql';
import { asNumber } from './sql';

export type Channel = 'sms' | 'email';

export interface OutgoingMessage {
  channel: Channel;
  recipient: string;
  purpose: string;
  message: string;
}

export interface Delivery extends OutgoingMessage {
  id: number;
  created: string;
}

export interface StoredCode extends PasswordHash {
  id: number;
  expires: string;
}

export interface RecoveryRepository {
  /** Codes issued to a number since `since` (ISO time). */
  codesSince(mobile: string, since: string): Promise<number>;
  /** Retires the number's earlier codes, keeps the new one and queues its message, at once. */
  issueCode(
    mobile: string,
    code: PasswordHash,
    expires: string,
    now: Date,
    message: OutgoingMessage,
  ): Promise<void>;
  latestCode(mobile: string): Promise<StoredCode | undefined>;
  /** Takes one of the code's tries; false when none is left or it was used. */
  takeTry(codeId: number, maxTries: number): Promise<boolean>;
  /** Uses the code up; false when it was used already. */
  useCode(codeId: number): Promise<boolean>;
  /**
   * Sets a temporary password, ends every session of the member (whoever held one no longer has
   * the member's password) and queues its messages, at once.
   */
  resetPassword(
    memberId: number,
    password: PasswordHash,
    now: Date,
    messages: OutgoingMessage[],
  ): Promise<void>;
  /** Every kept message, oldest first. */
  deliveries(): Promise<Delivery[]>;
}

const KEEP_MS = DAY;

async function queueDelivery(sql: Sql, now: Date, delivery: OutgoingMessage): Promise<void> {
  await sql.run('DELETE FROM delivery_outbox WHERE created < ?', [
    formatLocal(new Date(now.getTime() - KEEP_MS)),
  ]);
  await sql.run(
    'INSERT INTO delivery_outbox (channel, recipient, purpose, message, created) VALUES (?, ?, ?, ?, ?)',
    [delivery.channel, delivery.recipient, delivery.purpose, delivery.message, formatLocal(now)],
  );
}

export function recoveryRepository(db: SqlEngine): RecoveryRepository {
  return {
    codesSince: async (mobile, since) =>
      asNumber(
        (
          await db.get<{ n: unknown }>('SELECT COUNT(*) AS n FROM otps WHERE mobile = ? AND created > ?', [
            mobile,
            since,
          ])
        )?.n,
      ),
    issueCode: (mobile, code, expires, now, message) =>
      db.transaction(async (sql) => {
        await sql.run('UPDATE otps SET used = 1 WHERE mobile = ? AND used = 0', [mobile]);
        await sql.run(
          'INSERT INTO otps (mobile, code_hash, code_salt, expires, attempts, used, created) VALUES (?, ?, ?, ?, 0, 0, ?)',
          [mobile, code.hash, code.salt, expires, now.toISOString()],
        );
        await queueDelivery(sql, now, message);
      }),
    latestCode: (mobile) =>
      db.get<StoredCode>(
        `SELECT id, code_hash AS hash, code_salt AS salt, expires FROM otps
         WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
        [mobile],
      ),
    takeTry: async (codeId, maxTries) =>
      (await db.run('UPDATE otps SET attempts = attempts + 1 WHERE id = ? AND used = 0 AND attempts < ?', [
        codeId,
        maxTries,
      ])) > 0,
    useCode: async (codeId) =>
      (await db.run('UPDATE otps SET used = 1 WHERE id = ? AND used = 0', [codeId])) > 0,
    resetPassword: (memberId, password, now, messages) =>
      db.transaction(async (sql) => {
        await sql.run(
          'UPDATE members SET password_hash = ?, password_salt = ?, verification = 1 WHERE id = ?',
          [password.hash, password.salt, memberId],
        );
        await sql.run('DELETE FROM sessions WHERE member_id = ?', [memberId]);
        for (const message of messages) await queueDelivery(sql, now, message);
      }),
    deliveries: () =>
      db.all<Delivery>(
        'SELECT id, channel, recipient, purpose, message, created FROM delivery_outbox ORDER BY id',
      ),
  };
}
