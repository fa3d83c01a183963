import { readNumber } from './answers';

/** A member as the service describes one; which fields an answer carries depends on the endpoint. */
export interface MemberRecord {
  emailId?: string;
  name?: string;
  address?: string;
  mobileNumber?: string | number;
  companyName?: string;
  classification?: string;
  classyName?: string;
  state?: string;
  city?: string;
  area?: string;
  url?: string | null;
  verification?: number | string;
  subscribe?: number | string;
}

/** A business lead given by one member (`whom`) to another (`referralName`). */
export interface ReferralRecord {
  referralNumber?: string;
  contactPerson?: string;
  companyName?: string;
  email?: string;
  mobile?: string | number;
  type?: string;
  deadLine?: string;
  whom?: string | null;
  referralName?: string | null;
  flag?: number | string | null;
  tflag?: number | string | null;
  uptext?: string | null;
  name?: string;
}

/** How far a referral got (wire field `flag`). */
export const ReferralFlag = { given: 0, accepted: 1, closed: 2, declined: 3 } as const;
/** Whether a referral was transferred (wire field `tflag`). */
export const TransferFlag = { transferredIn: 1, transferredOut: 3 } as const;

/** Exact, case-sensitive text equality; a missing or null field matches nobody. */
export function isSameMember(field: unknown, me: string | undefined): boolean {
  return typeof field === 'string' && me !== undefined && field === me;
}

/** Codes compare as numbers; null, absent or non-numeric text matches no code. */
export function hasCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && readNumber(value) === code;
}

export const SELECTIONS = [
  'received-new',
  'received-accepted',
  'received-declined',
  'transferred-in',
  'transferred-out',
  'closed-received',
  'closed-given',
  'given-new',
] as const;
export type Selection = (typeof SELECTIONS)[number];

const RULES: Record<Selection, { side: 'referralName' | 'whom'; field: 'flag' | 'tflag'; code: number }> = {
  'received-new': { side: 'referralName', field: 'flag', code: ReferralFlag.given },
  'received-accepted': { side: 'referralName', field: 'flag', code: ReferralFlag.accepted },
  'received-declined': { side: 'referralName', field: 'flag', code: ReferralFlag.declined },
  'transferred-in': { side: 'referralName', field: 'tflag', code: TransferFlag.transferredIn },
  'transferred-out': { side: 'referralName', field: 'tflag', code: TransferFlag.transferredOut },
  'closed-received': { side: 'referralName', field: 'flag', code: ReferralFlag.closed },
  'closed-given': { side: 'whom', field: 'flag', code: ReferralFlag.closed },
  'given-new': { side: 'whom', field: 'flag', code: ReferralFlag.given },
};

export function inSelection(record: ReferralRecord, selection: Selection, me: string | undefined): boolean {
  const rule = RULES[selection];
  return isSameMember(record[rule.side], me) && hasCode(record[rule.field], rule.code);
}

/** The records of one selection, in the service's order. */
export function select<T extends ReferralRecord>(
  records: T[],
  selection: Selection,
  me: string | undefined,
): T[] {
  return records.filter((record) => inSelection(record, selection, me));
}

export type StatusSide = 'recipient' | 'giver';

const STATUS_TEXTS: Record<StatusSide, Record<number, string>> = {
  recipient: { 0: 'Referral Received', 1: 'In Progress', 3: 'Referral Declined' },
  giver: { 0: 'Not responded', 1: 'Accepted / In Progress', 3: 'Referral Declined' },
};

export function statusText(flag: unknown, side: StatusSide): string {
  if (flag === null || flag === undefined) return '';
  const code = readNumber(flag);
  return code === undefined ? '' : (STATUS_TEXTS[side][code] ?? '');
}
