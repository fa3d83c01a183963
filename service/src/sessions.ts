// Sign-in sessions. A successful sign-in opens one and hands its id to the client in an
// HttpOnly cookie; the database keeps only the id's SHA-256, so neither a copy of the
// database nor a log of it opens a session. A session ends after a stretch without requests,
// and in any case some time after sign-in.

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';
import { HOUR, MINUTE } from './time';

export const SESSION_COOKIE = 'kx_session';

/** The member a session belongs to, as the routes compare it with what a request claims. */
export interface SessionMember {
  id: number;
  emailId: string;
  mobileNumber: string;
}

export interface SessionOptions {
  idleMs: number;
  maxAgeMs: number;
}

const hashOf = (id: string) => createHash('sha256').update(id).digest('hex');

// Writing last_seen on every request would cost a disk sync each: it is written at most once a
// minute, and the latest request in between is kept in memory, so the idle limit is exact.
const TOUCH_EVERY_MS = MINUTE;

export class Sessions {
  private readonly insert;
  private readonly find;
  private readonly touch;
  private readonly remove;
  private readonly removeOfMember;
  private readonly attach;
  private readonly release;
  private readonly purge;
  /** Requests seen since last_seen was written, by session hash. */
  private readonly unwritten = new Map<string, number>();

  constructor(
    db: Db,
    private readonly options: SessionOptions = { idleMs: 2 * HOUR, maxAgeMs: 168 * HOUR },
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (id_hash, member_id, created, last_seen) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare<[string], SessionMember & { created: number; lastSeen: number }>(
      `SELECT m.id, m.email_id AS emailId, m.mobile_number AS mobileNumber, s.created, s.last_seen AS lastSeen
       FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.id_hash = ?`,
    );
    this.touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE id_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE id_hash = ?');
    this.removeOfMember = db.prepare('DELETE FROM sessions WHERE member_id = ? AND id_hash <> ?');
    this.attach = db.prepare('UPDATE sessions SET device_id = ? WHERE id_hash = ?');
    this.release = db.prepare(
      `DELETE FROM devices WHERE device_id = (SELECT device_id FROM sessions WHERE id_hash = @hash)
         AND mobile = (SELECT m.mobile_number FROM sessions s JOIN members m ON m.id = s.member_id
                       WHERE s.id_hash = @hash)`,
    );
    this.purge = db.prepare('DELETE FROM sessions WHERE last_seen < ? OR created < ?');
  }

  /** How long a session lives at most, however busy. */
  get maxAgeMs(): number {
    return this.options.maxAgeMs;
  }

  /** Opens a session for the member with this e-mail id; returns the id for the cookie. */
  open(memberId: number, now: number): string {
    this.purge.run(now - this.options.idleMs, now - this.options.maxAgeMs);
    for (const [hash, seen] of this.unwritten)
      if (now - seen > this.options.idleMs) this.unwritten.delete(hash);
    const id = randomBytes(32).toString('base64url');
    this.insert.run(hashOf(id), memberId, now, now);
    return id;
  }

  /** The member of a live session, or undefined; a request keeps the session alive. */
  member(id: string | undefined, now: number): SessionMember | undefined {
    if (id === undefined || id === '' || id.length > 100) return undefined;
    const hash = hashOf(id);
    const row = this.find.get(hash);
    if (!row) {
      this.unwritten.delete(hash);
      return undefined;
    }
    const lastSeen = Math.max(row.lastSeen, this.unwritten.get(hash) ?? 0);
    if (now - lastSeen > this.options.idleMs || now - row.created > this.options.maxAgeMs) {
      this.removeHash(hash);
      return undefined;
    }
    if (now - row.lastSeen >= TOUCH_EVERY_MS) {
      this.touch.run(now, hash);
      this.unwritten.delete(hash);
    } else if (now > lastSeen) {
      this.unwritten.set(hash, now);
    }
    return { id: row.id, emailId: row.emailId, mobileNumber: row.mobileNumber };
  }

  /** Ends the session, and releases the push registration id bound through it (see `attachDevice`). */
  close(id: string | undefined): void {
    if (!id) return;
    const hash = hashOf(id);
    this.release.run({ hash });
    this.removeHash(hash);
  }

  /** Notes the push registration id the session bound to its member's number. */
  attachDevice(id: string | undefined, deviceId: string): void {
    if (id) this.attach.run(deviceId, hashOf(id));
  }

  /**
   * Ends every session of the member but the one with id `keep` (when given): after the
   * member's password changed, only the session that changed it stays open.
   */
  closeAllOf(memberId: number, keep?: string): void {
    this.removeOfMember.run(memberId, keep ? hashOf(keep) : '');
    // Sessions that are gone are found missing on their next request, which drops them here too.
  }

  private removeHash(hash: string): void {
    this.remove.run(hash);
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
