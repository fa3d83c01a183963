import closedIcon from '../images/section-closed.svg';
import referralIcon from '../images/section-referral-inn.svg';
import transferIcon from '../images/section-transfer.svg';
import { inboxRequest } from './listRequests';
import { SummaryScreen, type SectionHeading } from './SummarySections';

const HEADINGS: readonly SectionHeading[] = [
  { id: 'inboxReferralInn', text: 'Referral Inn', icon: referralIcon },
  { id: 'inboxTransferInn', text: 'Transfer Inn', icon: transferIcon },
  { id: 'inboxKavrelInn', text: 'Kavrel Inn', icon: closedIcon },
];

/** What the member received: new, accepted and declined referrals, transfers in, closed deals. */
export function InboxScreen() {
  return <SummaryScreen request={inboxRequest} headings={HEADINGS} />;
}
