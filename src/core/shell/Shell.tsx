import { IonApp } from '@ionic/react';
import { Suspense, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import type { Platform } from '../../platform/types';
import type { ServiceClient } from '../serviceClient';
import type { SessionStore } from '../sessionStore';
import type { Settings } from '../settings';
import type { ConnectionMonitor } from './connection';
import { AppContext, type AppContextValue, type SidePanelControl } from './context';
import { createDialogQueue, type Dialogs, type OpenDialog } from './dialogs';
import { ListSpinner } from './BusyIndicator';
import { ErrorBoundary } from './ErrorBoundary';
import { FrameChrome, ScreenFrame } from './Frames';
import { prepareSelections } from '../selectionRunner';
import { isLazy, lazyComponent, whenIdle } from './lazy';
import { createGlobalOperations } from './operations';
import { runPageInit } from './pageInit';
import { StartedRequestContext, type StartedRequest } from './screenRequest';
import type { Query, ScreenName, ScreenRegistry } from './screens';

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
  /** The screen's first request, sent at the tap. */
  started?: StartedRequest;
}

/**
 * How long after a press its tap may come and still take the request the press sent; a press
 * that became a scroll, or was held, leaves its answer unused.
 */
const PRESS_TO_TAP_MS = 1500;

export const UNREACHABLE_NOTICE = 'The Kavrel service cannot be reached. Check your connection.';

// The landing screen needs none of these: their code (and Ionic's menu, alert, modal and toast)
// is fetched once the first screen is shown and the browser idles, or when first needed.
const SidePanel = lazyComponent(() => import('./SidePanel').then((m) => m.SidePanel));
const DialogHost = lazyComponent(() => import('./DialogHost').then((m) => m.DialogHost));
const UnreachableNotice = lazyComponent(() => import('./UnreachableNotice').then((m) => m.UnreachableNotice));

/** Starts the client on the landing screen and runs everything around the screens. */
export function Shell(props: ShellProps) {
  const { platform, store, service, connection, settings, registry, now } = props;
  const [entry, setEntry] = useState<Entry>({
    name: props.initial?.name ?? 'index',
    query: props.initial?.query ?? {},
    key: 0,
  });
  // From the press on a control that leaves a screen until the next one is shown, the screen
  // being left keeps still (its ticker stops), so that the tap is handled at once and building
  // the next one has the whole CPU; a press that comes to no tap lets it move again.
  const [leaving, setLeaving] = useState(false);
  const [queue, setQueue] = useState<OpenDialog[]>([]);
  const [panel, setPanel] = useState<{ picture: string | undefined; greeting: string }>({
    picture: undefined,
    greeting: '',
  });
  const [unreachable, setUnreachable] = useState(false);
  // The side panel is built once a screen with a frame has been shown (the landing has none).
  const [panelWanted, setPanelWanted] = useState(false);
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
    // The request sent as the member pressed a control, for the entry its tap is about to make.
    let pressed: { name: ScreenName; started: StartedRequest; at: number } | undefined;
    /** Lets the screen move again where a press came to no tap. */
    let stillAfterPress: ReturnType<typeof setTimeout> | undefined;
    const enter = (name: ScreenName, query: Query) => {
      clearTimeout(stillAfterPress);
      // The screen's first request leaves now, while its code may still be on its way (or left
      // already, as the member pressed the control that entered it).
      const early = takePressed(name, query);
      const request = registry[name]?.request?.(query);
      const started = early ?? (request && { request, pending: request.start(app) });
      const next = { name, query: { ...query }, key: nextKey++, started };
      // Drawn as a transition: the new screen is built in short slices between which the
      // browser keeps answering, instead of in one long task from the tap.
      setLeaving(true);
      startTransition(() => {
        setEntry(next);
        setLeaving(false);
      });
      platform.device.recordNavigation(name);
      runPageInit({ store, service, ops, sidePanel });
    };
    /** The request sent at the press, where the press was on a control entering `name` a moment ago. */
    const takePressed = (name: ScreenName, query: Query) => {
      const taken = pressed;
      pressed = undefined;
      const fresh = taken && taken.name === name && Date.now() - taken.at <= PRESS_TO_TAP_MS;
      return fresh && Object.keys(query).length === 0 ? taken.started : undefined;
    };
    const pressing = (name: ScreenName) => {
      const request = registry[name]?.request?.({});
      pressed = request && { name, started: { request, pending: request.start(app) }, at: Date.now() };
      setLeaving(true);
      clearTimeout(stillAfterPress);
      stillAfterPress = setTimeout(() => setLeaving(false), PRESS_TO_TAP_MS);
    };
    const navigate = (name: ScreenName, query: Query = {}) => {
      if (!registry[name]) return; // not built yet: the current screen stays
      enter(name, query);
    };
    const ops = createGlobalOperations({
      store,
      service,
      dialogs,
      opener: platform.opener,
      serviceBaseUrl: settings.serviceBaseUrl,
      navigate,
    });
    const app: AppContextValue = {
      store,
      service,
      settings,
      dialogs,
      connection,
      device: platform,
      navigate,
      pressing,
      canEnter: (name: ScreenName) => registry[name] !== undefined,
      ops,
      sidePanel,
      now: now ?? (() => new Date()),
    };
    return app;
    // The shell's services are created once for the life of the client.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const unsubscribe = connection.subscribe((problem) => {
      // An error status alone is not shown; a form that got no usable answer says so (useFormSend).
      if (problem.kind !== 'status') setUnreachable(true);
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
  if (def && def.frame !== 'none' && !panelWanted) setPanelWanted(true);
  useEffect(() => {
    // Fetch the code of the screens likely entered next, once this one is shown and the browser idles.
    const next = registry[entry.name]?.next ?? [];
    const beyondLanding = registry[entry.name]?.frame !== 'none';
    whenIdle(() => {
      // Past the landing, the worker that fetches and reads lists is started ahead, so that a
      // list's request leaves at the tap rather than once the worker's script has run.
      if (beyondLanding) {
        prepareSelections();
        void import('./FrameChrome').then((m) => m.readFramePicturesAhead());
      }
      for (const name of next) {
        const component = registry[name]?.component;
        if (isLazy(component)) void component.preload();
        void registry[name]?.readAhead?.().catch(() => undefined);
      }
      void FrameChrome.preload();
      void SidePanel.preload();
      void DialogHost.preload();
    });
  }, [entry.name, registry]);
  // The screen itself is built again only for a new entry: the shell's other state (dialogs, the
  // side panel, the leaving screen's stillness) changes around it.
  const screen = useMemo(
    () =>
      def &&
      Screen && (
        <ScreenFrame key={def.frame} def={def} entry={entry.key}>
          <ErrorBoundary
            key={entry.key}
            onHome={() => app.navigate(store.has('username') ? 'home' : 'index')}
          >
            {/* A screen whose code is still on its way shows its frame and a spinner. */}
            <Suspense fallback={<ListSpinner />}>
              <StartedRequestContext.Provider value={entry.started}>
                <Screen query={entry.query} />
              </StartedRequestContext.Provider>
            </Suspense>
          </ErrorBoundary>
        </ScreenFrame>
      ),
    // `app` and `store` are the client's own for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entry, def, Screen],
  );
  const panelItems = [
    { label: 'My History', act: () => (app.sidePanel.close(), app.navigate('timeline')) },
    { label: 'News', act: () => (app.sidePanel.close(), app.navigate('highlight')) },
    { label: 'e-Book', act: () => (app.sidePanel.close(), app.ops.callPdf()) },
  ];

  return (
    <IonApp>
      <AppContext.Provider value={app}>
        {panelWanted && (
          <Suspense fallback={null}>
            <SidePanel ref={menu} picture={panel.picture} greeting={panel.greeting} items={panelItems} />
          </Suspense>
        )}
        <div
          id="main-content"
          className="ion-page"
          data-screen={entry.name}
          data-leaving={leaving || undefined}
        >
          {screen}
        </div>
        {queue.length > 0 && (
          <Suspense fallback={null}>
            <DialogHost queue={queue} close={(id) => dialogQueue.current?.close(id)} />
          </Suspense>
        )}
        {unreachable && (
          <Suspense fallback={null}>
            <UnreachableNotice message={UNREACHABLE_NOTICE} onDismissed={() => setUnreachable(false)} />
          </Suspense>
        )}
      </AppContext.Provider>
    </IonApp>
  );
}
