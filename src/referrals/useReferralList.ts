import { useState } from 'react';
import { flushSync } from 'react-dom';
import type { SelectionResult } from '../core/selectionRunner';
import { useAlive } from '../core/shell/context';
import { useScreenRequest } from '../core/shell/screenRequest';
import { cardRequests, type CardSelection } from './listRequests';

export { hasQuery, type CardSelection } from './listRequests';

/**
 * The cards of a referral list screen, built from `referralInn.php` answers by the screen's own
 * selection (off the main thread for a large answer). `load` takes the list the router asked
 * for at the tap, or fetches it; `reload` fetches it again after an accept or decline, commits
 * the new cards to the screen and only then calls `shown` (not at all when the answer could not
 * be read).
 */
export function useReferralList<N extends CardSelection>(selection: N) {
  const alive = useAlive();
  const request = useScreenRequest(cardRequests[selection]);
  const [cards, setCards] = useState<NonNullable<SelectionResult<N>> | undefined>(undefined);
  const fetchCards = (show: (built: NonNullable<SelectionResult<N>>) => void) =>
    request().whenAnswered((built) => {
      if (built && alive()) show(built as NonNullable<SelectionResult<N>>);
    });
  const load = () => fetchCards(setCards);
  const reload = (shown: () => void) =>
    fetchCards((built) => {
      flushSync(() => setCards(built));
      shown();
    });
  return { cards, load, reload };
}
