import { ListSpinner } from '../core/shell/BusyIndicator';
import { useInit } from '../core/shell/context';
import type { ScreenProps } from '../core/shell/screens';
import icon from '../images/card-transfer-inn.svg';
import { CardAction, ReferralCard } from './ReferralCards';
import { useReferralAnswers } from './referralAnswers';
import { transferInnCards } from './referralLists';
import { hasQuery, useReferralList } from './useReferralList';

/** Referrals transferred in to the member, to accept or decline whatever their state. */
export function TransferInnScreen({ query }: ScreenProps) {
  const list = useReferralList(transferInnCards);
  // After an answer, the operations refresh this screen's own list.
  const { acceptFun, declineFun } = useReferralAnswers(list.render);
  useInit(() => {
    if (!hasQuery(query)) list.load();
  });

  if (list.cards === undefined) return <ListSpinner />;
  return (
    <div className="ref-list" role="list" aria-label="Transfer Inn">
      {list.cards.map((card, i) => (
        <ReferralCard
          key={`${i}-${card.referralNumber}`}
          card={card}
          icon={icon}
          border="orange"
          expiredLabel
        >
          <CardAction symbol="check" label="Accept" onAct={() => acceptFun(card.referralNumber)} />
          {'  '}
          <CardAction symbol="bin" label="Decline" onAct={() => declineFun(card.referralNumber)} />
        </ReferralCard>
      ))}
    </div>
  );
}
