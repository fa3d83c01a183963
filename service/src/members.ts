import type { Db } from './db';
import { columnsOf, jsonArray } from './jsonRows';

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

const MEMBER_SELECT = `SELECT ${columnsOf(Object.entries(MEMBER_FIELDS))} ${MEMBER_FROM}`;

/** The versions of what the member lists are built from: the members and the names they join. */
export const MEMBER_LIST_VERSIONS = ['members', 'classifications', 'states', 'cities', 'areas'] as const;

export function allMembers(db: Db): MemberRow[] {
  return db.prepare(`${MEMBER_SELECT} ORDER BY m.id`).all() as MemberRow[];
}

/**
 * Every member in the order they joined, as one JSON array text of objects with `fields`: each
 * the answer's name for a field of the member, in the answer's order.
 */
export function memberListJson(
  db: Db,
  fields: readonly (readonly [name: string, field: keyof MemberRow])[],
): () => string {
  return jsonArray(
    db,
    fields.map(([name, field]) => [name, MEMBER_FIELDS[field]] as const),
    MEMBER_FROM,
    'm.id',
  );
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

/** A member as the network's member list carries it, field by field in order. */
export const LISTED_FIELDS = (
  [
    'emailId',
    'name',
    'address',
    'classification',
    'state',
    'city',
    'area',
    'subscribe',
    'mobileNumber',
    'companyName',
    'url',
  ] as const
).map((field) => [field, field] as const);
