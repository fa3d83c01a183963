import { ListSpinner } from '../core/shell/BusyIndicator';
import { useApp, useInit } from '../core/shell/context';
import icon from '../images/card-referral-inn.svg';
import { CardAction, ReferralCard } from './ReferralCards';
import { useReferralAnswers } from './referralAnswers';
import { referralInnCards } from './referralLists';
import { useReferralList } from './useReferralList';

/** The member's received referrals: new ones to accept or decline, accepted ones to update. */
export function ReferralInnScreen() {
  const { navigate } = useApp();
  const list = useReferralList(referralInnCards);
  const { acceptFun, declineFun } = useReferralAnswers(list.render);
  useInit(list.load);

  if (list.cards === undefined) return <ListSpinner />;
  return (
    <div className="ref-list" role="list" aria-label="Referral Inn">
      {list.cards.map((card, i) =>
        card.kind === 'new' ? (
          <ReferralCard key={`${i}-${card.referralNumber}`} card={card} icon={icon}>
            <CardAction symbol="check" label="Accept" onAct={() => acceptFun(card.referralNumber)} />
            {'  '}
            <CardAction symbol="bin" label="Decline" onAct={() => declineFun(card.referralNumber)} />
          </ReferralCard>
        ) : (
          <ReferralCard key={`${i}-${card.referralNumber}`} card={card} icon={icon} border="orange">
            <CardAction
              symbol="check"
              label="Update"
              onAct={() => navigate('updateRefInbox', { id: card.referralNumber })}
            />
          </ReferralCard>
        ),
      )}
    </div>
  );
}
