import { lazyScreen } from '../core/shell/lazy';
import { NO_BADGE, type ScreenRegistry } from '../core/shell/screens';
import { IndexScreen } from './IndexScreen';

const publicFrame = (title: string) => ({ frame: 'public', title, welcome: false, badge: NO_BADGE }) as const;

/** The visitor screens, with their frames and titles. */
export const publicScreens: ScreenRegistry = {
  // The landing screen is part of the first script; every other screen is fetched on first entry.
  index: {
    component: IndexScreen,
    frame: 'none',
    welcome: false,
    badge: NO_BADGE,
    next: ['login-screen'],
  },
  about: {
    component: lazyScreen(() => import('./AboutScreen').then((m) => m.AboutScreen)),
    ...publicFrame('About'),
  },
  services: {
    component: lazyScreen(() => import('./ServicesScreen').then((m) => m.ServicesScreen)),
    ...publicFrame('Services'),
  },
  faq: { component: lazyScreen(() => import('./FaqScreen').then((m) => m.FaqScreen)), ...publicFrame('FAQ') },
  newsdtl: {
    component: lazyScreen(() => import('./NewsdtlScreen').then((m) => m.NewsdtlScreen)),
    ...publicFrame('NewsLetter'),
  },
  contact: {
    component: lazyScreen(() => import('./ContactScreen').then((m) => m.ContactScreen)),
    ...publicFrame('Contact'),
  },
  members: {
    component: lazyScreen(() => import('./MembersScreen').then((m) => m.MembersScreen)),
    ...publicFrame('Members'),
  },
  franchisee: {
    component: lazyScreen(() => import('./FranchiseeScreen').then((m) => m.FranchiseeScreen)),
    ...publicFrame('Arm'),
  },
};
