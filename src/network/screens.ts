/*
 * Maps each member network screen's key to what the shell needs to show it: a component, a frame,
 * a title, a welcome setting and a badge. Components sit behind dynamic imports, so a screen's
 * module is loaded when its loader is called and not with this registry. What `directory` and
 * `search` hand over as their request is imported statically instead, and so is at hand without
 * those screens' modules. The keys are what names a screen, as in the `next` list of `home`;
 * titles cannot, since three entries share 'One to One'.
 */
import { lazyScreen } from '../core/shell/lazy';
import { directoryRequest } from './listRequests';
import { searchOpening } from './searchOpening';
import { fixedBadge, NOTIFY_COUNT_BADGE, type ScreenRegistry } from '../core/shell/screens';

/** The member network screens, with their frames and titles. */
export const networkScreens: ScreenRegistry = {
  home: {
    component: lazyScreen(() => import('./HomeScreen').then((m) => m.HomeScreen)),
    frame: 'member',
    title: 'Home Page',
    welcome: 'placed-by-screen',
    badge: fixedBadge('0'),
    next: ['referralInn', 'referralOut', 'inbox', 'outbox', 'directory'],
    // Imports the same module as `component` does, so whichever runs first loads it and the other
    // reuses it. The promise given back follows whatever `readTilesAhead` returns.
    readAhead: () => import('./HomeScreen').then((m) => m.readTilesAhead()),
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
  inservices: {
    component: lazyScreen(() => import('./InservicesScreen').then((m) => m.InservicesScreen)),
    frame: 'member',
    title: 'Services Page',
    welcome: true,
    badge: fixedBadge('0'),
  },
  onetoone: {
    component: lazyScreen(() => import('./OnetooneScreen').then((m) => m.OnetooneScreen)),
    frame: 'member',
    title: 'One to One',
    welcome: true,
    badge: fixedBadge('0'),
  },
  oneimage: {
    component: lazyScreen(() => import('./OneimageScreen').then((m) => m.OneimageScreen)),
    frame: 'member',
    title: 'One to One',
    welcome: true,
    badge: fixedBadge('0'),
  },
  onedetail: {
    component: lazyScreen(() => import('./OnedetailScreen').then((m) => m.OnedetailScreen)),
    frame: 'member',
    title: 'One to One',
    welcome: true,
    badge: fixedBadge('0'),
  },
  directory: {
    component: lazyScreen(() => import('./DirectoryScreen').then((m) => m.DirectoryScreen)),
    frame: 'member',
    title: 'Directory Page',
    welcome: true,
    badge: NOTIFY_COUNT_BADGE,
    // Gives the request itself, not its result, and does not wait for the DirectoryScreen module
    // to load.
    request: () => directoryRequest,
  },
  search: {
    component: lazyScreen(() => import('./SearchScreen').then((m) => m.SearchScreen)),
    frame: 'member',
    title: 'Search Page',
    welcome: false,
    badge: fixedBadge('0'),
    // `searchOpening` is handed over as it stands; nothing is called here.
    request: () => searchOpening,
  },
  athidi: {
    component: lazyScreen(() => import('./AthidiScreen').then((m) => m.AthidiScreen)),
    frame: 'member',
    title: 'Roduze Page',
    welcome: true,
    badge: NOTIFY_COUNT_BADGE,
  },
  thanksnote: {
    component: lazyScreen(() => import('./ThanksnoteScreen').then((m) => m.ThanksnoteScreen)),
    frame: 'member',
    title: 'Thanks Note',
    welcome: false,
    badge: fixedBadge('0'),
  },
};
