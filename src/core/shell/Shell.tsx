import { IonApp, IonToast } from '@ionic/react';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import type { Platform } from '../../platform/types';
import type { ServiceClient } from '../serviceClient';
import type { SessionStore } from '../sessionStore';
import type { Settings } from '../settings';
import type { ConnectionMonitor } from './connection';
import { AppContext, type AppContextValue, type SidePanelControl } from './context';
import { createDialogQueue, type Dialogs, type OpenDialog } from './dialogs';
import { DialogHost } from './DialogHost';
import { ErrorBoundary } from './ErrorBoundary';
import { ScreenFrame } from './Frames';
import { createGlobalOperations } from './operations';
import { runPageInit } from './pageInit';
import type { Query, ScreenName, ScreenRegistry } from './screens';
import { SidePanel } from './SidePanel';

export interface ShellProps {
  platform: Platform;
  store: SessionStore;
  service: ServiceClient;
  connection: ConnectionMonitor;
  settings: Settings;
  registry: ScreenRegistry;
  now?: () => Date;
  /** Test seams: recorded dialogs instead of shown ones, and a first screen other than the landing. */
  dialogs?: Dialogs;
  initial?: { name: ScreenName; query?: Query };
}

interface Entry {
  name: ScreenName;
  query: Query;
  key: number;
}

export const UNREACHABLE_NOTICE = 'The Kavrel service cannot be reached. Check your connection.';

/** Starts the client on the landing screen and runs everything around the screens. */
export function Shell(props: ShellProps) {
  const { platform, store, service, connection, settings, registry, now } = props;
  const [entry, setEntry] = useState<Entry>({
    name: props.initial?.name ?? 'index',
    query: props.initial?.query ?? {},
    key: 0,
  });
  const [queue, setQueue] = useState<OpenDialog[]>([]);
  const [panel, setPanel] = useState<{ picture: string | undefined; greeting: string }>({
    picture: undefined,
    greeting: '',
  });
  const [unreachable, setUnreachable] = useState(false);
  const menu = useRef<HTMLIonMenuElement>(null);
  const dialogQueue = useRef<ReturnType<typeof createDialogQueue>>(undefined);

  const app = useMemo<AppContextValue>(() => {
    const queued = createDialogQueue(setQueue);
    dialogQueue.current = queued;
    const dialogs = props.dialogs ?? queued.dialogs;
    let nextKey = 1;
    const sidePanel: SidePanelControl = {
      open: () => void menu.current?.open().catch(() => undefined),
      close: () => {
        const panel = menu.current;
        if (!panel) return;
        void panel
          .close()
          .then((closed) => {
            // A close during the opening slide is ignored by the menu: close once it is open.
            if (!closed && panel.classList.contains('show-menu')) {
              panel.addEventListener('ionDidOpen', () => void panel.close(), { once: true });
            }
          })
          .catch(() => undefined);
      },
      setPicture: (picture) => setPanel((p) => ({ ...p, picture })),
      setGreeting: (greeting) => setPanel((p) => ({ ...p, greeting })),
    };
    const navigate = (name: ScreenName, query: Query = {}) => {
      if (!registry[name]) return; // not built yet: the current screen stays
      setEntry({ name, query: { ...query }, key: nextKey++ });
      platform.device.recordNavigation(name);
      runPageInit({ store, service, ops, sidePanel });
    };
    const ops = createGlobalOperations({
      store,
      service,
      dialogs,
      opener: platform.opener,
      serviceBaseUrl: settings.serviceBaseUrl,
      navigate,
    });
    return {
      store,
      service,
      settings,
      dialogs,
      device: platform,
      navigate,
      canEnter: (name: ScreenName) => registry[name] !== undefined,
      ops,
      sidePanel,
      now: now ?? (() => new Date()),
    };
    // The shell's services are created once for the life of the client.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const unsubscribe = connection.subscribe((problem) => {
      if (problem.kind === 'unreachable') setUnreachable(true);
    });
    platform.device.onBackButton(() => {
      store.clearKeepingCredentials();
      if (platform.device.canExit()) {
        // The clearing must reach the device's storage before the app ends, or the next start
        // would still find the member signed in.
        const exit = () => platform.device.exitApp();
        void store.flushed().then(exit, exit);
        return;
      }
      // A web page cannot end itself: it starts over on a fresh landing screen instead.
      dialogQueue.current?.clear();
      app.sidePanel.close();
      app.navigate('index');
    });
    platform.device.onReady(() => {
      platform.push
        .register({
          onRegistration: (id) => store.set('deviceToken', id),
          onNotification: (push) => app.dialogs.alert({ title: push.message, body: push.title }),
        })
        .catch((error: unknown) => console.warn('Push registration failed', error));
    });
    return unsubscribe;
    // Installed once at start-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const def = registry[entry.name];
  const Screen = def?.component;
  const panelItems = [
    { label: 'My History', act: () => (app.sidePanel.close(), app.navigate('timeline')) },
    { label: 'News', act: () => (app.sidePanel.close(), app.navigate('highlight')) },
    { label: 'e-Book', act: () => (app.sidePanel.close(), app.ops.callPdf()) },
  ];

  return (
    <IonApp>
      <AppContext.Provider value={app}>
        <SidePanel ref={menu} picture={panel.picture} greeting={panel.greeting} items={panelItems} />
        <div id="main-content" className="ion-page" data-screen={entry.name}>
          {def && Screen && (
            <Fragment key={entry.key}>
              <ScreenFrame def={def}>
                <ErrorBoundary onHome={() => app.navigate(store.has('username') ? 'home' : 'index')}>
                  <Screen query={entry.query} />
                </ErrorBoundary>
              </ScreenFrame>
            </Fragment>
          )}
        </div>
        <DialogHost queue={queue} close={(id) => dialogQueue.current?.close(id)} />
        <IonToast
          isOpen={unreachable}
          message={UNREACHABLE_NOTICE}
          duration={4000}
          position="top"
          onDidDismiss={() => setUnreachable(false)}
        />
      </AppContext.Provider>
    </IonApp>
  );
}
