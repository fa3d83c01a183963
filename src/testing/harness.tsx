import { render } from '@testing-library/react';
import { Shell } from '../core/shell/Shell';
import { createConnectionMonitor } from '../core/shell/connection';
import type { Query, ScreenName, ScreenRegistry } from '../core/shell/screens';
import { NO_BADGE } from '../core/shell/screens';
import type { Settings } from '../core/settings';
import type { SessionKey } from '../core/sessionStore';
import type {
  ContactPicker,
  DeviceEvents,
  PhotoPicker,
  Platform,
  PushHandlers,
  ShareSheet,
} from '../platform/types';
import { screenRegistry } from '../screens';
import { makeStore, recordedDialogs, recordedOpener, scriptedService } from './doubles';

export const TEST_SETTINGS: Settings = {
  serviceBaseUrl: 'https://service.test/kavrel/',
  credentials: 'same-origin',
  contactPhoneNumber: '+91 80 4000 2600',
  socialPageUrl: 'https://social.test/kavrel',
  contactEmailAddress: 'hello@kavrel.test',
  postalAddress: 'Kavrel Exchange\nLakeside Park\nBengaluru',
  locationMapUrl: 'https://maps.test/embed?q=kavrel',
};

const ALL_SCREENS: ScreenName[] = [
  'index', 'login-screen', 'register', 'forgot', 'forgototp', 'home', 'referralInn', 'referralInbox',
  'updateRefInbox', 'referralOut', 'transferInn', 'transferOut', 'kavrelInn', 'kavrelOut', 'inbox', 'outbox',
  'timeline', 'notification', 'highlight', 'inservices', 'onetoone', 'oneimage', 'onedetail', 'directory',
  'search', 'athidi', 'thanksnote', 'profile', 'about', 'services', 'faq', 'newsdtl', 'contact', 'members',
  'franchisee',
]; // prettier-ignore

/** The real registry, with a placeholder for every screen not built yet so navigation shows. */
export function registryWithPlaceholders(registry: ScreenRegistry = screenRegistry): ScreenRegistry {
  const result: ScreenRegistry = { ...registry };
  for (const name of ALL_SCREENS) {
    result[name] ??= {
      component: () => <p>placeholder {name}</p>,
      frame: 'none',
      welcome: false,
      badge: NO_BADGE,
    };
  }
  return result;
}

/** Device events the test fires by hand. */
export function controlledDevice() {
  const back: (() => void)[] = [];
  const ready: (() => void)[] = [];
  const history: string[] = [];
  let canExit = true;
  let exits = 0;
  const device: DeviceEvents = {
    onReady: (callback) => void ready.push(callback),
    onBackButton: (callback) => void back.push(callback),
    recordNavigation: (screen) => void history.push(screen),
    canExit: () => canExit,
    exitApp: () => void exits++,
  };
  return {
    device,
    history,
    pressBack: () => back.forEach((callback) => callback()),
    fireReady: () => ready.forEach((callback) => callback()),
    setCanExit: (value: boolean) => void (canExit = value),
    exits: () => exits,
  };
}

export interface RenderOptions {
  query?: Query;
  store?: Partial<Record<SessionKey, string>>;
  now?: Date;
  registry?: ScreenRegistry;
  /** The device's share sheet; by default it shares nothing. */
  share?: ShareSheet;
  /** The device's contact picker; by default nothing is picked. */
  contacts?: ContactPicker;
  /** The device's photo sheet and picker; by default every sheet is cancelled. */
  photos?: PhotoPicker;
}

/**
 * Renders the client's shell with test doubles on the named screen: an in-memory store, a
 * scripted service, recorded dialogs and opener, and device events the test fires.
 */
export function renderApp(name: ScreenName = 'index', options: RenderOptions = {}) {
  const store = makeStore(options.store);
  const svc = scriptedService();
  const dialogs = recordedDialogs();
  const opener = recordedOpener();
  const device = controlledDevice();
  let pushHandlers: PushHandlers | undefined;
  const platform: Platform = {
    name: 'web',
    keyValueStore: store.plain,
    secureStore: store.secure,
    http: { send: async () => ({ kind: 'failed', reason: 'not used in screen tests' }) },
    push: { register: async (handlers) => void (pushHandlers = handlers) },
    device: device.device,
    opener: opener.opener,
    share: options.share ?? { shareText: async () => undefined },
    contacts: options.contacts ?? { pickContact: async () => undefined },
    photos: options.photos ?? { showActions: async () => undefined, takePhoto: async () => undefined },
  };
  const connection = createConnectionMonitor();
  const now = options.now ?? new Date(2026, 11, 22, 12, 0, 0);
  const view = render(
    <Shell
      platform={platform}
      store={store}
      service={svc.service}
      connection={connection}
      settings={TEST_SETTINGS}
      registry={options.registry ?? registryWithPlaceholders()}
      now={() => now}
      dialogs={dialogs.dialogs}
      initial={{ name, query: options.query ?? {} }}
    />,
  );
  const screen = () => view.container.querySelector('[data-screen]')?.getAttribute('data-screen');
  return {
    ...view,
    store,
    service: svc,
    dialogs,
    opener,
    device,
    connection,
    /** The name of the screen now shown. */
    currentScreen: screen,
    /** The connection notice's text while it is shown, else undefined. */
    connectionNotice: () => {
      const toast = document.querySelector('ion-toast[is-open]');
      return toast ? (toast.getAttribute('message') ?? '') : undefined;
    },
    push: () => pushHandlers,
  };
}
