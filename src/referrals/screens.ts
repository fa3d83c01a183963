import { lazyScreen } from '../core/shell/lazy';
import { cardRequests, hasQuery, inboxRequest, outboxRequest, timelineRequest } from './listRequests';
import { fixedBadge, NO_BADGE, type ScreenRegistry } from '../core/shell/screens';
import { readPicturesAhead } from '../core/readAhead';
import { rasterSource, type ThemedSource } from '../core/ThemedPicture';
import kavrelInn2x from '../images/raster/heading-kavrel-inn-2x.webp?no-inline';
import kavrelInn3x from '../images/raster/heading-kavrel-inn.webp?no-inline';
import kavrelOut2x from '../images/raster/heading-kavrel-out-2x.webp?no-inline';
import kavrelOut3x from '../images/raster/heading-kavrel-out.webp?no-inline';
import referralInn2x from '../images/raster/heading-referral-inn-2x.webp?no-inline';
import referralInn3x from '../images/raster/heading-referral-inn.webp?no-inline';
import referralOut2x from '../images/raster/heading-referral-out-2x.webp?no-inline';
import referralOut3x from '../images/raster/heading-referral-out.webp?no-inline';
import transferInn2x from '../images/raster/heading-transfer-inn-2x.webp?no-inline';
import transferInn3x from '../images/raster/heading-transfer-inn.webp?no-inline';
import transferOut2x from '../images/raster/heading-transfer-out-2x.webp?no-inline';
import transferOut3x from '../images/raster/heading-transfer-out.webp?no-inline';

/**
 * A banner heading, the phone's whole width, as WebP copies of its SVG: an SVG picture is a
 * document of its own that the browser draws on the main thread, in the frame that first shows it.
 */
const heading = (twice: string, thrice: string) => rasterSource(390, '100vw', [twice, thrice]);
const headingReferralInn = heading(referralInn2x, referralInn3x);
const headingReferralOut = heading(referralOut2x, referralOut3x);
const headingTransferInn = heading(transferInn2x, transferInn3x);
const headingTransferOut = heading(transferOut2x, transferOut3x);
const headingKavrelInn = heading(kavrelInn2x, kavrelInn3x);
const headingKavrelOut = heading(kavrelOut2x, kavrelOut3x);

/** A banner screen, whose heading is read ahead on the screen before it. */
const banner = (picture: ThemedSource, alt: string, welcome: boolean) =>
  ({
    frame: 'banner',
    heading: { picture, alt },
    welcome,
    badge: NO_BADGE,
    readAhead: async () => readPicturesAhead([picture]),
  }) as const;

/** The referral exchange screens, with their frames and headings. */
export const referralsScreens: ScreenRegistry = {
  // Giving a referral and the inbox and outbox summaries
  referralOut: {
    component: lazyScreen(() => import('./ReferralOutScreen').then((m) => m.ReferralOutScreen)),
    ...banner(headingReferralOut, 'Referral Out', false),
    welcome: 'placed-by-screen',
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
