import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installable web app: its manifest, with the mark as icons, and a service worker that keeps
 * the app shell (every built script, style and picture) so a second start paints without the
 * network. The service's answers under /kavrel/ never go through its caches: every list is
 * fetched on every entry. The page registers the worker itself (src/platform/serviceWorker.ts),
 * from the app's own script.
 */
export const webApp = () =>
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
      globPatterns: ['**/*.{js,css,html,svg,png,webp,webmanifest}'],
      // Only the shell is kept; the icon font's faces are kept once a screen has used them.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/kavrel\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\.woff2$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'kavrel-fonts', expiration: { maxEntries: 8 } },
        },
      ],
    },
  });
