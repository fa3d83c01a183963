// Added to the service worker (its importScripts): routes the browser follows by itself, without
// starting the worker or running its fetch handler. The built scripts and styles and the landing's
// pictures, all kept at install under their own addresses, come straight from those copies; the
// service's answers, which never go through the worker's caches, go straight to the network.
// Everything else (the page itself, the icons, the pictures kept once drawn, the icon font) still
// goes through the worker. Where the browser has no static routes, the worker handles it all.
// A copy that is missing is fetched from the network, as the worker itself would.

/** The names the landing's pictures start with, filled in by the build. */
const LANDING_PICTURES = __LANDING_PICTURES__;

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = new URL(self.registration.scope);
  const literal = (text) => text.replace(/[\\:*?+(){}]/g, '\\$&');
  const at = (pathname) =>
    new URLPattern({
      protocol: literal(scope.protocol.slice(0, -1)),
      hostname: literal(scope.hostname),
      port: literal(scope.port),
      pathname,
    });
  const built = ['assets/*.js', 'assets/*.css', ...LANDING_PICTURES.map((name) => `assets/${name}-*`)];
  const routes = [
    { condition: { urlPattern: at('/kavrel/*') }, source: 'network' },
    {
      condition: {
        or: built.map((path) => ({ urlPattern: at(literal(scope.pathname) + path), requestMethod: 'GET' })),
      },
      source: 'cache',
    },
  ];
  // Routes the browser refuses leave every request to the worker, as before.
  event.waitUntil(
    Promise.resolve(event.addRoutes(routes)).catch((error) =>
      console.warn('The worker handles every request: its static routes were refused', error),
    ),
  );
});
