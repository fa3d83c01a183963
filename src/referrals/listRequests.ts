// The referral screens' list requests, named in their registry entries so that the router sends
// each at the tap (see core/shell/screenRequest.ts). Small on purpose: the registry, and with it
// these, is part of the first script.
import { selectRequest, type ScreenRequest } from '../core/shell/screenRequest';
import type { AppContextValue } from '../core/shell/context';
import type { Query } from '../core/shell/screens';
import type { SelectionResult } from '../core/selectionRunner';

/** The selections that build a referral list screen's cards from a `referralInn.php` answer. */
export type CardSelection =
  | 'referralInnCards'
  | 'referralInboxCards'
  | 'transferInnCards'
  | 'transferOutCards'
  | 'kavrelInnCards'
  | 'kavrelOutCards';

const me = ({ store }: AppContextValue) => ({ me: store.get('username') });

const cards = <N extends CardSelection>(selection: N) =>
  selectRequest('referralInn.php', () => ({}), selection, me);

export const cardRequests: { [N in CardSelection]: ScreenRequest<SelectionResult<N>> } = {
  referralInnCards: cards('referralInnCards'),
  referralInboxCards: cards('referralInboxCards'),
  transferInnCards: cards('transferInnCards'),
  transferOutCards: cards('transferOutCards'),
  kavrelInnCards: cards('kavrelInnCards'),
  kavrelOutCards: cards('kavrelOutCards'),
};

export const inboxRequest = selectRequest('refInbox.php', () => ({}), 'inboxSummary', me);
export const outboxRequest = selectRequest('refOutbox.php', () => ({}), 'outboxSummary', me);

export const timelineRequest = selectRequest(
  'history.php',
  ({ store }) => ({ email: store.get('username') }),
  'timelineEntries',
  ({ now }) => ({ nowMs: now().getTime() }),
);

export const hasQuery = (query: Query) => Object.keys(query).length > 0;
