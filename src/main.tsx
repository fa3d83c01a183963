/*
 * Starts the client: it sets up Ionic and the selection loader, checks the settings, then builds
 * the platform, the session store, the connection monitor and the service client, and mounts the
 * shell with them. The order matters, since the platform needs the service address from the
 * settings and the store needs the platform's storage. Settings that do not pass end the start
 * with a plain message in place of the shell.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { configureSelections } from './core/selectionRunner';
import { LOADED_LATER, loadSessionStore } from './core/sessionStore';
import { createServiceClient } from './core/serviceClient';
import { loadSettings } from './core/settings';
import { createConnectionMonitor } from './core/shell/connection';
import { ErrorBoundary } from './core/shell/ErrorBoundary';
import { Shell } from './core/shell/Shell';
import { selectPlatform } from './platform';
import { registerServiceWorker } from './platform/serviceWorker';
import { screenRegistry } from './screens';

setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

// Whole-network answers are read in a worker; the rules themselves are fetched when first needed.
configureSelections({
  load: () => import('./selections').then((m) => m.catalogue),
  worker:
    typeof Worker === 'function'
      ? () => new Worker(new URL('./selectionWorker.ts', import.meta.url), { type: 'module' })
      : undefined,
});

/**
 * Works without React, whose root is not created until the settings have passed. The message is
 * set as text, so markup in it would show literally.
 */
function showStartupError(root: HTMLElement, message: string) {
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'Kavrel Exchange cannot start';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(heading, text);
  root.replaceChildren(box);
}

async function start() {
  const root = document.getElementById('root');
  if (!root) return;
  const loaded = loadSettings(__KAVREL_SETTINGS__, window.location.origin);
  if (loaded.kind === 'invalid') {
    showStartupError(root, loaded.message);
    return;
  }
  const { settings } = loaded;
  const platform = await selectPlatform(settings.serviceBaseUrl, settings.credentials);
  const store = await loadSessionStore(platform.keyValueStore, platform.secureStore, {
    onWriteError: (error) => console.warn('The device refused a store write', error),
    // The cached member list can be tens of megabytes: it is read when the search first asks.
    later: LOADED_LATER,
    workerReads: platform.keyValueStore.writableByWorker === true,
  });
  // The monitor has to exist before the service client, which reports its problems into it; the
  // shell is given the same object.
  const connection = createConnectionMonitor();
  const service = createServiceClient({
    baseUrl: settings.serviceBaseUrl,
    http: platform.http,
    onProblem: (problem) => connection.report(problem),
    onCompletionError: (error) => console.error('An answer could not be handled', error),
    workerKeeps: platform.keyValueStore.writableByWorker === true,
  });
  // Around the whole shell: a failure outside any screen starts the client afresh on the landing screen.
  createRoot(root).render(
    <ErrorBoundary onHome={() => window.location.reload()} homeLabel="Start again">
      <Shell
        platform={platform}
        store={store}
        service={service}
        connection={connection}
        settings={settings}
        registry={screenRegistry}
      />
    </ErrorBoundary>,
  );
}

void start();
// This does not wait for the start to finish: start() gives control back at its first await, or on
// its early return when the settings are invalid.
if (import.meta.env.PROD) registerServiceWorker();
