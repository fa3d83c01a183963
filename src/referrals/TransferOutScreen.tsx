/*
 * Lists the referrals transferred away from the member as plain cards with a fixed sentence and no
 * actions, so it needs only the list hook.
 */
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useInit } from '../core/shell/context';
import type { ScreenProps } from '../core/shell/screens';
import { CardList, cardPicture, ReferralCard } from './ReferralCards';
import { cardPictures } from './pictures';
import { hasQuery, useReferralList } from './useReferralList';

const icon = cardPicture(cardPictures.transferOut);

/** Referrals transferred away from the member. */
export function TransferOutScreen({ query }: ScreenProps) {
  const list = useReferralList('transferOutCards');
  useInit(() => {
    // One query parameter is enough to skip this load; the spinner then stays while the cards are
    // undefined.
    if (!hasQuery(query)) list.load();
  });

  if (list.cards === undefined) return <ListSpinner />;
  return (
    <CardList label="Transfer Out" cards={list.cards}>
      {(card) => (
        <ReferralCard card={card} icon={icon} border="red" expiredLabel>
          Your referral has been transfer out successfully.
        </ReferralCard>
      )}
    </CardList>
  );
}
