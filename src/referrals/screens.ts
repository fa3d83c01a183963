import type { ScreenRegistry } from '../core/shell/screens';

export const referralsScreens: ScreenRegistry = {};
