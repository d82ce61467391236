/*
 * Exercises the failure notice, the start watcher and the engine verdict on a page that holds only
 * the splash. Each case calls the code directly and reads the outcome from the DOM or from a spy
 * on the bridge. The globals and the attribute on the root element outlive a case, so they are
 * removed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isBelowFloor, showLoadFailure, watchStart } from './bootFailure';

const SPLASH = '<div class="app-splash"><img alt="" /></div>';
type Globals = { __KELVARIN_DEVICE__?: unknown; Capacitor?: unknown };
const globals = globalThis as unknown as Globals;

beforeEach(() => {
  document.body.innerHTML = `<div id="app">${SPLASH}</div>`;
});

afterEach(() => {
  delete globals.__KELVARIN_DEVICE__;
  delete globals.Capacitor;
  document.documentElement.removeAttribute('data-below-floor');
});

describe('showLoadFailure', () => {
  it('puts 应用加载失败 and 重新加载 in place of the splash, and the button reloads', () => {
    const reload = vi.fn();
    // The getter hands out a copy of the location whose reload is a spy. The button's handler
    // reads window.location only when clicked, so the mock has to be in place until then.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    showLoadFailure();
    expect(document.querySelector('.app-splash')).toBeNull();
    expect(document.querySelector('[role="alert"] h1')?.textContent).toBe('应用加载失败');
    const button = document.querySelector<HTMLButtonElement>('[role="alert"] button');
    expect(button?.textContent).toBe('重新加载');
    button?.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('shows one failure however often it is called', () => {
    showLoadFailure();
    // The second call finds the notice and builds no other, though it asks for the native splash
    // to be hidden once more.
    showLoadFailure();
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1);
  });

  it("hides the native splash through the shell's bridge", () => {
    // The rejection is part of the check: if hideNativeSplash did not catch it, the run would
    // report an unhandled rejection.
    const nativePromise = vi.fn(() => Promise.reject(new Error('no such plugin')));
    globals.Capacitor = { nativePromise };
    showLoadFailure();
    expect(nativePromise).toHaveBeenCalledWith('SplashScreen', 'hide', {});
  });

  it('hides the splash of a simulated device layer', () => {
    const hide = vi.fn();
    globals.__KELVARIN_DEVICE__ = { splashScreen: { hide } };
    showLoadFailure();
    expect(hide).toHaveBeenCalledOnce();
  });

  it.each([
    ['no shell', undefined],
    ['a bridge without calls', {}],
    [
      'a bridge that throws',
      {
        nativePromise: () => {
          throw new Error('plugin not implemented');
        },
      },
    ],
  ])('still shows the failure with %s', (_case, bridge) => {
    // The first two bridges make hideNativeSplash return before any call; the third throws
    // synchronously, which only its try block stops.
    globals.Capacitor = bridge;
    expect(() => showLoadFailure()).not.toThrow();
    expect(document.querySelector('[role="alert"]')).not.toBeNull();
  });
});

describe('watchStart', () => {
  it.each([
    ['an uncaught error', () => new ErrorEvent('error', { message: 'boom' })],
    ['an unhandled rejection', () => new Event('unhandledrejection')],
  ])('fails the start on %s while the splash is up', (_case, event) => {
    // The spy wraps the real function because the watcher stops only when the splash is gone. A
    // bare spy would leave the splash up and be called for the second event too.
    const onFailure = vi.fn(showLoadFailure);
    watchStart(onFailure);
    window.dispatchEvent(event());
    window.dispatchEvent(event());
    expect(onFailure).toHaveBeenCalledOnce();
    expect(document.querySelector('[role="alert"] h1')?.textContent).toBe('应用加载失败');
  });

  it('lets errors pass once the first screen has taken the splash away', () => {
    const onFailure = vi.fn();
    watchStart(onFailure);
    document.getElementById('app')?.replaceChildren(document.createElement('main'));
    // The handler still runs for this event, sees no splash, and removes both listeners without
    // reporting.
    window.dispatchEvent(new ErrorEvent('error', { message: 'later' }));
    expect(onFailure).not.toHaveBeenCalled();
  });
});

it('reads the verdict of the page’s engine test', () => {
  expect(isBelowFloor()).toBe(false);
  document.documentElement.setAttribute('data-below-floor', '');
  expect(isBelowFloor()).toBe(true);
});
