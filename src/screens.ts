import type { ScreenRegistry } from './core/shell/screens';
import { accountScreens } from './account/screens';
import { networkScreens } from './network/screens';
import { publicScreens } from './public/screens';
import { referralsScreens } from './referrals/screens';

/** Every screen built so far; each subsystem lists its own. */
export const screenRegistry: ScreenRegistry = {
  ...publicScreens,
  ...accountScreens,
  ...referralsScreens,
  ...networkScreens,
};
