import { lazyScreen } from '../core/shell/lazy';
import { NO_BADGE, NOTIFY_COUNT_BADGE, type ScreenRegistry } from '../core/shell/screens';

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
  profile: {
    component: lazyScreen(() => import('./ProfileScreen').then((m) => m.ProfileScreen)),
    frame: 'member',
    title: 'Profile',
    welcome: false,
    badge: NOTIFY_COUNT_BADGE,
  },
  register: {
    component: lazyScreen(() => import('./RegisterScreen').then((m) => m.RegisterScreen)),
    frame: 'public',
    title: 'Register',
    welcome: false,
    badge: NO_BADGE,
  },
  forgot: {
    component: lazyScreen(() => import('./ForgotScreen').then((m) => m.ForgotScreen)),
    frame: 'public',
    title: 'Forgot Password',
    welcome: false,
    badge: NO_BADGE,
  },
  forgototp: {
    component: lazyScreen(() => import('./ForgototpScreen').then((m) => m.ForgototpScreen)),
    frame: 'public',
    title: 'Forgot Password',
    welcome: false,
    badge: NO_BADGE,
    sidePanelOpener: true,
  },
};
