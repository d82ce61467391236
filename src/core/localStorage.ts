import { log } from '@/core/log';
import { platformStorage } from '@/platform/storage';

const settings = { prefix: 'app-' };
// the prefix is fixed by the first use of the store, so that no entry is ever written under two keys
let isInUse = false;

/** Sets the key prefix; only before the store is first used (a configuration hook). */
export function configureLocalStorage(options: { prefix: string }): void {
  if (isInUse) {
    log.warn('localStorage: the prefix cannot change once the store is in use');
    return;
  }
  settings.prefix = options.prefix;
}

function fullKey(key: string): string {
  isInUse = true;
  return settings.prefix + key;
}

function has(key: string): boolean {
  const text = platformStorage.getItem(fullKey(key));
  return text !== null && text !== '';
}

function set(key: string, value: unknown): LocalStore {
  if (value === undefined) return remove(key);
  platformStorage.setItem(fullKey(key), JSON.stringify(value));
  return store;
}

function get<T = unknown>(key: string, defaultValue?: T, persistDefault?: boolean): T | undefined {
  const text = platformStorage.getItem(fullKey(key));
  if (text !== null && text !== '') {
    try {
      return JSON.parse(text) as T;
    } catch {
      // the app writes only JSON: something else wrote this, so it counts as nothing stored
      log.warn('localStorage: the text stored under "', key, '" is not valid JSON; it is ignored');
    }
  }
  if (persistDefault && defaultValue !== undefined) set(key, defaultValue);
  return defaultValue;
}

function remove(key: string): LocalStore {
  platformStorage.removeItem(fullKey(key));
  return store;
}

export interface LocalStore {
  has(key: string): boolean;
  set(key: string, value: unknown): LocalStore;
  get<T = unknown>(key: string, defaultValue?: T, persistDefault?: boolean): T | undefined;
  remove(key: string): LocalStore;
}

const store: LocalStore = { has, set, get, remove };

export { store as localStorage };
