import { APP_USER } from '@/app/user';
import { utils } from '@/app/utils';
import { appLifetime } from '@/core/lifetime';
import { localStorage } from '@/core/localStorage';
import { messageCenter } from '@/core/messageCenter';

export const USER_STORE_KEY = 'user';

function saveUser(): void {
  localStorage.set(USER_STORE_KEY, APP_USER);
}

/**
 * Restores the signed-in user from the local store and keeps the stored copy in step with
 * every sign-in, user-info refresh and sign-out. Subscribed first, so every later handler of
 * these messages sees APP_USER already updated.
 */
export function restoreAndPersistUser(): void {
  const stored = localStorage.get<unknown>(USER_STORE_KEY);
  if (utils.isRecord(stored)) utils.assignFields(APP_USER, stored);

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
