import { lazyScreen } from '../core/shell/lazy';
import { cardRequests, hasQuery, inboxRequest, outboxRequest, timelineRequest } from './listRequests';
import { fixedBadge, NO_BADGE, type ScreenRegistry } from '../core/shell/screens';
import headingKavrelInn from '../images/heading-kavrel-inn.svg';
import headingKavrelOut from '../images/heading-kavrel-out.svg';
import headingReferralInn from '../images/heading-referral-inn.svg';
import headingReferralOut from '../images/heading-referral-out.svg';
import headingTransferInn from '../images/heading-transfer-inn.svg';
import headingTransferOut from '../images/heading-transfer-out.svg';

const banner = (src: string, alt: string, welcome: boolean) =>
  ({ frame: 'banner', heading: { src, alt }, welcome, badge: NO_BADGE }) as const;

/** The referral exchange screens, with their frames and headings. */
export const referralsScreens: ScreenRegistry = {
  // Giving a referral and the inbox and outbox summaries
  referralOut: {
    component: lazyScreen(() => import('./ReferralOutScreen').then((m) => m.ReferralOutScreen)),
    frame: 'banner',
    heading: { src: headingReferralOut, alt: 'Referral Out' },
    welcome: 'placed-by-screen',
    badge: NO_BADGE,
  },
  inbox: {
    component: lazyScreen(() => import('./InboxScreen').then((m) => m.InboxScreen)),
    frame: 'member',
    title: 'Inbox Page',
    welcome: true,
    badge: fixedBadge('0'),
    request: () => inboxRequest,
  },
  outbox: {
    component: lazyScreen(() => import('./OutboxScreen').then((m) => m.OutboxScreen)),
    frame: 'member',
    title: 'Outbox Page',
    welcome: true,
    badge: fixedBadge('0'),
    request: () => outboxRequest,
  },

  // Answering, updating and the transfer, closed-deal and history lists
  referralInn: {
    component: lazyScreen(() => import('./ReferralInnScreen').then((m) => m.ReferralInnScreen)),
    ...banner(headingReferralInn, 'Referral Inn', false),
    request: () => cardRequests.referralInnCards,
  },
  referralInbox: {
    component: lazyScreen(() => import('./ReferralInboxScreen').then((m) => m.ReferralInboxScreen)),
    ...banner(headingReferralInn, 'Referral Inn', true),
    // With an `id` the referral is accepted first, and the list fetched once that is answered.
    request: (query) => (query.id === undefined ? cardRequests.referralInboxCards : undefined),
  },
  updateRefInbox: {
    component: lazyScreen(() => import('./UpdateRefInboxScreen').then((m) => m.UpdateRefInboxScreen)),
    frame: 'own',
    title: 'Home Page',
    welcome: 'placed-by-screen',
    badge: NO_BADGE,
  },
  transferInn: {
    component: lazyScreen(() => import('./TransferInnScreen').then((m) => m.TransferInnScreen)),
    ...banner(headingTransferInn, 'Transfer Inn', true),
    request: (query) => (hasQuery(query) ? undefined : cardRequests.transferInnCards),
  },
  transferOut: {
    component: lazyScreen(() => import('./TransferOutScreen').then((m) => m.TransferOutScreen)),
    ...banner(headingTransferOut, 'Transfer Out', true),
    request: (query) => (hasQuery(query) ? undefined : cardRequests.transferOutCards),
  },
  kavrelInn: {
    component: lazyScreen(() => import('./KavrelInnScreen').then((m) => m.KavrelInnScreen)),
    ...banner(headingKavrelInn, 'Kavrel Inn', true),
    request: () => cardRequests.kavrelInnCards,
  },
  kavrelOut: {
    component: lazyScreen(() => import('./KavrelOutScreen').then((m) => m.KavrelOutScreen)),
    ...banner(headingKavrelOut, 'Kavrel Out', true),
    // With an `id` the referral is declined first, and the list fetched once that is answered.
    request: (query) => (query.id === undefined ? cardRequests.kavrelOutCards : undefined),
  },
  timeline: {
    component: lazyScreen(() => import('./TimelineScreen').then((m) => m.TimelineScreen)),
    frame: 'member',
    title: 'My History',
    welcome: false,
    badge: fixedBadge('6'),
    request: () => timelineRequest,
  },
};
