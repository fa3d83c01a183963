import type { Db } from './db';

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

const MEMBER_SELECT = `
  SELECT m.email_id AS emailId, m.name, m.address, m.mobile_number AS mobileNumber, m.company_name AS companyName,
         COALESCE(c.name, '') AS classification, COALESCE(s.name, '') AS state, COALESCE(ci.name, '') AS city,
         COALESCE(a.name, '') AS area, m.photo_url AS url, m.verification, m.subscribe
  FROM members m
  LEFT JOIN classifications c ON c.sno = m.classification_id
  LEFT JOIN states s ON s.sno = m.state_id
  LEFT JOIN cities ci ON ci.sno = m.city_id
  LEFT JOIN areas a ON a.sno = m.area_id`;

/** The versions of what the member lists are built from: the members and the names they join. */
export const MEMBER_LIST_VERSIONS = ['members', 'classifications', 'states', 'cities', 'areas'] as const;

export function allMembers(db: Db): MemberRow[] {
  return db.prepare(`${MEMBER_SELECT} ORDER BY m.id`).all() as MemberRow[];
}

export function memberByEmail(db: Db, emailId: string): MemberRow | undefined {
  return db.prepare(`${MEMBER_SELECT} WHERE m.email_id = ?`).get(emailId) as MemberRow | undefined;
}

export function credentialsOf(db: Db, emailId: string): { hash: string; salt: string } | undefined {
  return db
    .prepare('SELECT password_hash AS hash, password_salt AS salt FROM members WHERE email_id = ?')
    .get(emailId) as { hash: string; salt: string } | undefined;
}

/** The signed-in member's record, as the sign-in answer carries it. */
export function ownRecord(m: MemberRow) {
  return {
    emailId: m.emailId,
    address: m.address,
    name: m.name,
    mobileNumber: m.mobileNumber,
    verification: m.verification,
    url: m.url,
    state: m.state,
    city: m.city,
    area: m.area,
    classification: m.classification,
    companyName: m.companyName,
  };
}

/** A member as the network's member list carries it. */
export function listedRecord(m: MemberRow) {
  return {
    emailId: m.emailId,
    name: m.name,
    address: m.address,
    classification: m.classification,
    state: m.state,
    city: m.city,
    area: m.area,
    subscribe: m.subscribe,
    mobileNumber: m.mobileNumber,
    companyName: m.companyName,
    url: m.url,
  };
}
