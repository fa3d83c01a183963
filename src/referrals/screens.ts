import { fixedBadge, NO_BADGE, type ScreenRegistry } from '../core/shell/screens';
import headingKavrelInn from '../images/heading-kavrel-inn.svg';
import headingKavrelOut from '../images/heading-kavrel-out.svg';
import headingReferralInn from '../images/heading-referral-inn.svg';
import headingReferralOut from '../images/heading-referral-out.svg';
import headingTransferInn from '../images/heading-transfer-inn.svg';
import headingTransferOut from '../images/heading-transfer-out.svg';
import { InboxScreen } from './InboxScreen';
import { KavrelInnScreen } from './KavrelInnScreen';
import { KavrelOutScreen } from './KavrelOutScreen';
import { OutboxScreen } from './OutboxScreen';
import { ReferralInboxScreen } from './ReferralInboxScreen';
import { ReferralInnScreen } from './ReferralInnScreen';
import { ReferralOutScreen } from './ReferralOutScreen';
import { TimelineScreen } from './TimelineScreen';
import { TransferInnScreen } from './TransferInnScreen';
import { TransferOutScreen } from './TransferOutScreen';
import { UpdateRefInboxScreen } from './UpdateRefInboxScreen';

const banner = (src: string, alt: string, welcome: boolean) =>
  ({ frame: 'banner', heading: { src, alt }, welcome, badge: NO_BADGE }) as const;

/** The referral exchange screens, with their frames and headings. */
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

  // Answering, updating and the transfer, closed-deal and history lists
  referralInn: { component: ReferralInnScreen, ...banner(headingReferralInn, 'Referral Inn', false) },
  referralInbox: { component: ReferralInboxScreen, ...banner(headingReferralInn, 'Referral Inn', true) },
  updateRefInbox: {
    component: UpdateRefInboxScreen,
    frame: 'own',
    title: 'Home Page',
    welcome: 'placed-by-screen',
    badge: NO_BADGE,
  },
  transferInn: { component: TransferInnScreen, ...banner(headingTransferInn, 'Transfer Inn', true) },
  transferOut: { component: TransferOutScreen, ...banner(headingTransferOut, 'Transfer Out', true) },
  kavrelInn: { component: KavrelInnScreen, ...banner(headingKavrelInn, 'Kavrel Inn', true) },
  kavrelOut: { component: KavrelOutScreen, ...banner(headingKavrelOut, 'Kavrel Out', true) },
  timeline: {
    component: TimelineScreen,
    frame: 'member',
    title: 'My History',
    welcome: false,
    badge: fixedBadge('6'),
  },
};
