import type { ThemedSource } from '../ThemedPicture';
import type { ComponentType } from 'react';
import type { ScreenRequest } from './screenRequest';

/** Every screen of the client, by the name the router enters it with. */
export type ScreenName =
  | 'index'
  | 'login-screen'
  | 'register'
  | 'forgot'
  | 'forgototp'
  | 'home'
  | 'referralInn'
  | 'referralInbox'
  | 'updateRefInbox'
  | 'referralOut'
  | 'transferInn'
  | 'transferOut'
  | 'kavrelInn'
  | 'kavrelOut'
  | 'inbox'
  | 'outbox'
  | 'timeline'
  | 'notification'
  | 'highlight'
  | 'inservices'
  | 'onetoone'
  | 'oneimage'
  | 'onedetail'
  | 'directory'
  | 'search'
  | 'athidi'
  | 'thanksnote'
  | 'profile'
  | 'about'
  | 'services'
  | 'faq'
  | 'newsdtl'
  | 'contact'
  | 'members'
  | 'franchisee';

/** Query parameters of a screen entry (`id`, `email`); possibly empty. */
export type Query = Readonly<Record<string, string>>;

export interface ScreenProps {
  query: Query;
}

/** `own`: the screen draws its whole frame itself (header, content and footer). */
export type FrameKind = 'none' | 'member' | 'banner' | 'public' | 'own';

/** What the header's notifications badge shows: a fixed text, or the stored `notifyCount`. */
export type Badge = { kind: 'none' } | { kind: 'fixed'; text: string } | { kind: 'notifyCount' };

export interface ScreenDef {
  component: ComponentType<ScreenProps>;
  frame: FrameKind;
  /** Header title of member and public frames. */
  title?: string;
  /** Heading picture of the banner frame. */
  heading?: { picture: ThemedSource; alt: string };
  /**
   * Whether the screen shows the line "Welcome {name}!": at the top of the content, or where
   * the screen itself places `WelcomeLine` (home puts its ticker above it).
   */
  welcome: boolean | 'placed-by-screen';
  badge: Badge;
  /** A public frame with a side-panel opener on the right. */
  sidePanelOpener?: boolean;
  /** Screens likely entered next from this one: their code is fetched while the browser is idle. */
  next?: readonly ScreenName[];
  /**
   * Reads ahead what the screen draws first and can have before it is entered (its pictures):
   * run while the browser is idle on a screen that lists it in `next`.
   */
  readAhead?: () => Promise<void>;
  /**
   * The screen's first data request for an entry with this query: the router sends it at the
   * tap, alongside fetching the screen's code, and the screen takes its answer (see
   * screenRequest.ts). Absent, or undefined for a query: the screen sends its own requests.
   */
  request?: (query: Query) => ScreenRequest<unknown> | undefined;
}

export type ScreenRegistry = Partial<Record<ScreenName, ScreenDef>>;

export const fixedBadge = (text: string): Badge => ({ kind: 'fixed', text });
export const NO_BADGE: Badge = { kind: 'none' };
export const NOTIFY_COUNT_BADGE: Badge = { kind: 'notifyCount' };
