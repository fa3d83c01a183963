import type { ServiceClient } from '../serviceClient';
import type { SessionStore } from '../sessionStore';
import { storedMember } from '../memberKeys';
import { runSelection } from '../selectionRunner';
import { safePictureUrl } from '../urlGuard';
import type { SidePanelControl } from './context';
import type { GlobalOperations } from './operations';

/** The signed-in member's photo for the header's profile link, or undefined for the default icon. */
export function headerPhoto(store: SessionStore, serviceBaseUrl: string): string | undefined {
  const url = storedMember(store)?.url;
  if (url === null || url === undefined || url === '') return undefined;
  return safePictureUrl(url, serviceBaseUrl);
}

const memberListListeners = new Set<() => void>();

/** The stores whose member list has been asked for and has not yet come (or failed to). */
const memberListOnItsWay = new WeakSet<SessionStore>();

/**
 * Calls back each time the member list arrives and is cached under `getMembers`, so that a
 * screen opened while the request was still in flight can wait for it. Returns the unsubscribe.
 */
export function onMemberListCached(listener: () => void): () => void {
  memberListListeners.add(listener);
  return () => void memberListListeners.delete(listener);
}

export interface PageInitDeps {
  store: SessionStore;
  service: ServiceClient;
  ops: GlobalOperations;
  sidePanel: SidePanelControl;
}

/**
 * Runs on every screen entry besides the screen's own init handler. The header photo is read by
 * the frame itself (see `headerPhoto`); the landing screen's circle menu is built ready with it.
 */
export function runPageInit({ store, service, ops, sidePanel }: PageInitDeps): void {
  if (store.has('mobile')) {
    ops.registerDeviceId();
    sidePanel.setGreeting(store.get('name') ?? '');
  }
  // The service keeps its member list for signed-in members: a visitor's request could only be
  // refused. While one is on its way (megabytes of it, for seconds at a phone's speed) the screens
  // entered meanwhile wait for it rather than each fetching the whole list again.
  if (store.has('username') && !store.has('getMembers') && !memberListOnItsWay.has(store)) {
    memberListOnItsWay.add(store);
    const settled = () => memberListOnItsWay.delete(store);
    const cached = () => {
      for (const listener of [...memberListListeners]) listener();
    };
    // The whole network's list, megabytes of it: fetched, checked and stored by the worker where
    // it can write the store, so it never passes through the page. The worker then leaves the
    // search's columns beside it while the member is not waiting on anything, so that even the
    // search's first opening need not read the whole list again.
    const keptAside = service.keepGet(
      'regDetails.php',
      {},
      { check: 'listReadable', digest: 'memberSearch' },
      'getMembers',
      (kept) => {
        settled();
        if (!kept) return;
        store.keptOnDevice('getMembers');
        cached();
      },
      settled,
    );
    if (keptAside) return;
    service.sendGet(
      'regDetails.php',
      {},
      (text) => {
        // The whole network's list, tens of megabytes: it is checked in the worker, so reading it
        // never freezes the screen the member has just reached; the store keeps the text as sent.
        void runSelection('listReadable', text, {})
          .then((readable) => {
            if (!readable) return;
            store.set('getMembers', text);
            cached();
          })
          .catch(() => undefined)
          .finally(settled);
      },
      settled,
    );
  }
}
