// The member network's records: loyalty points, programmes, one-to-one profiles, photos,
// guests and thanks notes.

import { randomBytes } from 'node:crypto';
import { memberIdOf } from './members';
import { creditPoints } from './referrals';
import { formatLocal, startOfDay } from '../time';
import { asNumber, type Sql, type SqlEngine } from './sql';

/** Points credited to a member for each one-to-one recorded. */
export const ONE_TO_ONE_POINTS = 5;
/** Visitor points credited to a member for each guest recorded. */
export const VISITOR_POINTS = 10;

export const PHOTO_PREFIX = '/kavrel/photos/';

export interface ProgrammeRow {
  topic: string;
  venue: string;
  details: string;
  datetime: string;
}

export type ProgrammeKind = 'meeting' | 'training' | 'seminar' | 'event' | 'webinar';

export interface OneToOne {
  owner: string;
  type: string;
  usr: string;
  name: string;
  dob: string;
  pob: string;
  qualification: string;
  company: string;
  products: string;
  usp: string;
  year: string;
  turnOver: string;
  noe: string;
  operations: string;
  clients: string;
  ask: string;
  remarks: string;
  created: string;
}

export interface Guest {
  name: string;
  mobile: string;
  email: string;
  classification: string;
  referredBy: string;
  attendDay: string;
}

export interface ThanksNote {
  toEmail: string;
  toMobile: string;
  fromEmail: string;
  amount: string;
  description: string;
}

export interface Picture {
  data: Buffer;
  type: string;
  extension: string;
}

export type PhotoTarget = { kind: 'member'; emailId: string } | { kind: 'profile'; id: number };

export interface NetworkRepository {
  loyalty(emailId: string): Promise<object | undefined>;
  programmes(kind: ProgrammeKind, state: string, city: string, area: string): Promise<ProgrammeRow[]>;
  profilesOf(ownerEmail: string): Promise<object[]>;
  profileOwner(id: number): Promise<string | undefined>;
  /**
   * Records the profile and credits its owner's bonus points, at once, for the first
   * `creditsPerDay` profiles of the owner's day only; answers the new id.
   */
  recordOneToOne(profile: OneToOne, ownerId: number, creditsPerDay: number): Promise<number>;
  /**
   * Stores a new photo for a member or a profile and drops the one it replaces, unless the photos
   * the owner holds (their own and their profiles') would then pass `maxBytes`.
   */
  replacePhoto(
    target: PhotoTarget,
    picture: Picture,
    created: string,
    budget: { owner: string; maxBytes: number },
  ): Promise<'stored' | 'no-target' | 'too-large'>;
  /**
   * Records a guest and credits the inviter, for the first `creditsPerDay` guests of the
   * inviter's day only; refused when that member already invited that number.
   */
  inviteGuest(
    guest: Guest,
    now: Date,
    creditsPerDay: number,
  ): Promise<'invited' | 'unknown-inviter' | 'invited-before'>;
  addThanksNote(note: ThanksNote, created: string): Promise<void>;
}

const photoName = (extension: string) => `u-${randomBytes(12).toString('hex')}.${extension}`;

/** Drops a photo the service stored before, once nothing points at it any more. */
async function dropPhoto(sql: Sql, url: string | null) {
  if (!url?.startsWith(PHOTO_PREFIX)) return;
  const used = await sql.get(
    'SELECT 1 AS used FROM members WHERE photo_url = ? UNION SELECT 1 AS used FROM one_to_one WHERE photo_url = ?',
    [url, url],
  );
  if (!used) await sql.run('DELETE FROM photos WHERE name = ?', [url.slice(PHOTO_PREFIX.length)]);
}

const PHOTO_OF = {
  member: {
    read: 'SELECT photo_url AS url FROM members WHERE email_id = ?',
    write: 'UPDATE members SET photo_url = ? WHERE email_id = ?',
  },
  profile: {
    read: 'SELECT photo_url AS url FROM one_to_one WHERE id = ?',
    write: 'UPDATE one_to_one SET photo_url = ? WHERE id = ?',
  },
} as const;

export function networkRepository(db: SqlEngine): NetworkRepository {
  return {
    loyalty: (emailId) =>
      db.get(
        `SELECT l.bonus_points AS "bonusPoints", l.visitor_points AS "visitorPoints",
                l.new_member_points AS "newMemberPoints", l.sent_referrals AS "sentReferrals",
                l.closed_referrals AS "closedReferrals"
         FROM members m LEFT JOIN loyalty_points l ON l.member_id = m.id
         WHERE m.email_id = ?`,
        [emailId],
      ),
    programmes: (kind, state, city, area) =>
      db.all(
        `SELECT p.topic, p.venue, p.details, p.datetime
         FROM programmes p
         JOIN states s ON s.sno = p.state_id
         JOIN cities c ON c.sno = p.city_id
         JOIN areas a ON a.sno = p.area_id
         WHERE p.kind = ? AND s.name = ? AND c.name = ? AND a.name = ?
         ORDER BY p.datetime, p.id`,
        [kind, state, city, area],
      ),
    profilesOf: (ownerEmail) =>
      db.all(
        // `usremail` names the profile itself (its id, as text), so that two profiles of one member
        // each open their own; `email` is the met member's e-mail id.
        `SELECT id, CAST(id AS TEXT) AS usremail, photo_url AS url, name, dob, pob, qualification,
                company_name AS "companyName", products, usp, year, turn_over AS "turnOver", noe, operations,
                clients, ask, remarks, usr_email AS email
         FROM one_to_one WHERE owner_email = ? ORDER BY id`,
        [ownerEmail],
      ),
    profileOwner: async (id) =>
      (await db.get<{ owner: string }>('SELECT owner_email AS owner FROM one_to_one WHERE id = ?', [id]))
        ?.owner,
    recordOneToOne: (p, ownerId, creditsPerDay) =>
      db.transaction(async (sql) => {
        // Points for the first few one-to-ones of the day only: more are recorded all the same.
        const today = await sql.get<{ n: unknown }>(
          'SELECT COUNT(*) AS n FROM one_to_one WHERE owner_email = ? AND created >= ?',
          // The start of the profile's local day, as startOfDay writes it.
          [p.owner, `${p.created.slice(0, 10)} 00:00:00`],
        );
        const row = await sql.get<{ id: number }>(
          `INSERT INTO one_to_one (owner_email, one_type, usr_email, name, photo_url, dob, pob, qualification,
             company_name, products, usp, year, turn_over, noe, operations, clients, ask, remarks, created)
           VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            p.owner,
            p.type,
            p.usr,
            p.name,
            p.dob,
            p.pob,
            p.qualification,
            p.company,
            p.products,
            p.usp,
            p.year,
            p.turnOver,
            p.noe,
            p.operations,
            p.clients,
            p.ask,
            p.remarks,
            p.created,
          ],
        );
        if (asNumber(today?.n) < creditsPerDay)
          await creditPoints(sql, ownerId, 'bonus_points', ONE_TO_ONE_POINTS);
        return Number(row!.id);
      }),
    replacePhoto: (target, picture, created, budget) =>
      db.transaction(async (sql) => {
        const statements = PHOTO_OF[target.kind];
        const key = target.kind === 'member' ? target.emailId : target.id;
        const current = await sql.get<{ url: string | null }>(statements.read, [key]);
        if (!current) return 'no-target';
        // The bytes of the photos the owner holds: their own and those of the profiles they recorded.
        await sql.lock(`photos:${budget.owner}`);
        const from = PHOTO_PREFIX.length + 1;
        const held = await sql.get<{ n: unknown }>(
          `SELECT COALESCE(SUM(LENGTH(p.data)), 0) AS n FROM (
             SELECT photo_url AS url FROM members WHERE email_id = ?
             UNION SELECT photo_url AS url FROM one_to_one WHERE owner_email = ?
           ) held JOIN photos p ON p.name = substr(held.url, ?)`,
          [budget.owner, budget.owner, from],
        );
        const replaced = current.url?.startsWith(PHOTO_PREFIX)
          ? asNumber(
              (
                await sql.get<{ n: unknown }>(
                  'SELECT LENGTH(data) AS n FROM photos WHERE name = substr(?, ?)',
                  [current.url, from],
                )
              )?.n,
            )
          : 0;
        if (asNumber(held?.n) - replaced + picture.data.length > budget.maxBytes) return 'too-large';
        const name = photoName(picture.extension);
        await sql.run('INSERT INTO photos (name, content_type, data, created) VALUES (?, ?, ?, ?)', [
          name,
          picture.type,
          picture.data,
          created,
        ]);
        await sql.run(statements.write, [`${PHOTO_PREFIX}${name}`, key]);
        await dropPhoto(sql, current.url);
        return 'stored';
      }),
    inviteGuest: async (g, now, creditsPerDay) => {
      const inviter = await memberIdOf(db, g.referredBy);
      if (inviter === undefined) return 'unknown-inviter';
      const created = formatLocal(now);
      try {
        await db.transaction(async (sql) => {
          // Points for the first few guests of the day only: more guests are recorded all the same.
          const today = await sql.get<{ n: unknown }>(
            'SELECT COUNT(*) AS n FROM guests WHERE referred_by = ? AND created >= ?',
            [g.referredBy, startOfDay(now)],
          );
          await sql.run(
            `INSERT INTO guests (name, mobile, email, classification, referred_by, attend_day, created)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            [g.name, g.mobile, g.email, g.classification, g.referredBy, g.attendDay, created],
          );
          if (asNumber(today?.n) < creditsPerDay)
            await creditPoints(sql, inviter, 'visitor_points', VISITOR_POINTS);
        });
        return 'invited';
      } catch (error) {
        if (db.isUniqueViolation(error)) return 'invited-before';
        throw error;
      }
    },
    addThanksNote: async (n, created) => {
      await db.run(
        `INSERT INTO thanks_notes (to_email, to_mobile, from_email, amount, description, created)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [n.toEmail, n.toMobile, n.fromEmail, n.amount, n.description, created],
      );
    },
  };
}
