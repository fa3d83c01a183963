import { renderToStaticMarkup } from 'react-dom/server';
import type { Settings } from '../core/settings';
import { AppContext, type AppContextValue } from '../core/shell/context';
import { IndexScreen } from './IndexScreen';

/** Does nothing, whatever is asked of it: the prerendered landing is only looked at. */
const inert: object = new Proxy(() => undefined, { get: () => inert, apply: () => undefined });

/**
 * The landing screen's markup, written into index.html when the client is built, so that the
 * first paint needs no script. The app replaces it with the live screen once its script runs.
 */
export function renderLanding(settings: Settings): string {
  const app = { ...(inert as AppContextValue), settings };
  return renderToStaticMarkup(
    <AppContext.Provider value={app}>
      <IndexScreen />
    </AppContext.Provider>,
  );
}
