import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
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

// jsdom has no requestIdleCallback either, so Ionic's app component falls back to a timer that
// can fire after the test file's window is gone. An idle callback whose timers are dropped when
// the file ends keeps that from surfacing as an unhandled error.
const idleTimers = new Set<ReturnType<typeof setTimeout>>();
if (!('requestIdleCallback' in window)) {
  const w = window as Window & typeof globalThis;
  w.requestIdleCallback = (callback) => {
    const timer = setTimeout(() => {
      idleTimers.delete(timer);
      callback({ didTimeout: false, timeRemaining: () => 0 });
    }, 1);
    idleTimers.add(timer);
    return timer as unknown as number;
  };
  w.cancelIdleCallback = (handle) => {
    const timer = handle as unknown as ReturnType<typeof setTimeout>;
    clearTimeout(timer);
    idleTimers.delete(timer);
  };
}
afterAll(() => {
  for (const timer of idleTimers) clearTimeout(timer);
  idleTimers.clear();
});

setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

// jsdom has no workers: screen tests run every selection on the main thread, through the same functions.
configureSelections({ load: async () => catalogue });

// Screens are fetched as separate chunks on first entry; screen tests fetch them all ahead, so a
// screen renders at once, as it does in the app once its code has arrived.
beforeAll(async () => {
  await Promise.all([import('../screens'), import('../core/shell/Shell')]);
  await preloadEverything();
}, 30_000);

// A screen test waits for what the member would see (findBy, waitFor), however long a busy machine
// takes to draw it: the wait is bounded by the test's own timeout, not by a guess at the speed.
configure({ asyncUtilTimeout: 12_000 });

afterEach(() => cleanup());
