import { lazyScreen } from '../core/shell/lazy';
import { fixedBadge, NOTIFY_COUNT_BADGE, type ScreenRegistry } from '../core/shell/screens';

/** The member network screens, with their frames and titles. */
export const networkScreens: ScreenRegistry = {
  home: {
    component: lazyScreen(() => import('./HomeScreen').then((m) => m.HomeScreen)),
    frame: 'member',
    title: 'Home Page',
    welcome: 'placed-by-screen',
    badge: fixedBadge('0'),
  },
  notification: {
    component: lazyScreen(() => import('./NotificationScreen').then((m) => m.NotificationScreen)),
    frame: 'member',
    title: 'Notifications',
    welcome: true,
    badge: NOTIFY_COUNT_BADGE,
  },
  highlight: {
    component: lazyScreen(() => import('./HighlightScreen').then((m) => m.HighlightScreen)),
    frame: 'member',
    title: 'News',
    welcome: true,
    badge: NOTIFY_COUNT_BADGE,
  },
};
