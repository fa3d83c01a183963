import { fixedBadge, NO_BADGE, type ScreenRegistry } from '../core/shell/screens';
import headingReferralOut from '../images/heading-referral-out.svg';
import { InboxScreen } from './InboxScreen';
import { OutboxScreen } from './OutboxScreen';
import { ReferralOutScreen } from './ReferralOutScreen';

export const referralsScreens: ScreenRegistry = {
  // Giving a referral and the inbox and outbox summaries
  referralOut: {
    component: ReferralOutScreen,
    frame: 'banner',
    heading: { src: headingReferralOut, alt: 'Referral Out' },
    welcome: 'placed-by-screen',
    badge: NO_BADGE,
  },
  inbox: {
    component: InboxScreen,
    frame: 'member',
    title: 'Inbox Page',
    welcome: true,
    badge: fixedBadge('0'),
  },
  outbox: {
    component: OutboxScreen,
    frame: 'member',
    title: 'Outbox Page',
    welcome: true,
    badge: fixedBadge('0'),
  },
};
