import { NO_BADGE, NOTIFY_COUNT_BADGE, type ScreenRegistry } from '../core/shell/screens';
import { LoginScreen } from './LoginScreen';
import { ProfileScreen } from './ProfileScreen';

/** The account screens, with their frames and titles. */
export const accountScreens: ScreenRegistry = {
  'login-screen': {
    component: LoginScreen,
    frame: 'public',
    title: 'Login',
    welcome: false,
    badge: NO_BADGE,
  },
  profile: {
    component: ProfileScreen,
    frame: 'member',
    title: 'Profile',
    welcome: false,
    badge: NOTIFY_COUNT_BADGE,
  },
};
