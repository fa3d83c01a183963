/*
 * Lists the referrals transferred in to the member, each with an accept and a decline button. The
 * list hook supplies the cards and a reload function; that reload goes to the answer operations,
 * so that the list can be fetched again after an accept or a decline.
 */
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useInit } from '../core/shell/context';
import type { ScreenProps } from '../core/shell/screens';
import { CardAction, CardList, cardPicture, ReferralCard } from './ReferralCards';
import { cardPictures } from './pictures';
import { useReferralAnswers } from './referralAnswers';
import { hasQuery, useReferralList } from './useReferralList';

const icon = cardPicture(cardPictures.transferInn);

/** Referrals transferred in to the member, to accept or decline whatever their state. */
export function TransferInnScreen({ query }: ScreenProps) {
  const list = useReferralList('transferInnCards');
  // After an answer, the operations refresh this screen's own list.
  const { acceptFun, declineFun } = useReferralAnswers(list.reload);
  useInit(() => {
    // Opened with at least one query parameter, the screen does not start the load itself, and the
    // spinner stays for as long as the cards are undefined.
    if (!hasQuery(query)) list.load();
  });

  if (list.cards === undefined) return <ListSpinner />;
  return (
    <CardList label="Transfer Inn" cards={list.cards}>
      {(card) => (
        <ReferralCard card={card} icon={icon} border="orange" expiredLabel>
          <CardAction symbol="check" label="Accept" onAct={() => acceptFun(card.referralNumber)} />
          {'  '}
          <CardAction symbol="bin" label="Decline" onAct={() => declineFun(card.referralNumber)} />
        </ReferralCard>
      )}
    </CardList>
  );
}
