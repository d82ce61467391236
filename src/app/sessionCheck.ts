import { connection, onConnectionReturn } from '@/core/connection';
import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { isRefusedByServer, reportRefusedSession } from '@/core/errorHandling';
import { appLifetime, type Lifetime } from '@/core/lifetime';
import { log } from '@/core/log';
import { messageCenter } from '@/core/messageCenter';
import { userService } from '@/services/userService';
import { isEarlyLoginShown } from '@/ui/earlyLogin';
import { modals } from '@/ui/modals';
import { resetBehindLogin } from '@/ui/navigation';

function signedOutByServer(data: unknown): void {
  reportRefusedSession(data);
  // as after a sign-out: behind the dialog the app starts over, and the tab frame comes with the next sign-in
  resetBehindLogin();
}

export const SESSION_RETRY_FIRST_MS = 30_000;
export const SESSION_RETRY_LONGEST_MS = 300_000;

/**
 * Start-up check of the stored login session: asks the server when one is stored, else opens the
 * login dialog at once. Only the server's own refusal signs out and opens the dialog; a check that
 * got no answer (no link, the time-out, an error status, a page that is no envelope) keeps the
 * stored sign-in and is asked again when the connection returns and after a growing wait.
 */
export function checkSessionAtStart(lifetime: Lifetime = appLifetime): void {
  if (!utils.holdsValue(APP_USER.sessionId)) {
    // the page's own form came in with the dialog's animation already, and the dialog takes its
    // place and its focus, with the typing going on
    modals.login.open(isEarlyLoginShown() ? { animation: '', takesFocus: false } : undefined);
    return;
  }
  // a check that got no answer leaves the stored sign-in standing, unconfirmed, until one answers
  let isUnconfirmed = false;
  let isChecking = false;
  let retries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function settle(): void {
    isUnconfirmed = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function retryLater(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (lifetime.isEnded) return;
    const wait = Math.min(SESSION_RETRY_FIRST_MS * 2 ** retries, SESSION_RETRY_LONGEST_MS);
    retries += 1;
    timer = setTimeout(() => {
      timer = undefined;
      // offline the return of the connection asks instead
      if (isUnconfirmed && !isChecking && connection.isOnline && !lifetime.isEnded) check();
    }, wait);
  }

  function check(): void {
    isChecking = true;
    isUnconfirmed = false;
    userService
      .isSession()
      .success((data) => {
        settle();
        // isSession has published "logout" by now, so the dialog opens on an emptied record
        if (!utils.holdsValue(data)) signedOutByServer(undefined);
      })
      .error((data, status) => {
        if (isRefusedByServer(data, status)) {
          settle();
          signedOutByServer(data);
          return;
        }
        if (lifetime.isEnded) return;
        isUnconfirmed = true;
        log.info('session check: no answer; the stored sign-in stays until the server answers');
        retryLater();
      })
      .finally(() => {
        isChecking = false;
      });
  }

  // a sign-in or sign-out of the staff member's own settles the question
  messageCenter.subscribeMessage(['login', 'logout'], settle, lifetime);
  onConnectionReturn(() => {
    if (isUnconfirmed && !isChecking) check();
  }, lifetime);
  lifetime.onEnd(settle);
  check();
}
