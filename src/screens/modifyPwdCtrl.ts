import { computed, reactive } from 'vue';
import { utils } from '@/shared/utils';
import { errorHandling } from '@/core/errorHandling';
import type { Lifetime } from '@/core/lifetime';
import { userService } from '@/services/userService';
import { modals } from '@/ui/modals';
import { toast } from '@/ui/toast';

export interface PasswordForm {
  password?: string;
  againPassword?: string;
  oldPassword?: string;
}

export interface ModifyPwdCtrl {
  params: PasswordForm;
  /** All three fields filled. */
  readonly canSubmit: boolean;
  submit(): void;
}

const MIN_LENGTH = 6;
const MAX_LENGTH = 12;

/** The first local check the form fails, as its toast text; undefined when it passes them all. */
function passwordProblem({ password = '', againPassword = '', oldPassword = '' }: PasswordForm): string | undefined {
  if (againPassword !== password) return '两次密码输入不一致';
  if (password.length < MIN_LENGTH || password.length > MAX_LENGTH) return '请保持密码在6-12位之间';
  if (password === oldPassword) return '新密码与原密码相同';
  return undefined;
}

export function createModifyPwdCtrl(lifetime: Lifetime): ModifyPwdCtrl {
  const params = reactive<PasswordForm>({ password: undefined, againPassword: undefined, oldPassword: undefined });
  const canSubmit = computed(
    () => utils.holdsValue(params.password) && utils.holdsValue(params.againPassword) && utils.holdsValue(params.oldPassword),
  );
  // nothing covers the screen while the change is sent, so a second tap would send it twice
  let isSending = false;

  function submit(): void {
    if (!canSubmit.value || isSending) return;
    const problem = passwordProblem(params);
    if (problem !== undefined) {
      toast.open(problem);
      return;
    }
    isSending = true;
    userService
      .modifyPaw({ oldPassword: params.oldPassword, password: params.password })
      // runs to its end when the dialog is left meanwhile; only a dialog still open is closed,
      // never one opened afresh since
      .success(() => {
        toast.open('修改成功');
        if (!lifetime.isEnded) modals.modifyPwd.close();
      })
      .error(errorHandling)
      .finally(() => {
        isSending = false;
      });
  }

  return reactive({ params, canSubmit, submit });
}
