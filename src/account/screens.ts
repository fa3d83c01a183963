import { lazyScreen } from '../core/shell/lazy';
import { NO_BADGE, type ScreenRegistry } from '../core/shell/screens';

/** The account screens, with their frames and titles. */
export const accountScreens: ScreenRegistry = {
  'login-screen': {
    component: lazyScreen(() => import('./LoginScreen').then((m) => m.LoginScreen)),
    frame: 'public',
    title: 'Login',
    welcome: false,
    badge: NO_BADGE,
    next: ['home'],
  },
};
