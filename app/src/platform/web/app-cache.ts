// The app's own files kept by a service worker (the build makes it: see
// app/vite.config.ts), in a browser that opened the app from its server. The
// worker is registered once the first screen has been drawn, so its fetching
// never competes with the first screen's; its code (workbox-window) comes then.
import type { AppCache } from '../types.ts';

/** The worker's file beside index.html, as the build names it. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** Only a build (the development server has no worker) opened over http(s) where the browser has service workers. */
export function createAppCache(): AppCache | undefined {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !/^https?:$/.test(window.location.protocol)) return undefined;
  return {
    keep(onUpdate) {
      void import('workbox-window')
        .then(({ Workbox }) => {
          const worker = new Workbox(`./${SERVICE_WORKER_FILE}`, { scope: './' });
          // A newer version installed beside the one in use waits until no
          // window of this one is open: lazily loaded screens of the running
          // version stay at hand until it is closed.
          worker.addEventListener('waiting', () => onUpdate());
          return worker.register();
        })
        .catch((e: unknown) => console.debug(`the app's files are not kept on this device: ${String(e)}`));
    },
  };
}
