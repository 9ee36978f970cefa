// Picks the platform services for where the app runs: Capacitor's plugins
// inside a phone build, the browser's own services everywhere else. A phone
// build's web view carries Capacitor's bridge before the app's code runs, so
// the choice needs no plugin code; the Capacitor set is fetched only there.
import type { Platform } from './types.ts';
import { createWebPlatform } from './web/index.ts';

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/** True inside an Android or iOS build of the app. */
export function isNativeBuild(): boolean {
  const bridge = (window as { Capacitor?: CapacitorBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

export async function selectPlatform(): Promise<Platform> {
  if (isNativeBuild()) {
    const { createCapacitorPlatform } = await import('./capacitor/index.ts');
    return createCapacitorPlatform();
  }
  return createWebPlatform();
}
