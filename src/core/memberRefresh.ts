import { firstMember, writePasswordRefreshKeys, writePhotoRefreshKeys } from './memberKeys';
import type { ServiceClient } from './serviceClient';
import type { SessionStore } from './sessionStore';

/** Which flow refreshes: each writes its own set of member keys (see memberKeys.ts). */
export type RefreshFlow = 'password' | 'photo';

const WRITERS = { password: writePasswordRefreshKeys, photo: writePhotoRefreshKeys } as const;

/**
 * Fetches the signed-in member's record (`getRegDtlsById.php` for the stored `username`) and
 * writes the flow's member keys from element 0, `userDtl` being the whole answer text. Then
 * calls `onRefreshed`. An answer that describes no member changes nothing and calls nothing,
 * like a refresh that never answers.
 */
export function refreshMember(
  service: ServiceClient,
  store: SessionStore,
  flow: RefreshFlow,
  onRefreshed: () => void,
): void {
  service.sendGet('getRegDtlsById.php', { id: store.get('username') ?? '' }, (text) => {
    const member = firstMember(text);
    if (!member) return;
    WRITERS[flow](store, member, text);
    onRefreshed();
  });
}
