// The browser build's push channel. A browser registers for an id, reports it through
// device.php like any push registration id, and keeps an event stream open for it. Pushes are
// queued in push_outbox (the admin command writes there from its own process) and delivered
// to the streams that are open, once each.

import type { ServerResponse } from 'node:http';
import type { PushRepository } from '../store/push';

export { MAX_PUSH_TEXT } from '../store/push';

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
  /** Ids whose queued pushes are being sent, so that two rounds never send one push twice. */
  private readonly sending = new Set<string>();
  /** Ids told of a new push while theirs were being sent: they are looked up again after. */
  private readonly again = new Set<string>();
  private unsubscribe: (() => Promise<void>) | undefined;
  private readonly clock: () => Date;

  constructor(
    private readonly store: PushRepository,
    private readonly options: PushHubOptions = {},
  ) {
    this.clock = options.clock ?? (() => new Date());
  }

  /**
   * Delivers queued pushes as they are queued where the store tells of them (from any instance
   * on a shared database), else by looking for them every `pollMs`.
   */
  async start(): Promise<void> {
    if (this.timers.length > 0 || this.unsubscribe) return;
    const heartbeat = setInterval(
      () => this.broadcast(': heartbeat\n\n'),
      this.options.heartbeatMs ?? 20_000,
    );
    heartbeat.unref();
    this.timers.push(heartbeat);
    this.unsubscribe = await this.store.subscribe(
      (id) => {
        const streams = this.streams.get(id);
        if (streams) void this.deliverTo(id, streams).catch(() => undefined);
      },
      // Pushes queued while the subscription was down are looked up once it is back.
      () => void this.deliverPending().catch(() => undefined),
    );
    if (this.unsubscribe) return;
    const poll = setInterval(
      () => void this.deliverPending().catch(() => undefined),
      this.options.pollMs ?? 250,
    );
    poll.unref();
    this.timers.push(poll);
  }

  /** Stops the timers and the subscription, and ends every open stream. */
  async stop(): Promise<void> {
    this.timers.splice(0).forEach((timer) => clearInterval(timer));
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = undefined;
    await unsubscribe?.();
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
    void this.deliverTo(id, streams).catch(() => undefined);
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
  async deliverPending(): Promise<number> {
    let sent = 0;
    for (const [id, streams] of [...this.streams]) sent += await this.deliverTo(id, streams);
    return sent;
  }

  private async deliverTo(id: string, streams: Set<ServerResponse>): Promise<number> {
    const isOpen = (stream: ServerResponse) => stream.writable && !stream.writableEnded;
    if (![...streams].some(isOpen)) return 0;
    if (this.sending.has(id)) {
      this.again.add(id);
      return 0;
    }
    this.sending.add(id);
    let sent = 0;
    try {
      do {
        this.again.delete(id);
        const pushes = await this.store.pending(id);
        for (const push of pushes) {
          const event = `data: ${JSON.stringify({ title: push.title, message: push.message })}\n\n`;
          [...streams].filter(isOpen).forEach((stream) => stream.write(event));
          await this.store.markDelivered(push.id, this.clock());
        }
        sent += pushes.length;
      } while (this.again.has(id));
      return sent;
    } finally {
      this.sending.delete(id);
      this.again.delete(id);
    }
  }

  private broadcast(text: string): void {
    for (const streams of this.streams.values()) {
      streams.forEach((stream) => {
        if (stream.writable && !stream.writableEnded) stream.write(text);
      });
    }
  }
}
