// The browser build's push channel. A browser registers for an id, reports it through
// device.php like any push registration id, and keeps an event stream open for it. Pushes are
// queued in push_outbox (the admin command writes there from its own process) and delivered
// to the streams that are open, once each.

import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { formatLocal } from './time';

export const MAX_PUSH_TEXT = 1000;

export function registerPushClient(db: Db, now: Date): string {
  const id = randomUUID();
  db.prepare('INSERT INTO push_registrations (id, created) VALUES (?, ?)').run(id, formatLocal(now));
  return id;
}

/** The mobile number a push registration id is bound to, or undefined. */
export function boundMobile(db: Db, deviceId: string): string | undefined {
  return db.prepare('SELECT mobile FROM devices WHERE device_id = ?').pluck().get(deviceId) as
    string | undefined;
}

export function isRegisteredPushClient(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM push_registrations WHERE id = ?').get(id) !== undefined;
}

export function queuePush(db: Db, targetId: string, title: string, message: string, now: Date): void {
  db.prepare('INSERT INTO push_outbox (target_id, title, message, created) VALUES (?, ?, ?, ?)').run(
    targetId,
    title,
    message,
    formatLocal(now),
  );
}

export type QueueResult =
  | { kind: 'queued'; devices: number }
  | { kind: 'unknown-member' }
  | { kind: 'no-device'; mobile: string }
  | { kind: 'too-long' };

/** Queues one push for every device registered with the member's mobile number. */
export function queuePushForMember(
  db: Db,
  emailId: string,
  title: string,
  message: string,
  now: Date = new Date(),
): QueueResult {
  if (title.length > MAX_PUSH_TEXT || message.length > MAX_PUSH_TEXT) return { kind: 'too-long' };
  const mobile = db.prepare('SELECT mobile_number FROM members WHERE email_id = ?').pluck().get(emailId) as
    string | undefined;
  if (mobile === undefined) return { kind: 'unknown-member' };
  const devices = db
    .prepare('SELECT device_id FROM devices WHERE mobile = ? ORDER BY updated, device_id')
    .pluck()
    .all(mobile) as string[];
  if (devices.length === 0) return { kind: 'no-device', mobile };
  db.transaction(() => devices.forEach((device) => queuePush(db, device, title, message, now)))();
  return { kind: 'queued', devices: devices.length };
}

interface PendingPush {
  id: number;
  title: string;
  message: string;
}

export interface PushHubOptions {
  pollMs?: number;
  heartbeatMs?: number;
  clock?: () => Date;
}

/** The open event streams, by push id, and the delivery of queued pushes to them. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** The member whose session opened each stream (none for a browser before sign-in). */
  private readonly openedBy = new WeakMap<ServerResponse, number>();
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly pending: Statement<[string], PendingPush>;
  private readonly markDelivered: Statement<[string, number]>;
  private readonly clock: () => Date;

  constructor(
    db: Db,
    private readonly options: PushHubOptions = {},
  ) {
    this.clock = options.clock ?? (() => new Date());
    this.pending = db.prepare<[string], PendingPush>(
      'SELECT id, title, message FROM push_outbox WHERE target_id = ? AND delivered IS NULL ORDER BY id',
    );
    this.markDelivered = db.prepare<[string, number]>('UPDATE push_outbox SET delivered = ? WHERE id = ?');
  }

  start(): void {
    if (this.timers.length > 0) return;
    const poll = setInterval(() => this.deliverPending(), this.options.pollMs ?? 250);
    const heartbeat = setInterval(
      () => this.broadcast(': heartbeat\n\n'),
      this.options.heartbeatMs ?? 20_000,
    );
    poll.unref();
    heartbeat.unref();
    this.timers.push(poll, heartbeat);
  }

  /** Stops the timers and ends every open stream. */
  stop(): void {
    this.timers.splice(0).forEach((timer) => clearInterval(timer));
    for (const streams of this.streams.values()) streams.forEach((stream) => stream.end());
    this.streams.clear();
  }

  /** Adds an open stream for `id`, opened with the session of `memberId` if any, and sends it what is waiting. */
  connect(id: string, stream: ServerResponse, memberId?: number): void {
    if (memberId !== undefined) this.openedBy.set(stream, memberId);
    const streams = this.streams.get(id) ?? new Set<ServerResponse>();
    streams.add(stream);
    this.streams.set(id, streams);
    stream.on('close', () => {
      streams.delete(stream);
      if (streams.size === 0 && this.streams.get(id) === streams) this.streams.delete(id);
    });
    this.deliverTo(id, streams);
  }

  /**
   * Ends the streams of `id` not opened with the session of `memberId`, once the id is bound to
   * that member: whoever opened one while the id was bound to nobody reads nothing of theirs. The
   * member's own browser opens its stream again by itself, now with the session.
   */
  endStreamsNotOf(id: string, memberId: number): void {
    for (const stream of this.streams.get(id) ?? []) if (this.openedBy.get(stream) !== memberId) stream.end();
  }

  get openStreams(): number {
    let n = 0;
    for (const streams of this.streams.values()) n += streams.size;
    return n;
  }

  /** Sends every queued push whose target has an open stream; returns how many went out. */
  deliverPending(): number {
    let sent = 0;
    for (const [id, streams] of this.streams) sent += this.deliverTo(id, streams);
    return sent;
  }

  private deliverTo(id: string, streams: Set<ServerResponse>): number {
    const open = [...streams].filter((stream) => stream.writable && !stream.writableEnded);
    if (open.length === 0) return 0;
    const pushes = this.pending.all(id);
    for (const push of pushes) {
      const event = `data: ${JSON.stringify({ title: push.title, message: push.message })}\n\n`;
      open.forEach((stream) => stream.write(event));
      this.markDelivered.run(formatLocal(this.clock()), push.id);
    }
    return pushes.length;
  }

  private broadcast(text: string): void {
    for (const streams of this.streams.values()) {
      streams.forEach((stream) => {
        if (stream.writable && !stream.writableEnded) stream.write(text);
      });
    }
  }
}
