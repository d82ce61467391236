import { computed, reactive } from 'vue';
import { utils } from '@/shared/utils';
import { errorHandling } from '@/core/errorHandling';
import type { Lifetime } from '@/core/lifetime';
import { exitApp } from '@/platform/appExit';
import { userService, type SignInForm } from '@/services/userService';
import { LOGIN_DIALOG_BACK_PRIORITY, registerBackAction } from '@/ui/backButton';
import { loading } from '@/ui/loading';
import { modals, type DialogParams } from '@/ui/modals';

/** What the dialog says above its fields when the server refused the session without a text. */
const SESSION_REFUSED_NOTICE = '登录已失效，请重新登录';

export interface LoginCtrl {
  params: SignInForm;
  /** Why the dialog opened, when it is to say so; absent otherwise. */
  readonly notice: string | undefined;
  /** Both fields filled; an account of blanks only counts as empty. */
  readonly canSubmit: boolean;
  submit(): void;
}

export function createLoginCtrl(lifetime: Lifetime, opening?: DialogParams<'login'>): LoginCtrl {
  // whoever opened the indicator (a list, the session check) must not leave it over the dialog
  loading.close();

  let removeBackAction: (() => void) | undefined = registerBackAction(LOGIN_DIALOG_BACK_PRIORITY, () => {
    // signed in (opened for a refused request): the key does nothing while the dialog shows
    if (!userService.hasLogined()) exitApp();
  });
  const dropBackAction = (): void => {
    removeBackAction?.();
    removeBackAction = undefined;
  };
  lifetime.onEnd(dropBackAction);

  // the account last signed in with survives the sign-out; the password is never kept
  const params = reactive<SignInForm>({ account: userService.lastAccount(), password: undefined });
  const notice = opening?.isSessionRefused === true ? SESSION_REFUSED_NOTICE : undefined;
  const canSubmit = computed(() => utils.holdsValue(params.account?.trim()) && utils.holdsValue(params.password));
  // the go key still reaches the focused field while the indicator takes the touches
  let isSubmitting = false;

  function submit(): void {
    if (!canSubmit.value || isSubmitting) return;
    isSubmitting = true;
    loading.open();
    // a write: tied to no lifetime, so the dialog going away never cancels it, and it reports its outcome
    userService
      .login({ account: params.account?.trim(), password: params.password })
      .success(() => {
        dropBackAction();
        modals.login.close();
      })
      .error(errorHandling)
      .finally(() => {
        isSubmitting = false;
        loading.close();
      });
  }

  return reactive({ params, notice, canSubmit, submit });
}
