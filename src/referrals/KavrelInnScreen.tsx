import { ListSpinner } from '../core/shell/BusyIndicator';
import { useInit } from '../core/shell/context';
import cardIcon from '../images/card-kavrel-inn.svg';
import { CardList, cardPicture, ReferralCard } from './ReferralCards';
import { useReferralList } from './useReferralList';

const icon = cardPicture(cardIcon);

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
