import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadEverything } from '../core/shell/lazy';
import { configureSelections } from '../core/selectionRunner';
import { catalogue } from '../selections';

// jsdom has no matchMedia, which Ionic's components ask for.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

// jsdom has no workers: screen tests run every selection on the main thread, through the same functions.
configureSelections({ load: async () => catalogue });

// Screens are fetched as separate chunks on first entry; screen tests fetch them all ahead, so a
// screen renders at once, as it does in the app once its code has arrived.
beforeAll(async () => {
  await Promise.all([import('../screens'), import('../core/shell/Shell')]);
  await preloadEverything();
}, 30_000);

afterEach(() => cleanup());
