// Members: the records the answers carry, their credentials, and registration.

import type { PasswordHash } from '../passwords';
import { asNumber, type Sql, type SqlEngine } from './sql';

/** Thrown to take back a registration whose seat was already taken. */
const SEAT_TAKEN = new Error('seat taken');

/** A member as the answers describe it; never carries the password or its hash. */
export interface MemberRow {
  emailId: string;
  name: string;
  address: string;
  mobileNumber: string;
  companyName: string;
  classification: string;
  state: string;
  city: string;
  area: string;
  url: string | null;
  verification: number;
  subscribe: number;
}

export interface Credentials extends PasswordHash {
  id: number;
}

export interface MemberContact {
  id: number;
  emailId: string;
  mobile: string;
}

/** What registration stores: the names already resolved to the rows they name. */
export interface Application {
  email: string;
  name: string;
  mobile: string;
  company: string;
  gender: string;
  dob: string;
  classification: number;
  state: number;
  city: number;
  area: number;
  hash: string;
  salt: string;
  created: string;
  partner: boolean;
  type: string;
}

export type RegisterOutcome = 'registered' | 'taken' | 'seat-taken';

export interface MembersRepository {
  all(): Promise<MemberRow[]>;
  byEmail(emailId: string): Promise<MemberRow | undefined>;
  exists(emailId: string): Promise<boolean>;
  credentials(emailId: string): Promise<Credentials | undefined>;
  /** The first member (by joining) with this mobile number. */
  byMobile(mobile: string): Promise<MemberContact | undefined>;
  /**
   * Registers a member. The e-mail id (in any case) and the mobile number are unique in the
   * schema; one member per classification and area is checked under a lock on that seat.
   */
  register(application: Application): Promise<RegisterOutcome>;
  /**
   * Replaces a member's password (`temporary`: one to be replaced at sign-in) and ends every
   * session of the member but the one with hash `keepSession`, at once.
   */
  setPassword(
    emailId: string,
    password: PasswordHash,
    temporary: boolean,
    keepSession?: string,
  ): Promise<void>;
}

export const MEMBER_SELECT = `
  SELECT m.email_id AS "emailId", m.name, m.address, m.mobile_number AS "mobileNumber",
         m.company_name AS "companyName", COALESCE(c.name, '') AS classification, COALESCE(s.name, '') AS state,
         COALESCE(ci.name, '') AS city, COALESCE(a.name, '') AS area, m.photo_url AS url, m.verification,
         m.subscribe
  FROM members m
  LEFT JOIN classifications c ON c.sno = m.classification_id
  LEFT JOIN states s ON s.sno = m.state_id
  LEFT JOIN cities ci ON ci.sno = m.city_id
  LEFT JOIN areas a ON a.sno = m.area_id`;

/** The member id of an e-mail id, within a transaction or not. */
export const memberIdOf = async (sql: Sql, emailId: string): Promise<number | undefined> =>
  (await sql.get<{ id: number }>('SELECT id FROM members WHERE email_id = ?', [emailId]))?.id;

export function membersRepository(db: SqlEngine): MembersRepository {
  return {
    all: () => db.all<MemberRow>(`${MEMBER_SELECT} ORDER BY m.id`),
    byEmail: (emailId) => db.get<MemberRow>(`${MEMBER_SELECT} WHERE m.email_id = ?`, [emailId]),
    exists: async (emailId) => (await memberIdOf(db, emailId)) !== undefined,
    credentials: (emailId) =>
      db.get<Credentials>(
        'SELECT id, password_hash AS hash, password_salt AS salt FROM members WHERE email_id = ?',
        [emailId],
      ),
    byMobile: (mobile) =>
      db.get<MemberContact>(
        `SELECT id, email_id AS "emailId", mobile_number AS mobile FROM members
         WHERE mobile_number = ? ORDER BY id LIMIT 1`,
        [mobile],
      ),
    register: async (a) => {
      try {
        return await db.transaction(async (sql) => {
          await sql.lock(`seat:${a.classification}:${a.area}`);
          await sql.run(
            `INSERT INTO members (email_id, name, mobile_number, company_name, gender, dob, classification_id,
               state_id, city_id, area_id, photo_url, verification, subscribe, password_hash, password_salt,
               created, partner_network, member_type)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 0, 0, ?, ?, ?, ?, ?)`,
            [
              a.email,
              a.name,
              a.mobile,
              a.company,
              a.gender,
              a.dob,
              a.classification,
              a.state,
              a.city,
              a.area,
              a.hash,
              a.salt,
              a.created,
              a.partner ? 1 : 0,
              a.type,
            ],
          );
          const seat = await sql.get<{ n: unknown }>(
            'SELECT COUNT(*) AS n FROM members WHERE classification_id = ? AND area_id = ?',
            [a.classification, a.area],
          );
          if (asNumber(seat?.n) > 1) throw SEAT_TAKEN;
          return 'registered' as const;
        });
      } catch (error) {
        if (error === SEAT_TAKEN) return 'seat-taken';
        if (db.isUniqueViolation(error)) return 'taken';
        throw error;
      }
    },
    setPassword: (emailId, password, temporary, keepSession = '') =>
      db.transaction(async (sql) => {
        await sql.run(
          'UPDATE members SET password_hash = ?, password_salt = ?, verification = ? WHERE email_id = ?',
          [password.hash, password.salt, temporary ? 1 : 0, emailId],
        );
        await sql.run(
          'DELETE FROM sessions WHERE member_id = (SELECT id FROM members WHERE email_id = ?) AND id_hash <> ?',
          [emailId, keepSession],
        );
      }),
  };
}
