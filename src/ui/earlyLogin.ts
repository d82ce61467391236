// The page's own sign-in form (index.html, shown by public/early-login.js on a first start) takes
// typing before the app's code has come; the login dialog opens under it, takes over what it holds
// and then removes it, in one task, so that no keystroke falls between the two.

import { showLoadFailure } from '@/platform/bootFailure';

const FORM_ID = 'early-login';
const SUBMIT_PENDING = 'data-submit-pending';

export type EarlyLoginFieldName = 'account' | 'password';

/** What the page's form holds as the login dialog takes it over. */
export interface EarlyLoginEntry {
  /** The account as it stands in the field, blanks and all. */
  account: string;
  password: string;
  /** The field that has the focus, with its caret; absent when neither has it. */
  focus: { field: EarlyLoginFieldName; start: number | null; end: number | null; direction: 'forward' | 'backward' | 'none' } | undefined;
  /** Its button was tapped (or the go key pressed) with both fields filled. */
  isSubmitPending: boolean;
}

export interface EarlyLoginForm {
  read(): EarlyLoginEntry;
  /**
   * Gives the focus of an entry read before, with its caret, to the dialog's field that stands
   * where the focused one of the page's form did, and removes the page's form.
   */
  handOver(fields: Readonly<Record<EarlyLoginFieldName, HTMLInputElement | null>>, focus: EarlyLoginEntry['focus']): void;
}

function shownForm(): HTMLElement | undefined {
  const form = document.getElementById(FORM_ID);
  return form !== null && !form.hidden ? form : undefined;
}

function inputOf(form: HTMLElement, field: EarlyLoginFieldName): HTMLInputElement | undefined {
  const input = form.querySelector(`input[name="${field}"]`);
  return input instanceof HTMLInputElement ? input : undefined;
}

function read(form: HTMLElement): EarlyLoginEntry {
  const account = inputOf(form, 'account');
  const password = inputOf(form, 'password');
  const focused = [account, password].find((input) => input !== undefined && input === document.activeElement);
  return {
    account: account?.value ?? '',
    password: password?.value ?? '',
    focus:
      focused === undefined
        ? undefined
        : {
            field: focused === account ? 'account' : 'password',
            start: focused.selectionStart,
            end: focused.selectionEnd,
            direction: focused.selectionDirection ?? 'none',
          },
    isSubmitPending: form.hasAttribute(SUBMIT_PENDING),
  };
}

/** The page's sign-in form while it is on show; absent once the dialog has taken it over, or when it never showed. */
export function earlyLoginForm(): EarlyLoginForm | undefined {
  const form = shownForm();
  if (!form) return undefined;
  return {
    read: () => read(form),
    handOver(fields, focus) {
      const input = focus ? fields[focus.field] : null;
      if (focus && input) {
        input.focus({ preventScroll: true });
        if (focus.start !== null && focus.end !== null) input.setSelectionRange(focus.start, focus.end, focus.direction);
      }
      form.remove();
    },
  };
}

/** Whether the page's form is on show, so that the login dialog comes in under it without its animation. */
export function isEarlyLoginShown(): boolean {
  return shownForm() !== undefined;
}

/** Takes the page's form away where the app cannot start, so that it hides nothing the page says instead. */
export function dropEarlyLogin(): void {
  document.getElementById(FORM_ID)?.remove();
}

/** "应用加载失败" in place of the splash, and of the page's form, which would cover it. */
export function showStartFailure(): void {
  dropEarlyLogin();
  showLoadFailure();
}
