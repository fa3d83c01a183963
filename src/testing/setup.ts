import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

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

afterEach(() => cleanup());

// Ionic's ion-app schedules its start-up work on an idle callback (a short timer in jsdom). Let a
// timer from the file's last test run before the environment is torn down, or it fires into a
// closed window and is reported as an unhandled error.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
