import { onConnectionReturn } from '@/app/connection';
import { APP_USER } from '@/app/user';
import type { Lifetime } from '@/core/lifetime';
import { messageCenter } from '@/core/messageCenter';
import { userService } from '@/services/userService';

/** What the layout tells it: whether its screen is the one on show. */
export interface ListReload {
  /** After each entering transition. */
  shown(): void;
  /** After the screen has left. */
  hidden(): void;
}

/**
 * Has a list screen load its lists again, while it is on show, when they may be stale or empty
 * through no fault of theirs: when a staff member who was still recorded as signed in signs in
 * afresh (the server had stopped honouring the session, and the refused requests emptied the
 * lists), and each time the connection comes back.
 */
export function createListReload(lifetime: Lifetime, reload: () => void): ListReload {
  let isShown = false;
  // the shell has merged the payload by the time "login" arrives here, so the state before it is kept
  let wasSignedIn = userService.hasLogined();
  let session: unknown = APP_USER.sessionId;

  messageCenter.subscribeMessage(
    'logout',
    () => {
      wasSignedIn = false;
    },
    lifetime,
  );
  messageCenter.subscribeMessage(
    'login',
    () => {
      // the start-up session check confirms the same session; only a new one follows a refusal
      const isRenewed = wasSignedIn && APP_USER.sessionId !== session;
      wasSignedIn = userService.hasLogined();
      session = APP_USER.sessionId;
      if (isRenewed && isShown) reload();
    },
    lifetime,
  );
  onConnectionReturn(() => {
    if (isShown && userService.hasLogined()) reload();
  }, lifetime);

  return {
    shown: () => {
      isShown = true;
    },
    hidden: () => {
      isShown = false;
    },
  };
}
