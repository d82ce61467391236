import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** The connection's reports as the native plugin gives them. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(eventName: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<unknown>;
}

/** What the browser offers where there is no plugin. */
export interface BrowserConnection {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const PLUGIN_NAME = 'Network';

let fakePlugin: NetworkPlugin | undefined | null = null;
let fakeBrowser: BrowserConnection | undefined | null = null;

// a native shell built without the plugin falls back to the web view's own reports
function plugin(): NetworkPlugin | undefined {
  if (fakePlugin !== null) return fakePlugin;
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN_NAME) ? Network : undefined;
}

function browser(): BrowserConnection | undefined {
  if (fakeBrowser !== null) return fakeBrowser;
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.onLine !== 'boolean' || typeof globalThis.addEventListener !== 'function') return undefined;
  return {
    get onLine() {
      return nav.onLine;
    },
    addEventListener: (type, listener) => globalThis.addEventListener(type, listener),
  };
}

/**
 * Tells `listener` whether the device is online: once as soon as that is known, then at every
 * report. Reports may repeat a state; the listener sorts out the changes. Without any source it
 * never calls, and the app counts itself online.
 */
export function watchConnection(listener: (isOnline: boolean) => void): void {
  const native = plugin();
  if (native) {
    // a change reported while the first status is on its way is newer than that status
    let hasReport = false;
    native
      .addListener('networkStatusChange', (status) => {
        hasReport = true;
        listener(status.connected);
      })
      .catch(() => undefined);
    native.getStatus().then(
      (status) => {
        if (!hasReport) listener(status.connected);
      },
      () => undefined,
    );
    return;
  }
  const web = browser();
  if (!web) return;
  web.addEventListener('online', () => listener(true));
  web.addEventListener('offline', () => listener(false));
  listener(web.onLine);
}

/** Tests only: a fake plugin and browser (undefined: none), or null to detect them again. */
export function useFakeNetwork(fake: { plugin?: NetworkPlugin; browser?: BrowserConnection } | null): void {
  fakePlugin = fake === null ? null : fake.plugin;
  fakeBrowser = fake === null ? null : fake.browser;
}
