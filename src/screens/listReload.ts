import { onConnectionReturn } from '@/core/connection';
import { APP_USER } from '@/records/user';
import type { Lifetime } from '@/core/lifetime';
import type { ListRecord, RunOptions } from '@/core/loadDataMixin';
import { messageCenter } from '@/core/messageCenter';
import { userService } from '@/services/userService';

/** What the layout tells it: whether its screen is the one on show. */
export interface ListReload {
  /** After each entering transition. */
  shown(): void;
  /** After the screen has left. */
  hidden(): void;
}

/** A refresh the app starts by itself (on entering a screen, after a grab or a receipt): a failure keeps what is on show. */
export const APP_STARTED_REFRESH: Readonly<RunOptions> = Object.freeze({ keepDataOnFailure: true });

/** One that comes unasked, while the staff member works: no blocking indicator either. */
const AUTOMATIC_REFRESH: Readonly<RunOptions> = Object.freeze({ ...APP_STARTED_REFRESH, showLoading: false });

// a list whose last load failed and left nothing on show, with no load under way
const isStranded = (list: ListRecord): boolean => list.isFailed !== false && list.isFailed !== undefined && list.data === undefined && !list.isLoading;

/**
 * Has a list screen load its lists again, while it is on show, when they may be stale or empty
 * through no fault of theirs: when a staff member who was still recorded as signed in signs in
 * afresh (the server had stopped honouring the session, and the refused requests emptied the
 * lists), and each time the connection comes back. These refreshes run quietly and keep what is
 * on show when they fail.
 */
export function createListReload(lifetime: Lifetime, lists: () => ListRecord[]): ListReload {
  const reload = (): void => {
    for (const list of lists()) list.refresh({ ...AUTOMATIC_REFRESH });
  };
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
      // the start-up session check confirms the same session; only a new one follows a refusal,
      // while a check repeated when the connection returns confirms it for lists that failed meanwhile
      const isRenewed = wasSignedIn && APP_USER.sessionId !== session;
      const isRepeated = wasSignedIn && lists().some(isStranded);
      wasSignedIn = userService.hasLogined();
      session = APP_USER.sessionId;
      if ((isRenewed || isRepeated) && isShown) reload();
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
