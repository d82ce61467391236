import { onConnectionReturn } from '@/app/connection';
import { APP_USER } from '@/app/user';
import { utils } from '@/app/utils';
import { isUnanswered, reportRefusedSession } from '@/core/errorHandling';
import { appLifetime } from '@/core/lifetime';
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

/**
 * Start-up check of the stored login session: asks the server when one is stored, else opens the
 * login dialog at once. A refusal the server answers signs out and opens the dialog; a check that
 * got no answer keeps the stored sign-in and is asked once more each time the connection returns.
 */
export function checkSessionAtStart(): void {
  if (!utils.holdsValue(APP_USER.sessionId)) {
    // the page's own form came in with the dialog's animation already, and the dialog takes its
    // place and its focus, with the typing going on
    modals.login.open(isEarlyLoginShown() ? { animation: '', takesFocus: false } : undefined);
    return;
  }
  // a check that got no answer leaves the stored sign-in standing, unconfirmed, until one answers
  let isUnconfirmed = false;
  let isChecking = false;

  function check(): void {
    isChecking = true;
    isUnconfirmed = false;
    userService
      .isSession()
      .success((data) => {
        // isSession has published "logout" by now, so the dialog opens on an emptied record
        if (!utils.holdsValue(data)) signedOutByServer(undefined);
      })
      .error((data, status) => {
        if (!isUnanswered(status)) {
          signedOutByServer(data);
          return;
        }
        isUnconfirmed = true;
        log.info('session check: no answer; the stored sign-in stays until the connection returns');
      })
      .finally(() => {
        isChecking = false;
      });
  }

  // a sign-in or sign-out of the staff member's own settles the question
  messageCenter.subscribeMessage(['login', 'logout'], () => (isUnconfirmed = false), appLifetime);
  onConnectionReturn(() => {
    if (isUnconfirmed && !isChecking) check();
  }, appLifetime);
  check();
}
