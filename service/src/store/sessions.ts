// Sign-in sessions as the database keeps them: only a hash of each session id, so a copy of
// the database opens none. Times are milliseconds since the epoch.

import type { SqlEngine } from './sql';
import { asNumber } from './sql';

/** The member a session belongs to, as the routes compare it with what a request claims. */
export interface SessionMember {
  id: number;
  emailId: string;
  mobileNumber: string;
}

export interface StoredSession extends SessionMember {
  created: number;
  lastSeen: number;
}

export interface SessionsRepository {
  /** Drops sessions last seen before `idleBefore` or opened before `openedBefore`, then opens one. */
  openSession(
    idHash: string,
    memberId: number,
    now: number,
    idleBefore: number,
    openedBefore: number,
  ): Promise<void>;
  find(idHash: string): Promise<StoredSession | undefined>;
  touch(idHash: string, now: number): Promise<void>;
  end(idHash: string): Promise<void>;
  /** Ends the session and releases the push registration id it bound to its member's number. */
  endReleasingDevice(idHash: string): Promise<void>;
  /** Ends every session of the member but the one with hash `keepHash`. */
  endAllOf(memberId: number, keepHash: string): Promise<void>;
}

export function sessionsRepository(db: SqlEngine): SessionsRepository {
  return {
    openSession: (idHash, memberId, now, idleBefore, openedBefore) =>
      db.transaction(async (sql) => {
        await sql.run('DELETE FROM sessions WHERE last_seen < ? OR created < ?', [idleBefore, openedBefore]);
        await sql.run('INSERT INTO sessions (id_hash, member_id, created, last_seen) VALUES (?, ?, ?, ?)', [
          idHash,
          memberId,
          now,
          now,
        ]);
      }),
    find: async (idHash) => {
      const row = await db.get<StoredSession>(
        `SELECT m.id, m.email_id AS "emailId", m.mobile_number AS "mobileNumber", s.created, s.last_seen AS "lastSeen"
         FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.id_hash = ?`,
        [idHash],
      );
      return row && { ...row, created: asNumber(row.created), lastSeen: asNumber(row.lastSeen) };
    },
    touch: async (idHash, now) => {
      await db.run('UPDATE sessions SET last_seen = ? WHERE id_hash = ?', [now, idHash]);
    },
    end: async (idHash) => {
      await db.run('DELETE FROM sessions WHERE id_hash = ?', [idHash]);
    },
    endReleasingDevice: (idHash) =>
      db.transaction(async (sql) => {
        await sql.run(
          `DELETE FROM devices WHERE device_id = (SELECT device_id FROM sessions WHERE id_hash = ?)
             AND mobile = (SELECT m.mobile_number FROM sessions s JOIN members m ON m.id = s.member_id
                           WHERE s.id_hash = ?)`,
          [idHash, idHash],
        );
        await sql.run('DELETE FROM sessions WHERE id_hash = ?', [idHash]);
      }),
    endAllOf: async (memberId, keepHash) => {
      await db.run('DELETE FROM sessions WHERE member_id = ? AND id_hash <> ?', [memberId, keepHash]);
    },
  };
}
