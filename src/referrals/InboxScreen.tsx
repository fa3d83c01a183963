import { useState } from 'react';
import { useAlive, useApp, useInit } from '../core/shell/context';
import closedIcon from '../images/section-closed.svg';
import referralIcon from '../images/section-referral-inn.svg';
import transferIcon from '../images/section-transfer.svg';
import type { Summary } from './summaries';
import { SummarySections, type SectionHeading } from './SummarySections';

const HEADINGS: readonly SectionHeading[] = [
  { id: 'inboxReferralInn', text: 'Referral Inn', icon: referralIcon },
  { id: 'inboxTransferInn', text: 'Transfer Inn', icon: transferIcon },
  { id: 'inboxKavrelInn', text: 'Kavrel Inn', icon: closedIcon },
];

/** What the member received: new, accepted and declined referrals, transfers in, closed deals. */
export function InboxScreen() {
  const { store, service } = useApp();
  const alive = useAlive();
  const [summary, setSummary] = useState<Summary | undefined>(undefined);
  useInit(() => {
    service.selectGet(
      'refInbox.php',
      {},
      'inboxSummary',
      () => ({ me: store.get('username') }),
      (built) => {
        if (built && alive()) setSummary(built);
      },
    );
  });
  return <SummarySections headings={HEADINGS} summary={summary} />;
}
