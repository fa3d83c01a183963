import { NO_BADGE, type ScreenRegistry } from '../core/shell/screens';
import { LoginScreen } from './LoginScreen';

/** The account screens, with their frames and titles. */
export const accountScreens: ScreenRegistry = {
  'login-screen': {
    component: LoginScreen,
    frame: 'public',
    title: 'Login',
    welcome: false,
    badge: NO_BADGE,
  },
};
