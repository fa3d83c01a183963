import { NO_BADGE, NOTIFY_COUNT_BADGE, type ScreenRegistry } from '../core/shell/screens';
import { ForgotScreen } from './ForgotScreen';
import { ForgototpScreen } from './ForgototpScreen';
import { LoginScreen } from './LoginScreen';
import { ProfileScreen } from './ProfileScreen';
import { RegisterScreen } from './RegisterScreen';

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
  register: {
    component: RegisterScreen,
    frame: 'public',
    title: 'Register',
    welcome: false,
    badge: NO_BADGE,
  },
  forgot: {
    component: ForgotScreen,
    frame: 'public',
    title: 'Forgot Password',
    welcome: false,
    badge: NO_BADGE,
  },
  forgototp: {
    component: ForgototpScreen,
    frame: 'public',
    title: 'Forgot Password',
    welcome: false,
    badge: NO_BADGE,
    sidePanelOpener: true,
  },
};
