/*
 * Drives the real back-key module with made-up `ionBackButton` events, while the platform, the
 * toast and the navigation are mocks. The root action is installed once for all tests, so its
 * armed-for-exit flag is shared state that has to be run down after each one. The first suite
 * covers the order in which that action decides and how higher priorities take the press from it.
 * The second feeds it different markup and reads from `goBack` whether a back arrow was found.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_LANG, registerLanguage, useLanguage } from '@/records/lang';
import { exitApp } from '@/platform/appExit';
import { goBack, goBackOnStack } from '@/ui/navigation';
import { toast } from '@/ui/toast';
import {
  DIALOG_BACK_PRIORITY,
  LOGIN_DIALOG_BACK_PRIORITY,
  ROOT_BACK_PRIORITY,
  installRootBackAction,
  registerBackAction,
} from './backButton';

/**
 * Hoisted because vitest lifts the `vi.mock` calls above the imports, and the navigation mock
 * reads this object; tests change its fields to steer the root action.
 */
const state = vi.hoisted(() => ({ isAnimating: false, canGoBack: false }));

// Runs the callback at once, so the root action is registered by the time `installRootBackAction`
// returns.
vi.mock('@/platform/deviceLayer', () => ({ onPlatformReady: (cb: () => void) => cb() }));
vi.mock('@/platform/appExit', () => ({ exitApp: vi.fn(), receiveBackKey: vi.fn() }));
vi.mock('@/ui/toast', () => ({ toast: { open: vi.fn() } }));
vi.mock('@/ui/navigation', () => ({
  nativeTransition: { isAnimating: () => state.isAnimating },
  canGoBackOnStack: () => state.canGoBack,
  goBack: vi.fn(),
  goBackOnStack: vi.fn(),
}));

type Handler = (processNextHandler: () => void) => unknown;

/** A back-key press as Ionic dispatches it: every listener registers, the highest priority runs. */
function pressBackKey(): void {
  const registered: Array<{ priority: number; handler: Handler }> = [];
  const register = (priority: number, handler: Handler) => registered.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  let top: { priority: number; handler: Handler } | undefined;
  // With `>=` the later of two equal priorities wins.
  for (const entry of registered) if (!top || entry.priority >= top.priority) top = entry;
  // The hand-on callback does nothing here, so an action that passed the press on would not reach
  // the next lower one.
  top?.handler(() => {});
}

// a screen with a back arrow in its header, inside the app's outlet
function screenWithBackArrow(arrow: string): void {
  // Follows the selector in `hasVisibleBackControl`: a control counts inside an `ion-header`
  // within the `ion-router-outlet`.
  document.body.innerHTML = `<ion-router-outlet><div class="ion-page"><ion-header><ion-toolbar>${arrow}</ion-toolbar></ion-header></div></ion-router-outlet>`;
}

beforeAll(() => {
  registerLanguage('zh-CN', APP_LANG['zh-CN'] ?? {});
  useLanguage('zh-CN');
  // Once for the whole file: a further call would register a second root action with an exit flag
  // of its own.
  installRootBackAction();
});

beforeEach(() => {
  vi.useFakeTimers();
  state.isAnimating = false;
  state.canGoBack = false;
  document.body.innerHTML = '';
});

afterEach(() => {
  // lets a pending exit hint run out, so the next test starts with the flag down
  vi.runOnlyPendingTimers();
  // Comes after the pending timers have run: switching back first would drop the fake timeout that
  // lowers the exit flag.
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the root back-key action', () => {
  it('shows the exit hint for 3 s at a stack root, and leaves on a second press within that time', () => {
    pressBackKey();
    expect(toast.open).toHaveBeenCalledExactlyOnceWith({ template: '再按一次退出应用', duration: 3000 });
    expect(exitApp).not.toHaveBeenCalled();

    // One millisecond before the flag falls at 3000, so this press still finds it up and leaves
    // without a second hint.
    vi.advanceTimersByTime(2999);
    pressBackKey();
    expect(exitApp).toHaveBeenCalledOnce();
    expect(toast.open).toHaveBeenCalledOnce();
  });

  it('asks again once the 3 s are over', () => {
    pressBackKey();
    // At exactly 3000 ms the timeout has run, so the next press counts as a first one.
    vi.advanceTimersByTime(3000);
    pressBackKey();
    expect(exitApp).not.toHaveBeenCalled();
    expect(toast.open).toHaveBeenCalledTimes(2);
  });

  // The rows follow the order of the checks: each sets `canGoBack`, yet a running slide swallows
  // the press, and an arrow on show wins over the stack.
  it.each([
    ['during a native slide', { isAnimating: true, canGoBack: true, arrow: true }, 'nothing'],
    ['with a back arrow on show', { isAnimating: false, canGoBack: true, arrow: true }, 'goBack'],
    ['with a view below on the stack', { isAnimating: false, canGoBack: true, arrow: false }, 'goBackOnStack'],
  ] as const)('%s does %s', (_case, { isAnimating, canGoBack, arrow }, outcome) => {
    state.isAnimating = isAnimating;
    state.canGoBack = canGoBack;
    if (arrow) screenWithBackArrow('<ion-button data-back-button></ion-button>');
    pressBackKey();
    expect(goBack).toHaveBeenCalledTimes(outcome === 'goBack' ? 1 : 0);
    expect(goBackOnStack).toHaveBeenCalledTimes(outcome === 'goBackOnStack' ? 1 : 0);
    expect(toast.open).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('gives way to the actions above it, and takes over again once they are removed', () => {
    const login = vi.fn();
    const dialog = vi.fn();
    const removeLogin = registerBackAction(LOGIN_DIALOG_BACK_PRIORITY, login);
    const removeDialog = registerBackAction(DIALOG_BACK_PRIORITY, dialog);
    expect(DIALOG_BACK_PRIORITY).toBeGreaterThan(ROOT_BACK_PRIORITY);

    // Three presses go down the ladder, 1000, then 500, then 101, as each handle is called; the
    // last one reaches the root action and shows the hint.
    pressBackKey();
    expect(login).toHaveBeenCalledOnce();
    expect(dialog).not.toHaveBeenCalled();

    removeLogin();
    pressBackKey();
    expect(dialog).toHaveBeenCalledOnce();

    removeDialog();
    pressBackKey();
    expect(login).toHaveBeenCalledOnce();
    expect(dialog).toHaveBeenCalledOnce();
    expect(toast.open).toHaveBeenCalledOnce();
  });
});

describe('the back arrow that the root action looks for', () => {
  function shadowButton(label: string): void {
    screenWithBackArrow('<ion-button></ion-button>');
    const host = document.querySelector('ion-button');
    // Ionic's own element may have made its shadow root already
    const shadow = host?.shadowRoot ?? host?.attachShadow({ mode: 'open' });
    // The label goes on the inner button alone, so the host has no `aria-label` and the lookup
    // must go into the shadow root.
    if (shadow) shadow.innerHTML = `<button aria-label="${label}"></button>`;
  }

  it.each([
    ['a marked back button', () => screenWithBackArrow('<ion-button data-back-button></ion-button>'), true],
    ["Ionic's back button", () => screenWithBackArrow('<ion-back-button></ion-back-button>'), true],
    ['a button named "返回"', () => screenWithBackArrow('<button aria-label="返回"></button>'), true],
    ['an Ionic button that passed "返回" on to its shadow', () => shadowButton('返回'), true],
    ['another button', () => shadowButton('个人中心'), false],
    ['a back button that is not displayed', () => screenWithBackArrow('<ion-back-button style="display: none"></ion-back-button>'), false],
    [
      'a back button on a screen left behind',
      () => {
        screenWithBackArrow('<ion-button data-back-button></ion-button>');
        // The marked button itself is unchanged; the class on its page is what makes `isShown`
        // turn it down.
        document.querySelector('.ion-page')?.classList.add('ion-page-hidden');
      },
      false,
    ],
    [
      'nothing but the login dialog, with no outlet in the page',
      () => (document.body.innerHTML = '<ion-app><ion-modal><ion-header><ion-title>登录</ion-title></ion-header></ion-modal></ion-app>'),
      false,
    ],
    [
      'a back arrow in a dialog',
      () => (document.body.innerHTML = '<ion-modal><ion-header><ion-button data-back-button></ion-button></ion-header></ion-modal>'),
      false,
    ],
  ])('takes %s for the back arrow: %s', (_case, build, expected) => {
    build();
    pressBackKey();
    // `canGoBack` is false throughout this suite, so where no arrow is found the press ends in the
    // exit hint and `goBack` stays uncalled.
    expect(goBack).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});
