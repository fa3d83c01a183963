import { ListSpinner } from '../core/shell/BusyIndicator';
import { useInit } from '../core/shell/context';
import icon from '../images/card-kavrel-inn.svg';
import { ReferralCard } from './ReferralCards';
import { kavrelInnCards } from './referralLists';
import { useReferralList } from './useReferralList';

/** Closed deals on referrals the member received; query parameters change nothing. */
export function KavrelInnScreen() {
  const list = useReferralList(kavrelInnCards);
  useInit(list.load);

  if (list.cards === undefined) return <ListSpinner />;
  return (
    <div className="ref-list" role="list" aria-label="Kavrel Inn">
      {list.cards.map((card, i) => (
        <ReferralCard key={`${i}-${card.referralNumber}`} card={card} icon={icon} border="green" expiredLabel>
          You have earned by this referral.
        </ReferralCard>
      ))}
    </div>
  );
}
