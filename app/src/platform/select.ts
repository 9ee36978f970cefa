// Picks the platform services for where the app runs: Capacitor's plugins
// inside a phone build, the browser's own services everywhere else. The
// Capacitor set is fetched only on a phone, so a browser never loads it.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types.ts';
import { createWebPlatform } from './web/index.ts';

export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor/index.ts');
    return createCapacitorPlatform();
  }
  return createWebPlatform();
}
