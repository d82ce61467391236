import { Capacitor } from '@capacitor/core';

const SCRIPT = 'sw.js';

/**
 * Registers the build's service worker, which keeps the app's shell for starts without a network.
 * Only production builds have one; the native shells load the app from the device already.
 */
export function registerServiceWorker(production: boolean = import.meta.env.PROD): void {
  if (!production || Capacitor.isNativePlatform()) return;
  // eslint-disable-next-line compat/compat -- looked for: an engine without workers starts without one
  const container = globalThis.navigator?.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const register = (): void => {
    container.register(`${import.meta.env.BASE_URL}${SCRIPT}`, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
      // offline, the browser's update check of the worker fails too; the installed shell still serves
      console.warn('service worker not registered:', error instanceof Error ? error.message : String(error));
    });
  };
  // the first start fetches the whole shell again for the cache; let the app's own requests go first
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
