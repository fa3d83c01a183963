/**
 * Registers the service worker that keeps the app shell for the next start. Only in a browser:
 * the Android app carries its files itself. Registered once the page has loaded, so that it
 * never competes with the first paint.
 */
export function registerServiceWorker(win: Window = window): void {
  const native = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (!('serviceWorker' in win.navigator) || native?.isNativePlatform?.() === true) return;
  if (
    win.location.protocol !== 'https:' &&
    win.location.hostname !== '127.0.0.1' &&
    win.location.hostname !== 'localhost'
  )
    return;
  const register = () => {
    win.navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .catch((error: unknown) => console.warn('The offline copy of the app could not be set up', error));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
