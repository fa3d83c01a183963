import { resultCode } from '../core/answers';
import { ListSpinner } from '../core/shell/BusyIndicator';
import { useAlive, useApp, useInit } from '../core/shell/context';
import type { ScreenProps } from '../core/shell/screens';
import { CardList, cardPicture, PlainReferralCard } from './ReferralCards';
import { cardPictures } from './pictures';
import { TRY_AGAIN_TITLE } from './referralAnswers';
import { useReferralList } from './useReferralList';

const icon = cardPicture(cardPictures.referralInn);

/**
 * The accepted referrals, where a status update returns. Opened with `id`, it first accepts
 * that referral, without a confirmation of its own.
 */
export function ReferralInboxScreen({ query }: ScreenProps) {
  const { service, dialogs, navigate } = useApp();
  const alive = useAlive();
  const list = useReferralList('referralInboxCards');
  useInit(() => {
    // Query parameters without an `id` name nothing to accept: the list is shown as it is.
    if (query.id === undefined) {
      list.load();
      return;
    }
    service.sendGet('updateRefInn.php', { id: query.id, flag: '1' }, (text) => {
      if (!alive()) return;
      const code = resultCode(text);
      if (code === 200) list.load();
      else if (code === 205) dialogs.alert({ title: TRY_AGAIN_TITLE, body: '' });
    });
  });

  if (list.cards === undefined) return <ListSpinner />;
  return (
    <CardList label="Referral Inbox" cards={list.cards}>
      {(card) => (
        <PlainReferralCard card={card} icon={icon} onUpdate={(id) => navigate('updateRefInbox', { id })} />
      )}
    </CardList>
  );
}
