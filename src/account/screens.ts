import { NO_BADGE, type ScreenRegistry } from '../core/shell/screens';
import { ForgotScreen } from './ForgotScreen';
import { ForgototpScreen } from './ForgototpScreen';
import { LoginScreen } from './LoginScreen';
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
