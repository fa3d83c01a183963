import type { Db } from './db';
import { DAY, formatLocal } from './time';

// Messages an SMS or e-mail gateway would deliver. The reference service has no gateway: the
// messages wait here, and `npm run admin -- outbox` shows them. They hold one-time codes and
// temporary passwords, so they are kept for a day only.

export type Channel = 'sms' | 'email';

export interface Delivery {
  id: number;
  channel: Channel;
  recipient: string;
  purpose: string;
  message: string;
  created: string;
}

const KEEP_MS = DAY;

export function queueDelivery(
  db: Db,
  now: Date,
  delivery: { channel: Channel; recipient: string; purpose: string; message: string },
): void {
  db.prepare('DELETE FROM delivery_outbox WHERE created < ?').run(
    formatLocal(new Date(now.getTime() - KEEP_MS)),
  );
  db.prepare(
    'INSERT INTO delivery_outbox (channel, recipient, purpose, message, created) VALUES (?, ?, ?, ?, ?)',
  ).run(delivery.channel, delivery.recipient, delivery.purpose, delivery.message, formatLocal(now));
}

/** Every kept message, oldest first. */
export function listDeliveries(db: Db): Delivery[] {
  return db
    .prepare('SELECT id, channel, recipient, purpose, message, created FROM delivery_outbox ORDER BY id')
    .all() as Delivery[];
}
