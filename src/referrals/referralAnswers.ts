import { flushSync } from 'react-dom';
import { resultCode } from '../core/answers';
import { useAlive, useApp } from '../core/shell/context';

export const TRY_AGAIN_TITLE = 'Oops! Sorry, for inconvenience. please try again later!..';

/**
 * `acceptFun` and `declineFun` for the screen that shows the card. `renderList` is that
 * screen's own rendering of a freshly fetched `referralInn.php` answer; it says whether the
 * answer could be rendered. After a recorded answer the list is refreshed first and confirmed
 * after, once the new list is on screen.
 */
export function useReferralAnswers(renderList: (text: string) => boolean) {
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
      service.sendGet('referralInn.php', {}, (list) => {
        if (!alive()) return;
        let rendered = false;
        // The refreshed list is committed to the screen before the confirmation is raised.
        flushSync(() => {
          rendered = renderList(list);
        });
        if (!rendered) return;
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
