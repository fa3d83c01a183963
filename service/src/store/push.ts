// Push registrations and the push outbox. Browsers register for an id and report it through
// device.php like any push registration id; pushes for a member are queued for every device of
// the member's mobile number and delivered to the streams open for those ids, once each.

import { formatLocal } from '../time';
import type { SqlEngine } from './sql';

export const MAX_PUSH_TEXT = 1000;

/** The notification channel of queued pushes; its messages carry the push id of the target. */
const PUSH_CHANNEL = 'kavrel_push';

export type QueueResult =
  | { kind: 'queued'; devices: number }
  | { kind: 'unknown-member' }
  | { kind: 'no-device'; mobile: string }
  | { kind: 'too-long' };

export interface PendingPush {
  id: number;
  title: string;
  message: string;
}

export interface PushRepository {
  registerClient(id: string, now: Date): Promise<void>;
  isRegisteredClient(id: string): Promise<boolean>;
  /** The mobile number a push registration id is bound to, or undefined. */
  boundMobile(deviceId: string): Promise<string | undefined>;
  /**
   * Binds a push registration id to a mobile number, noting the session (by its hash) that bound
   * it, so that the binding is released when that session ends.
   */
  bindDevice(deviceId: string, mobile: string, now: Date, sessionHash: string | undefined): Promise<void>;
  /** Queues one push for every device registered with the member's mobile number. */
  queueForMember(emailId: string, title: string, message: string, now: Date): Promise<QueueResult>;
  pending(targetId: string): Promise<PendingPush[]>;
  /**
   * Calls `onQueued` with the push id of every push queued by any instance, and `onConnected`
   * when the subscription is (re)made; undefined where the engine cannot tell (then poll).
   */
  subscribe(
    onQueued: (targetId: string) => void,
    onConnected: () => void,
  ): Promise<(() => Promise<void>) | undefined>;
  markDelivered(pushId: number, now: Date): Promise<void>;
}

export function pushRepository(db: SqlEngine): PushRepository {
  return {
    registerClient: async (id, now) => {
      await db.run('INSERT INTO push_registrations (id, created) VALUES (?, ?)', [id, formatLocal(now)]);
    },
    isRegisteredClient: async (id) =>
      (await db.get('SELECT 1 AS found FROM push_registrations WHERE id = ?', [id])) !== undefined,
    boundMobile: async (deviceId) =>
      (await db.get<{ mobile: string }>('SELECT mobile FROM devices WHERE device_id = ?', [deviceId]))
        ?.mobile,
    bindDevice: (deviceId, mobile, now, sessionHash) =>
      db.transaction(async (sql) => {
        await sql.run(
          `INSERT INTO devices (device_id, mobile, updated) VALUES (?, ?, ?)
           ON CONFLICT (device_id) DO UPDATE SET mobile = excluded.mobile, updated = excluded.updated`,
          [deviceId, mobile, formatLocal(now)],
        );
        if (sessionHash)
          await sql.run('UPDATE sessions SET device_id = ? WHERE id_hash = ?', [deviceId, sessionHash]);
      }),
    queueForMember: async (emailId, title, message, now) => {
      if (title.length > MAX_PUSH_TEXT || message.length > MAX_PUSH_TEXT) return { kind: 'too-long' };
      return db.transaction(async (sql): Promise<QueueResult> => {
        const member = await sql.get<{ mobile: string }>(
          'SELECT mobile_number AS mobile FROM members WHERE email_id = ?',
          [emailId],
        );
        if (!member) return { kind: 'unknown-member' };
        const devices = await sql.all<{ id: string }>(
          'SELECT device_id AS id FROM devices WHERE mobile = ? ORDER BY updated, device_id',
          [member.mobile],
        );
        if (devices.length === 0) return { kind: 'no-device', mobile: member.mobile };
        for (const device of devices) {
          await sql.run('INSERT INTO push_outbox (target_id, title, message, created) VALUES (?, ?, ?, ?)', [
            device.id,
            title,
            message,
            formatLocal(now),
          ]);
          await sql.notify(PUSH_CHANNEL, device.id);
        }
        return { kind: 'queued', devices: devices.length };
      });
    },
    pending: (targetId) =>
      db.all<PendingPush>(
        'SELECT id, title, message FROM push_outbox WHERE target_id = ? AND delivered IS NULL ORDER BY id',
        [targetId],
      ),
    subscribe: async (onQueued, onConnected) => db.listen?.(PUSH_CHANNEL, onQueued, onConnected),
    markDelivered: async (pushId, now) => {
      await db.run('UPDATE push_outbox SET delivered = ? WHERE id = ?', [formatLocal(now), pushId]);
    },
  };
}
