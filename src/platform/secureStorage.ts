import { Capacitor, registerPlugin } from '@capacitor/core';

/** The native secure store (Keychain on iOS, Keystore-backed on Android) as the plugin exposes it. */
export interface SecureStorePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

const PLUGIN_NAME = 'SecureStoragePlugin';
const SESSION_KEY = 'kelvarin-merchant-app-sessionId';

let detected: SecureStorePlugin | undefined | null = null;
let prefetched: string | undefined;

// only a native shell with the plugin installed has one; a browser never does
function store(): SecureStorePlugin | undefined {
  if (detected === null) {
    detected = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN_NAME) ? registerPlugin<SecureStorePlugin>(PLUGIN_NAME) : undefined;
  }
  return detected;
}

export function hasSecureStorage(): boolean {
  return store() !== undefined;
}

/**
 * Reads the stored session id ahead of the start, as the store answers only asynchronously.
 * Nothing to wait for (undefined) without a secure store; the promise never rejects.
 */
export function prefetch(): Promise<void> | undefined {
  const plugin = store();
  if (!plugin) return undefined;
  return plugin.get({ key: SESSION_KEY }).then(
    ({ value }) => {
      prefetched = typeof value === 'string' && value !== '' ? value : undefined;
    },
    // a missing key rejects: no session stored
    () => {
      prefetched = undefined;
    },
  );
}

/** The session id that prefetch found. */
export function prefetchedSessionId(): string | undefined {
  return prefetched;
}

/** Keeps the session id in the secure store, or takes it out when there is none. */
export function saveSessionId(sessionId: string | undefined): void {
  const plugin = store();
  if (!plugin) return;
  prefetched = sessionId;
  const done = sessionId === undefined || sessionId === '' ? plugin.remove({ key: SESSION_KEY }) : plugin.set({ key: SESSION_KEY, value: sessionId });
  // a failed write leaves the staff member to sign in again next time; nothing to report now
  done.catch(() => undefined);
}

/** Tests only: a fake store, or undefined for a browser. */
export function useFakeSecureStore(fake: SecureStorePlugin | undefined): void {
  detected = fake;
  prefetched = undefined;
}
