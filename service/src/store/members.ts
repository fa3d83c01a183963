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
  /** Every member in the order they joined, as one JSON array text of objects with `fields`. */
  listJson(fields: MemberListFields): Promise<string>;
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

/** Each field of a member with its SQL expression over MEMBER_FROM. */
const MEMBER_FIELDS = {
  emailId: 'm.email_id',
  name: 'm.name',
  address: 'm.address',
  mobileNumber: 'm.mobile_number',
  companyName: 'm.company_name',
  classification: "COALESCE(c.name, '')",
  state: "COALESCE(s.name, '')",
  city: "COALESCE(ci.name, '')",
  area: "COALESCE(a.name, '')",
  url: 'm.photo_url',
  verification: 'm.verification',
  subscribe: 'm.subscribe',
} satisfies Record<keyof MemberRow, string>;

const MEMBER_FROM = `
  FROM members m
  LEFT JOIN classifications c ON c.sno = m.classification_id
  LEFT JOIN states s ON s.sno = m.state_id
  LEFT JOIN cities ci ON ci.sno = m.city_id
  LEFT JOIN areas a ON a.sno = m.area_id`;

export const MEMBER_SELECT = `SELECT ${Object.entries(MEMBER_FIELDS)
  .map(([name, expression]) => `${expression} AS "${name}"`)
  .join(', ')} ${MEMBER_FROM}`;

/** The versions of what the member lists are built from: the members and the names they join. */
export const MEMBER_LIST_VERSIONS = ['members', 'classifications', 'states', 'cities', 'areas'] as const;

/** A member list's answer fields in order: each the answer's name for a field of the member. */
export type MemberListFields = readonly (readonly [name: string, field: keyof MemberRow])[];

/** The member id of an e-mail id, within a transaction or not. */
export const memberIdOf = async (sql: Sql, emailId: string): Promise<number | undefined> =>
  (await sql.get<{ id: number }>('SELECT id FROM members WHERE email_id = ?', [emailId]))?.id;

export function membersRepository(db: SqlEngine): MembersRepository {
  return {
    all: () => db.all<MemberRow>(`${MEMBER_SELECT} ORDER BY m.id`),
    listJson: (fields) =>
      db.jsonRows(
        fields.map(([name, field]) => [name, MEMBER_FIELDS[field]] as const),
        MEMBER_FROM,
        'm.id',
      ),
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
