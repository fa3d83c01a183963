import { parseList, textOf } from '../core/answers';
import { parseServiceDate } from '../core/dates';
import { hasCode } from '../core/records';
import { format } from 'date-fns';

// The one-to-one screens' rules: who can be picked as the member met, how a choice is sent,
// and what the detail view shows of a recorded profile.

export type MeetingType = '' | 'own' | 'other';

export interface Locality {
  state: string | undefined;
  city: string | undefined;
  area: string | undefined;
}

export interface MemberChoice {
  /** `emailId` and `name` joined by "|", e-mail id first. */
  value: string;
  name: string;
}

const same = (field: unknown, stored: string | undefined) =>
  typeof field === 'string' && stored !== undefined && field === stored;

/**
 * Whether a member can be picked for a meeting of this type: subscribed members only; "own"
 * keeps those at the signed-in member's state, city and area, "other" those in the same state
 * but another area (the city is not compared). No type picks nobody.
 */
export function isPickable(record: Record<string, unknown>, type: MeetingType, me: Locality): boolean {
  if (!hasCode(record.subscribe, 1)) return false;
  if (type === 'own')
    return same(record.state, me.state) && same(record.city, me.city) && same(record.area, me.area);
  if (type === 'other') return same(record.state, me.state) && !same(record.area, me.area);
  return false;
}

/** The member pick list for a meeting type, from the member list answer; undefined when unreadable. */
export function memberChoices(
  answerText: string,
  type: MeetingType,
  me: Locality,
): MemberChoice[] | undefined {
  const records = parseList(answerText);
  if (!records) return undefined;
  const choices: MemberChoice[] = [];
  for (const record of records) {
    if (!isPickable(record, type, me)) continue;
    const name = textOf(record.name);
    choices.push({ value: `${textOf(record.emailId)}|${name}`, name });
  }
  return choices;
}

/** memberChoices as a selection (src/selections.ts), run in a worker for a large member list. */
export function selectMemberChoices(
  answerText: string,
  { type, me }: { type: MeetingType; me: Locality },
): MemberChoice[] | undefined {
  return memberChoices(answerText, type, me);
}

/** A choice value split into the e-mail id (up to the first "|") and the name (up to the next). */
export function splitChoice(value: string): { emailId: string; name: string } {
  const [emailId = '', name = ''] = value.split('|');
  return { emailId, name };
}

/** Choices whose name holds the typed text (any case), at most `limit` of them. */
export function matchingChoices(
  choices: readonly MemberChoice[],
  typed: string,
  limit: number,
): { shown: MemberChoice[]; total: number } {
  const needle = typed.trim().toLowerCase();
  const matches = needle === '' ? choices : choices.filter((c) => c.name.toLowerCase().includes(needle));
  return { shown: matches.slice(0, limit), total: matches.length };
}

/** The save answer [code, message, id]; undefined when it is no array. */
export function saveResult(
  answerText: string,
): { code: number | undefined; message: string; id: string } | undefined {
  let array: unknown;
  try {
    array = JSON.parse(answerText);
  } catch {
    return undefined;
  }
  if (!Array.isArray(array)) return undefined;
  const [code, message, id] = array as unknown[];
  const numeric =
    typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  return { code: Number.isFinite(numeric) ? numeric : undefined, message: textOf(message), id: textOf(id) };
}

/** A date of birth written DD-MM-YYYY; a text that is no date is shown as received. */
export function birthDateText(value: unknown): string {
  const date = parseServiceDate(value);
  return date ? format(date, 'dd-MM-yyyy') : textOf(value);
}

const DETAIL_ROWS: [label: string, field: string][] = [
  ['Name', 'name'],
  ['Date of Birth', 'dob'],
  ['Birth Place', 'pob'],
  ['Qualification', 'qualification'],
  ['Company Name', 'companyName'],
  ['Product', 'products'],
  ['USP', 'usp'],
  ['Year', 'year'],
  ['Turn Over', 'turnOver'],
  ['Employees', 'noe'],
  ['Operations', 'operations'],
  ['Clients', 'clients'],
  ['Ask', 'ask'],
  ['Remarks', 'remarks'],
  ['Email', 'email'],
];

export interface ProfileDetail {
  /** The photo's address as received; undefined when the profile has none. */
  url: string | undefined;
  rows: { label: string; value: string }[];
}

/** A profile's `usremail` as the text the list links with; a number counts as its text. */
const profileKey = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * The detail view of the first recorded profile whose `usremail` is exactly `email`. A list
 * without one gives no rows and no picture; undefined when the answer is no list.
 */
export function profileDetail(answerText: string, email: string): ProfileDetail | undefined {
  const records = parseList(answerText);
  if (!records) return undefined;
  const record = records.find((r) => profileKey(r.usremail) === email);
  if (!record) return { url: undefined, rows: [] };
  const url =
    typeof record.url === 'string' && record.url !== '' && record.url !== 'null' ? record.url : undefined;
  return {
    url,
    rows: DETAIL_ROWS.map(([label, field]) => ({
      label,
      value: field === 'dob' ? birthDateText(record.dob) : textOf(record[field]),
    })),
  };
}
