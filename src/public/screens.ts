import { NO_BADGE, type ScreenRegistry } from '../core/shell/screens';
import { IndexScreen } from './IndexScreen';

/** The visitor screens, with their frames and titles. */
export const publicScreens: ScreenRegistry = {
  index: { component: IndexScreen, frame: 'none', welcome: false, badge: NO_BADGE },
};
