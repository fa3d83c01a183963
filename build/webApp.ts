import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** What the names of the landing's own pictures start with. */
export const LANDING_PICTURES = ['logo', 'tile', 'menu'] as const;

/**
 * The built pictures the service worker keeps the first time a screen draws them, not at its
 * install: every other screen's than the landing's (both themes, two densities each, most of the
 * build's bytes), so that a first visit does not download every picture beside the member's own
 * sign-in. Everything else, every page, script, style and icon and the landing's own pictures, is
 * kept at install, so that a second start shows the landing whole without the network.
 */
export const KEPT_ONCE_DRAWN = new RegExp(
  `(?:^|/)assets/(?!(?:${LANDING_PICTURES.join('|')})-)[^/]+\\.webp$`,
);

/** Whether the service worker keeps a built file (its path in the build) from its install. */
export const keptAtInstall = (path: string) => !KEPT_ONCE_DRAWN.test(path);

/** The other built pictures, kept once drawn: fewer than this many in the build. */
const PICTURES_KEPT = 400;

/** The static routes the service worker adds at install (`build/swRoutes.js`), as built. */
export const ROUTES_SCRIPT = 'sw-routes.js';

/** The routes script as the build writes it: its source, with the landing pictures' names filled in. */
export function routesScript(): string {
  const source = readFileSync(new URL('./swRoutes.js', import.meta.url), 'utf8');
  return source.replace('__LANDING_PICTURES__', JSON.stringify(LANDING_PICTURES));
}

const staticRoutes = (): Plugin => ({
  name: 'kavrel-sw-routes',
  apply: 'build',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: ROUTES_SCRIPT, source: routesScript() });
  },
});

/**
 * The installable web app: its manifest, with the mark as icons, and a service worker that keeps
 * the app shell (every built script and style, and the landing's pictures) so a second start
 * paints without the network. The service's answers under /kavrel/ never go through its caches:
 * every list is fetched on every entry. The page registers the worker itself (src/platform/serviceWorker.ts),
 * from the app's own script.
 */
export const webApp = () => [
  staticRoutes(),
  VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      name: 'Kavrel Exchange',
      short_name: 'Kavrel',
      description: 'Give and answer business referrals with the members of the Kavrel Exchange network.',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#12325b',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      importScripts: [ROUTES_SCRIPT],
      globPatterns: ['**/*.{js,css,html,svg,png,webp,webmanifest}'],
      // The worker's own script, kept by the browser with the worker.
      globIgnores: ['**/node_modules/**/*', ROUTES_SCRIPT],
      // The shell is kept at install; the icon font's faces and the other screens' pictures once used.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/kavrel\//],
      cleanupOutdatedCaches: true,
      manifestTransforms: [
        (entries) => ({ manifest: entries.filter((entry) => keptAtInstall(entry.url)), warnings: [] }),
      ],
      runtimeCaching: [
        {
          // Named by their content's hash: a kept copy is never out of date. (A pattern, not a
          // function: the worker's source is written from it.)
          urlPattern: KEPT_ONCE_DRAWN,
          handler: 'CacheFirst',
          options: { cacheName: 'kavrel-pictures', expiration: { maxEntries: PICTURES_KEPT } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\.woff2$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'kavrel-fonts', expiration: { maxEntries: 8 } },
        },
      ],
    },
  }),
];
