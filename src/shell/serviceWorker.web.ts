import { debugLog } from '../utils/log';

/** Where the web build's post-export step writes the worker (scripts/service-worker.mjs). */
export const WORKER_PATH = '/sw.js';

/**
 * An exported build keeps its app shell in a service worker, so a reload
 * without network still starts the app. The development server's bundle
 * changes with every edit and is never kept.
 */
export function registerServiceWorker(
  nav: Partial<Pick<Navigator, 'serviceWorker'>> = globalThis.navigator,
  dev: boolean = __DEV__,
): void {
  if (dev || !nav?.serviceWorker) return;
  nav.serviceWorker
    .register(WORKER_PATH)
    .catch((e: unknown) => debugLog('service worker not registered', e));
}
