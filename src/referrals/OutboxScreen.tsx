import { useState } from 'react';
import { useAlive, useApp, useInit } from '../core/shell/context';
import closedIcon from '../images/section-closed.svg';
import referralIcon from '../images/section-referral-out.svg';
import transferIcon from '../images/section-transfer.svg';
import type { Summary } from './summaries';
import { SummarySections, type SectionHeading } from './SummarySections';

const HEADINGS: readonly SectionHeading[] = [
  { id: 'outboxReferralOut', text: 'Referral Out', icon: referralIcon },
  { id: 'outboxTransferOut', text: 'Transfer Out', icon: transferIcon },
  { id: 'outboxKavrelOut', text: 'Kavrel Out', icon: closedIcon },
];

/** What the member gave: referrals not yet answered and closed deals, and the ones they declined. */
export function OutboxScreen() {
  const { store, service } = useApp();
  const alive = useAlive();
  const [summary, setSummary] = useState<Summary | undefined>(undefined);
  useInit(() => {
    service.selectGet(
      'refOutbox.php',
      {},
      'outboxSummary',
      () => ({ me: store.get('username') }),
      (built) => {
        if (built && alive()) setSummary(built);
      },
    );
  });
  return <SummarySections headings={HEADINGS} summary={summary} />;
}
