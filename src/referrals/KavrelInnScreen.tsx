import { ListSpinner } from '../core/shell/BusyIndicator';
import { useInit } from '../core/shell/context';
import { CardList, cardPicture, ReferralCard } from './ReferralCards';
import { cardPictures } from './pictures';
import { useReferralList } from './useReferralList';

const icon = cardPicture(cardPictures.kavrelInn);

/** Closed deals on referrals the member received; query parameters change nothing. */
export function KavrelInnScreen() {
  const list = useReferralList('kavrelInnCards');
  useInit(list.load);

  if (list.cards === undefined) return <ListSpinner />;
  return (
    <CardList label="Kavrel Inn" cards={list.cards}>
      {(card) => (
        <ReferralCard card={card} icon={icon} border="green" expiredLabel>
          You have earned by this referral.
        </ReferralCard>
      )}
    </CardList>
  );
}
