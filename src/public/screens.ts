import { NO_BADGE, type ScreenRegistry } from '../core/shell/screens';
import { AboutScreen } from './AboutScreen';
import { ContactScreen } from './ContactScreen';
import { FaqScreen } from './FaqScreen';
import { FranchiseeScreen } from './FranchiseeScreen';
import { IndexScreen } from './IndexScreen';
import { MembersScreen } from './MembersScreen';
import { NewsdtlScreen } from './NewsdtlScreen';
import { ServicesScreen } from './ServicesScreen';

const publicFrame = (title: string) => ({ frame: 'public', title, welcome: false, badge: NO_BADGE }) as const;

/** The visitor screens, with their frames and titles. */
export const publicScreens: ScreenRegistry = {
  index: { component: IndexScreen, frame: 'none', welcome: false, badge: NO_BADGE },
  about: { component: AboutScreen, ...publicFrame('About') },
  services: { component: ServicesScreen, ...publicFrame('Services') },
  faq: { component: FaqScreen, ...publicFrame('FAQ') },
  newsdtl: { component: NewsdtlScreen, ...publicFrame('NewsLetter') },
  contact: { component: ContactScreen, ...publicFrame('Contact') },
  members: { component: MembersScreen, ...publicFrame('Members') },
  franchisee: { component: FranchiseeScreen, ...publicFrame('Arm') },
};
