import { useState } from 'react';
import { flushSync } from 'react-dom';
import type { SelectionResult } from '../core/selectionRunner';
import { useAlive, useApp } from '../core/shell/context';

/** The selections that build a referral list screen's cards from a `referralInn.php` answer. */
export type CardSelection =
  | 'referralInnCards'
  | 'referralInboxCards'
  | 'transferInnCards'
  | 'transferOutCards'
  | 'kavrelInnCards'
  | 'kavrelOutCards';

/**
 * The cards of a referral list screen, built from `referralInn.php` answers by the screen's own
 * selection (off the main thread for a large answer). `load` fetches the list; `reload` fetches
 * it again after an accept or decline, commits the new cards to the screen and only then calls
 * `shown` (not at all when the answer could not be read).
 */
export function useReferralList<N extends CardSelection>(selection: N) {
  const { service, store, now } = useApp();
  const alive = useAlive();
  const [cards, setCards] = useState<NonNullable<SelectionResult<N>> | undefined>(undefined);
  const fetchCards = (show: (built: NonNullable<SelectionResult<N>>) => void) =>
    service.selectGet(
      'referralInn.php',
      {},
      selection,
      () => ({ me: store.get('username'), nowMs: now().getTime() }),
      (built) => {
        if (built && alive()) show(built as NonNullable<SelectionResult<N>>);
      },
    );
  const load = () => fetchCards(setCards);
  const reload = (shown: () => void) =>
    fetchCards((built) => {
      flushSync(() => setCards(built));
      shown();
    });
  return { cards, load, reload };
}

export const hasQuery = (query: Readonly<Record<string, string>>) => Object.keys(query).length > 0;
