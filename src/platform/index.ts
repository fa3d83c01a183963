import { createWebPlatform } from './web';
import type { Platform } from './types';

export type * from './types';

/**
 * Chosen once at start-up. Capacitor's native bridge announces itself on `window` before the
 * page's script runs, so the browser build never fetches the Capacitor implementation.
 */
export async function selectPlatform(
  serviceBaseUrl: string,
  credentials: RequestCredentials = 'same-origin',
): Promise<Platform> {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.() === true) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform();
  }
  return createWebPlatform(serviceBaseUrl, credentials);
}
