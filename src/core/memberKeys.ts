import { parseArray } from './answers';
import type { MemberRecord } from './records';
import type { SessionKey, SessionStore } from './sessionStore';

type SourceField = keyof MemberRecord;

// The three flows that write member keys from a member record, each in its order.
const SIGN_IN: [SessionKey, SourceField][] = [
  ['username', 'emailId'],
  ['address', 'address'],
  ['name', 'name'],
  ['mobile', 'mobileNumber'],
  ['verify', 'verification'],
  ['url', 'url'],
  ['state', 'state'],
  ['city', 'city'],
  ['area', 'area'],
];
const PHOTO_REFRESH: [SessionKey, SourceField][] = [
  ['username', 'emailId'],
  ['address', 'address'],
  ['name', 'name'],
  ['url', 'url'],
];
const PASSWORD_REFRESH: [SessionKey, SourceField][] = [
  ['username', 'emailId'],
  ['address', 'address'],
  ['name', 'name'],
  ['verify', 'verification'],
  ['url', 'url'],
];

/** A record value as stored: numbers as decimal text, JSON null as "null"; absent stays absent. */
export function storedText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Element 0 of an answer that describes a member, or undefined when the text is no such array. */
export function firstMember(answerText: string): MemberRecord | undefined {
  const first = parseArray(answerText)?.[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first)
    ? (first as MemberRecord)
    : undefined;
}

function write(
  store: SessionStore,
  keys: [SessionKey, SourceField][],
  record: MemberRecord,
  answerText: string,
) {
  for (const [key, field] of keys) {
    const value = storedText(record[field]);
    if (value !== undefined) store.set(key, value);
  }
  store.set('userDtl', answerText);
}

export const writeSignInKeys = (store: SessionStore, record: MemberRecord, answerText: string) =>
  write(store, SIGN_IN, record, answerText);
export const writePhotoRefreshKeys = (store: SessionStore, record: MemberRecord, answerText: string) =>
  write(store, PHOTO_REFRESH, record, answerText);
export const writePasswordRefreshKeys = (store: SessionStore, record: MemberRecord, answerText: string) =>
  write(store, PASSWORD_REFRESH, record, answerText);

/** The signed-in member's record from `userDtl`, if any. */
export function storedMember(store: SessionStore): MemberRecord | undefined {
  const text = store.get('userDtl');
  return text === undefined ? undefined : firstMember(text);
}
