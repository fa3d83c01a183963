import { resultCode } from '../core/answers';
import { useAlive, useApp } from '../core/shell/context';

export const TRY_AGAIN_TITLE = 'Oops! Sorry, for inconvenience. please try again later!..';

/**
 * `acceptFun` and `declineFun` for the screen that shows the card. `reloadList` fetches that
 * screen's own list again and calls back once the new list is on screen. After a recorded
 * answer the list is refreshed first and confirmed after; a list that cannot be read is not
 * confirmed.
 */
export function useReferralAnswers(reloadList: (shown: () => void) => void) {
  const { service, dialogs } = useApp();
  const alive = useAlive();
  const answer = (referralNumber: string, flag: 1 | 3) => {
    service.sendGet('updateRefInn.php', { id: referralNumber, flag: String(flag) }, (text) => {
      if (!alive()) return;
      const code = resultCode(text);
      if (code === 205) {
        dialogs.alert({ title: TRY_AGAIN_TITLE, body: '' });
        return;
      }
      if (code !== 200) return;
      reloadList(() => {
        const done = flag === 1 ? 'Accepted' : 'Declined';
        dialogs.alert({ title: `You have ${done} this referral ${referralNumber}`, body: '' });
      });
    });
  };
  return {
    acceptFun: (referralNumber: string) => answer(referralNumber, 1),
    declineFun: (referralNumber: string) => answer(referralNumber, 3),
  };
}
