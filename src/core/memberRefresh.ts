import { firstMember, writePasswordRefreshKeys, writePhotoRefreshKeys } from './memberKeys';
import type { ServiceClient } from './serviceClient';
import type { SessionStore } from './sessionStore';

export type RefreshKind = 'photo' | 'password';

const WRITERS = { photo: writePhotoRefreshKeys, password: writePasswordRefreshKeys };

/**
 * Asks the service for the signed-in member's record again and writes the member keys of the
 * flow that asked (after a photo upload, or after a password change). An answer that is not a
 * member record changes nothing stored.
 */
export function refreshMember(store: SessionStore, service: ServiceClient, kind: RefreshKind): void {
  service.sendGet('getRegDtlsById.php', { id: store.get('username') ?? '' }, (text) => {
    const record = firstMember(text);
    if (record) WRITERS[kind](store, record, text);
  });
}
