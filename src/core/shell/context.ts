import { createContext, useContext, useEffect, useRef } from 'react';
import type { Platform } from '../../platform/types';
import type { ServiceClient } from '../serviceClient';
import type { SessionStore } from '../sessionStore';
import type { Settings } from '../settings';
import type { ConnectionMonitor } from './connection';
import type { Dialogs } from './dialogs';
import type { GlobalOperations } from './operations';
import type { Query, ScreenName } from './screens';

export interface SidePanelControl {
  open(): void;
  close(): void;
  /** Puts the member's photo in the panel; undefined restores the default picture. */
  setPicture(url: string | undefined): void;
  setGreeting(name: string): void;
}

/** Device capabilities that screens may use. */
export type DeviceCapabilities = Pick<Platform, 'opener' | 'share' | 'contacts' | 'photos'>;

/** What the shell hands to every screen. */
export interface AppContextValue {
  store: SessionStore;
  service: ServiceClient;
  settings: Settings;
  dialogs: Dialogs;
  /** Where a failed request, or an answer a form cannot use, is reported (the connection notice). */
  connection: ConnectionMonitor;
  device: DeviceCapabilities;
  navigate(name: ScreenName, query?: Query): void;
  /**
   * The member's finger is down on a control that enters `name`: the screen's first request
   * leaves now, and the entry of that screen that follows the tap takes its answer.
   */
  pressing(name: ScreenName): void;
  /** Whether the named screen is part of this build (links to screens still to come stay hidden). */
  canEnter(name: ScreenName): boolean;
  ops: GlobalOperations;
  sidePanel: SidePanelControl;
  now(): Date;
}

export const AppContext = createContext<AppContextValue | undefined>(undefined);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp is used outside the app shell');
  return value;
}

/**
 * Tells whether the screen instance is still shown. An answer that arrives after its screen
 * was left must not touch what is shown (session-store writes still happen).
 */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return () => alive.current;
}

/** Runs a screen's init handler once, when the instance is entered. */
export function useInit(init: () => void): void {
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    init();
    // The init handler runs once per instance by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
