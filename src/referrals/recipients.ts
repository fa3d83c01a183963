import { parseList, textOf } from '../core/answers';
import { isSameMember, type MemberRecord } from '../core/records';

/** One entry of the recipient pick list: what it shows and the value sent as `referrralName`. */
export interface RecipientEntry {
  label: string;
  value: string;
}

/** The list before any classification was chosen. */
export const INITIAL_RECIPIENTS: readonly RecipientEntry[] = [{ label: 'ReferralName', value: '' }];
export const SELECT_RECIPIENT: RecipientEntry = { label: 'Select ReferralName', value: '' };
export const CORPORATE: RecipientEntry = { label: 'Corporate', value: 'Corporate' };

/** Members' classifications are upper-cased before they are compared with a chosen name. */
const classificationOf = (member: MemberRecord) => textOf(member.classification).toUpperCase();

/** Whether the chosen name, as it stands, is the member's own classification. */
export function isOwnClassification(chosen: string, ownClassification: unknown): boolean {
  if (typeof ownClassification !== 'string') return false;
  return chosen === ownClassification.toUpperCase();
}

export interface RecipientInput {
  /** The `regDetails.php` answer text. */
  membersText: string;
  /** The chosen classification name. */
  chosen: string;
  /** The giver's own address (`addressCompare`). */
  addressCompare: string | undefined;
  /** The giver's e-mail id (`username`). */
  me: string | undefined;
}

/**
 * The recipient pick list for a chosen classification, from the network's member list in the
 * service's order: the members of that classification at the giver's own address; when there
 * are none, those elsewhere; when there are none either, the corporate office. The giver is never
 * offered, nor a member without an e-mail id. Undefined when the answer is no member list.
 */
export function recipientList({
  membersText,
  chosen,
  addressCompare,
  me,
}: RecipientInput): RecipientEntry[] | undefined {
  const members = parseList<MemberRecord>(membersText);
  if (!members) return undefined;
  const local: RecipientEntry[] = [];
  const other: RecipientEntry[] = [];
  for (const member of members) {
    if (classificationOf(member) !== chosen) continue;
    if (typeof member.emailId !== 'string' || member.emailId === '' || isSameMember(member.emailId, me))
      continue;
    const entry = { label: textOf(member.name), value: member.emailId };
    const atMyAddress = addressCompare !== undefined && member.address === addressCompare;
    (atMyAddress ? local : other).push(entry);
  }
  const offered = local.length > 0 ? local : other.length > 0 ? other : [CORPORATE];
  return [SELECT_RECIPIENT, ...offered];
}

/** The entries of a recipient list whose name holds the query, letter case ignored. */
export function filterRecipients(entries: readonly RecipientEntry[], query: string): RecipientEntry[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return [...entries];
  return entries.filter((entry) => entry.value !== '' && entry.label.toLowerCase().includes(wanted));
}
