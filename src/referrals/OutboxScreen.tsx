import { sectionPictures } from './pictures';
import { outboxRequest } from './listRequests';
import { sectionHeadings, SummaryScreen } from './SummarySections';

const HEADINGS = sectionHeadings([
  { id: 'outboxReferralOut', text: 'Referral Out', icon: sectionPictures.referralOut },
  { id: 'outboxTransferOut', text: 'Transfer Out', icon: sectionPictures.transfer },
  { id: 'outboxKavrelOut', text: 'Kavrel Out', icon: sectionPictures.closed },
]);

/** What the member gave: referrals not yet answered and closed deals, and the ones they declined. */
export function OutboxScreen() {
  return <SummaryScreen request={outboxRequest} headings={HEADINGS} />;
}
