import { fixedBadge, NOTIFY_COUNT_BADGE, type ScreenRegistry } from '../core/shell/screens';
import { HighlightScreen } from './HighlightScreen';
import { HomeScreen } from './HomeScreen';
import { InservicesScreen } from './InservicesScreen';
import { OnedetailScreen } from './OnedetailScreen';
import { OneimageScreen } from './OneimageScreen';
import { OnetooneScreen } from './OnetooneScreen';
import { AthidiScreen } from './AthidiScreen';
import { DirectoryScreen } from './DirectoryScreen';
import { SearchScreen } from './SearchScreen';
import { ThanksnoteScreen } from './ThanksnoteScreen';
import { NotificationScreen } from './NotificationScreen';

/** The member network screens, with their frames and titles. */
export const networkScreens: ScreenRegistry = {
  home: {
    component: HomeScreen,
    frame: 'member',
    title: 'Home Page',
    welcome: 'placed-by-screen',
    badge: fixedBadge('0'),
  },
  notification: {
    component: NotificationScreen,
    frame: 'member',
    title: 'Notifications',
    welcome: true,
    badge: NOTIFY_COUNT_BADGE,
  },
  highlight: {
    component: HighlightScreen,
    frame: 'member',
    title: 'News',
    welcome: true,
    badge: NOTIFY_COUNT_BADGE,
  },
  inservices: {
    component: InservicesScreen,
    frame: 'member',
    title: 'Services Page',
    welcome: true,
    badge: fixedBadge('0'),
  },
  onetoone: {
    component: OnetooneScreen,
    frame: 'member',
    title: 'One to One',
    welcome: true,
    badge: fixedBadge('0'),
  },
  oneimage: {
    component: OneimageScreen,
    frame: 'member',
    title: 'One to One',
    welcome: true,
    badge: fixedBadge('0'),
  },
  onedetail: {
    component: OnedetailScreen,
    frame: 'member',
    title: 'One to One',
    welcome: true,
    badge: fixedBadge('0'),
  },
  directory: {
    component: DirectoryScreen,
    frame: 'member',
    title: 'Directory Page',
    welcome: true,
    badge: NOTIFY_COUNT_BADGE,
  },
  search: {
    component: SearchScreen,
    frame: 'member',
    title: 'Search Page',
    welcome: false,
    badge: fixedBadge('0'),
  },
  athidi: {
    component: AthidiScreen,
    frame: 'member',
    title: 'Roduze Page',
    welcome: true,
    badge: NOTIFY_COUNT_BADGE,
  },
  thanksnote: {
    component: ThanksnoteScreen,
    frame: 'member',
    title: 'Thanks Note',
    welcome: false,
    badge: fixedBadge('0'),
  },
};
