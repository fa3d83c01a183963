import { isSignInSuccess } from '../core/answers';
import { firstMember } from '../core/memberKeys';
import type { MemberRecord } from '../core/records';

/** What a sign-in answer means for the screen. */
export type SignInOutcome =
  | { kind: 'success'; member: MemberRecord }
  | { kind: 'refusal' }
  /** Long enough for a success but not a member list: the screen stays as it is. */
  | { kind: 'unreadable' };

/** Reads the answer of `login.php`: 3 characters or fewer refuse, anything longer must name a member. */
export function signInOutcome(text: string): SignInOutcome {
  if (!isSignInSuccess(text)) return { kind: 'refusal' };
  const member = firstMember(text);
  return member ? { kind: 'success', member } : { kind: 'unreadable' };
}

/** A manual sign-in needs both entries; whitespace counts as typed text. */
export function hasEmptyEntry(userName: string, password: string): boolean {
  return userName === '' || password === '';
}

/** The stored photo address when it names a photo: present, not the text "null" and not empty. */
export function storedPhotoAddress(storedUrl: string | undefined): string | undefined {
  return storedUrl === undefined || storedUrl === 'null' || storedUrl === '' ? undefined : storedUrl;
}
