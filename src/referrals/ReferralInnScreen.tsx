import { ListSpinner } from '../core/shell/BusyIndicator';
import { useApp, useInit } from '../core/shell/context';
import { CardAction, CardList, cardPicture, ReferralCard } from './ReferralCards';
import { cardPictures } from './pictures';
import { useReferralAnswers } from './referralAnswers';
import { useReferralList } from './useReferralList';

const icon = cardPicture(cardPictures.referralInn);

/** The member's received referrals: new ones to accept or decline, accepted ones to update. */
export function ReferralInnScreen() {
  const { navigate } = useApp();
  const list = useReferralList('referralInnCards');
  const { acceptFun, declineFun } = useReferralAnswers(list.reload);
  useInit(list.load);

  if (list.cards === undefined) return <ListSpinner />;
  return (
    <CardList label="Referral Inn" cards={list.cards}>
      {(card) =>
        card.kind === 'new' ? (
          <ReferralCard card={card} icon={icon}>
            <CardAction symbol="check" label="Accept" onAct={() => acceptFun(card.referralNumber)} />
            {'  '}
            <CardAction symbol="bin" label="Decline" onAct={() => declineFun(card.referralNumber)} />
          </ReferralCard>
        ) : (
          <ReferralCard card={card} icon={icon} border="orange">
            <CardAction
              symbol="check"
              label="Update"
              onAct={() => navigate('updateRefInbox', { id: card.referralNumber })}
            />
          </ReferralCard>
        )
      }
    </CardList>
  );
}
