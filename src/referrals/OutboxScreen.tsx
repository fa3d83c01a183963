import closedIcon from '../images/section-closed.svg';
import referralIcon from '../images/section-referral-out.svg';
import transferIcon from '../images/section-transfer.svg';
import { outboxRequest } from './listRequests';
import { SummaryScreen, type SectionHeading } from './SummarySections';

const HEADINGS: readonly SectionHeading[] = [
  { id: 'outboxReferralOut', text: 'Referral Out', icon: referralIcon },
  { id: 'outboxTransferOut', text: 'Transfer Out', icon: transferIcon },
  { id: 'outboxKavrelOut', text: 'Kavrel Out', icon: closedIcon },
];

/** What the member gave: referrals not yet answered and closed deals, and the ones they declined. */
export function OutboxScreen() {
  return <SummaryScreen request={outboxRequest} headings={HEADINGS} />;
}
