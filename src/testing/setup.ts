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

// Ionic's app element starts its tap and keyboard helpers on a 32 ms timer once it has loaded;
// let a timer started by a file's last render run before the file's window is torn down.
afterAll(() => new Promise<void>((done) => setTimeout(done, 250)));
