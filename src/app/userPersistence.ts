import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { appLifetime } from '@/core/lifetime';
import { localStorage } from '@/core/localStorage';
import { messageCenter } from '@/core/messageCenter';
import { platformStorage } from '@/platform/storage';
import { hasSecureStorage, prefetchedSessionId, saveSessionId } from '@/platform/secureStorage';

const USER_STORE_KEY = 'user';

/**
 * Whether the stored user record names someone signed in, read before the start has set up the
 * local store; a device with a secure store keeps the session id apart, but the user id here.
 */
export function hasStoredSignIn(storePrefix: string): boolean {
  const text = platformStorage.getItem(storePrefix + USER_STORE_KEY);
  if (text === null || text === '') return false;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return false;
  }
  return utils.isRecord(stored) && (utils.holdsValue(stored.id) || utils.holdsValue(stored.sessionId));
}

// where the platform has a secure store the session id lives there, and the plain record goes without it
function saveUser(): void {
  if (!hasSecureStorage()) {
    localStorage.set(USER_STORE_KEY, APP_USER);
    return;
  }
  const { sessionId, ...record } = APP_USER;
  localStorage.set(USER_STORE_KEY, record);
  saveSessionId(sessionIdText(sessionId));
}

// a server that numbers its sessions still names one; the secure store holds only text
function sessionIdText(sessionId: unknown): string | undefined {
  if (typeof sessionId === 'string') return sessionId;
  return typeof sessionId === 'number' && Number.isFinite(sessionId) ? String(sessionId) : undefined;
}

/**
 * Restores the signed-in user from the local store and keeps the stored copy in step with
 * every sign-in, user-info refresh and sign-out. Subscribed first, so every later handler of
 * these messages sees APP_USER already updated.
 */
export function restoreAndPersistUser(): void {
  const stored = localStorage.get<unknown>(USER_STORE_KEY);
  if (utils.isRecord(stored)) utils.assignFields(APP_USER, stored);
  if (hasSecureStorage()) {
    const secured = prefetchedSessionId();
    const plain = utils.isRecord(stored) ? stored.sessionId : undefined;
    // the Keychain outlives a reinstall: a session without the user it belongs to is dropped
    if (secured !== undefined && !utils.holdsValue(APP_USER.id)) saveSessionId(undefined);
    else if (secured !== undefined) APP_USER.sessionId = secured;
    // a record written before the secure store existed moves its session id over
    if (plain !== undefined) saveUser();
  }

  messageCenter.subscribeMessage(
    ['login', 'user.info'],
    (_message, payload) => {
      if (utils.isRecord(payload)) utils.assignFields(APP_USER, payload);
      saveUser();
    },
    appLifetime,
  );

  messageCenter.subscribeMessage(
    'logout',
    () => {
      utils.empty(APP_USER);
      saveUser();
    },
    appLifetime,
  );
}
