// Sign-in sessions. A successful sign-in opens one and hands its id to the client in an
// HttpOnly cookie; the database keeps only the id's SHA-256, so neither a copy of the
// database nor a log of it opens a session. A session ends after a stretch without requests,
// and in any case some time after sign-in.

import { createHash, randomBytes } from 'node:crypto';
import type { SessionMember, SessionsRepository } from '../store/sessions';
import { HOUR, MINUTE } from '../time';

export type { SessionMember } from '../store/sessions';

export const SESSION_COOKIE = 'kx_session';

export interface SessionOptions {
  idleMs: number;
  maxAgeMs: number;
  /**
   * How often a request writes the session's last use (default once a minute). Where several
   * instances share the database, every request writes it (0): another instance's idle check
   * reads only what is written.
   */
  touchEveryMs?: number;
}

const hashOf = (id: string) => createHash('sha256').update(id).digest('hex');

// Writing last_seen on every request would cost a disk sync each: it is written at most once a
// minute, and the latest request in between is kept in memory, so the idle limit is exact.
const TOUCH_EVERY_MS = MINUTE;

export class Sessions {
  /**
   * Requests seen since last_seen was written, by session hash: this instance's own, so the idle
   * limit is exact for the requests it serves (on a shared database every request is written).
   */
  private readonly unwritten = new Map<string, number>();

  constructor(
    private readonly store: SessionsRepository,
    private readonly options: SessionOptions = { idleMs: 2 * HOUR, maxAgeMs: 168 * HOUR },
  ) {}

  /** How long a session lives at most, however busy. */
  get maxAgeMs(): number {
    return this.options.maxAgeMs;
  }

  /** Opens a session for the member; returns the id for the cookie. */
  async open(memberId: number, now: number): Promise<string> {
    for (const [hash, seen] of this.unwritten)
      if (now - seen > this.options.idleMs) this.unwritten.delete(hash);
    const id = randomBytes(32).toString('base64url');
    await this.store.openSession(
      hashOf(id),
      memberId,
      now,
      now - this.options.idleMs,
      now - this.options.maxAgeMs,
    );
    return id;
  }

  /** The member of a live session, or undefined; a request keeps the session alive. */
  async member(id: string | undefined, now: number): Promise<SessionMember | undefined> {
    if (id === undefined || id === '' || id.length > 100) return undefined;
    const hash = hashOf(id);
    const row = await this.store.find(hash);
    if (!row) {
      this.unwritten.delete(hash);
      return undefined;
    }
    const lastSeen = Math.max(row.lastSeen, this.unwritten.get(hash) ?? 0);
    if (now - lastSeen > this.options.idleMs || now - row.created > this.options.maxAgeMs) {
      await this.removeHash(hash);
      return undefined;
    }
    if (now - row.lastSeen >= (this.options.touchEveryMs ?? TOUCH_EVERY_MS)) {
      await this.store.touch(hash, now);
      this.unwritten.delete(hash);
    } else if (now > lastSeen) {
      this.unwritten.set(hash, now);
    }
    return { id: row.id, emailId: row.emailId, mobileNumber: row.mobileNumber };
  }

  /** Ends the session, and releases the push registration id bound through it. */
  async close(id: string | undefined): Promise<void> {
    if (!id) return;
    const hash = hashOf(id);
    await this.store.endReleasingDevice(hash);
    this.unwritten.delete(hash);
  }

  /** The hash under which the store keeps a session id (for the store's operations on it). */
  hashOf(id: string | undefined): string | undefined {
    return id ? hashOf(id) : undefined;
  }

  /**
   * Ends every session of the member but the one with id `keep` (when given): after the
   * member's password changed, only the session that changed it stays open.
   */
  async closeAllOf(memberId: number, keep?: string): Promise<void> {
    await this.store.endAllOf(memberId, keep ? hashOf(keep) : '');
    // Sessions that are gone are found missing on their next request, which drops them here too.
  }

  private async removeHash(hash: string): Promise<void> {
    await this.store.end(hash);
    this.unwritten.delete(hash);
  }
}

/** The value of one cookie in a Cookie header, or undefined. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * The Set-Cookie header of a new session: script cannot read it, other sites never send it. It
 * is kept for the session's longest life, so an app that is closed and opened again (whose
 * WebView drops cookies without an age) still carries it; the service ends it sooner when idle.
 */
export function sessionCookie(id: string, secure: boolean, maxAgeMs: number): string {
  const maxAge = Math.max(0, Math.floor(maxAgeMs / 1000));
  return `${SESSION_COOKIE}=${id}; Path=/kavrel/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
