import { renderToStaticMarkup } from 'react-dom/server';
import type { Settings } from '../core/settings';
import { Landing, type LandingActions } from './IndexScreen';

/** The written copy is only looked at: the live screen replaces it before any control is used. */
const LOOKED_AT: LandingActions = {
  navigate: () => undefined,
  dial: () => undefined,
  openExternal: () => undefined,
  callFaq: () => undefined,
};

/**
 * The landing screen's markup, written into index.html when the client is built, so that the
 * first paint needs no script. The app replaces it with the live screen once its script runs.
 */
export function renderLanding(settings: Settings): string {
  return renderToStaticMarkup(<Landing settings={settings} actions={LOOKED_AT} />);
}
