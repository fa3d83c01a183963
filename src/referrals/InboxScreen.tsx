import { sectionPictures } from './pictures';
import { inboxRequest } from './listRequests';
import { sectionHeadings, SummaryScreen } from './SummarySections';

const HEADINGS = sectionHeadings([
  { id: 'inboxReferralInn', text: 'Referral Inn', icon: sectionPictures.referralInn },
  { id: 'inboxTransferInn', text: 'Transfer Inn', icon: sectionPictures.transfer },
  { id: 'inboxKavrelInn', text: 'Kavrel Inn', icon: sectionPictures.closed },
]);

/** What the member received: new, accepted and declined referrals, transfers in, closed deals. */
export function InboxScreen() {
  return <SummaryScreen request={inboxRequest} headings={HEADINGS} />;
}
