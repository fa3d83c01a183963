import { Capacitor } from '@capacitor/core';
import { createCapacitorPlatform } from './capacitor';
import { createWebPlatform } from './web';
import type { Platform } from './types';

export type * from './types';

/** Chosen once at start-up. */
export function selectPlatform(serviceBaseUrl: string): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform(serviceBaseUrl);
}
