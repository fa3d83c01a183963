import { useState } from 'react';
import { resultCode } from '../core/answers';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useAlive, useApp, useInit } from '../core/shell/context';
import type { ScreenProps } from '../core/shell/screens';
import { CardList, cardPicture, ExpandableReferralCard, ReferralCard } from './ReferralCards';
import { cardPictures } from './pictures';
import { useReferralList } from './useReferralList';

const icon = cardPicture(cardPictures.kavrelOut);

/**
 * Closed deals on referrals the member gave. Opened with `id`, it first declines that referral
 * and then shows the closed deals as expandable cards.
 */
export function KavrelOutScreen({ query }: ScreenProps) {
  const { service } = useApp();
  const alive = useAlive();
  const list = useReferralList('kavrelOutCards');
  const [expandable] = useState(query.id !== undefined);
  useInit(() => {
    // Query parameters without an `id` name nothing to decline: the list is shown as usual.
    if (query.id === undefined) {
      list.load();
      return;
    }
    service.sendGet('updateRefInn.php', { id: query.id, flag: '3' }, (text) => {
      if (alive() && resultCode(text) === 200) list.load();
    });
  });

  if (list.cards === undefined) return <ListSpinner />;
  return (
    <CardList label="Kavrel Out" cards={list.cards}>
      {(card) =>
        expandable ? (
          <ExpandableReferralCard card={card} />
        ) : (
          <ReferralCard card={card} icon={icon} border="red" expiredLabel>
            You have earned Loyality Points.
          </ReferralCard>
        )
      }
    </CardList>
  );
}
