import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/deviceLayer', () => ({ onPlatformReady: (cb: () => void) => cb() }));

import { appRoot } from '@/records/root';
import { applyKeyboardSettings, hideSplashSoon, listenToKeyboard, registerPush } from '@/app/deviceHooks';
import { messageCenter } from '@/core/messageCenter';
import { resetFacilities, useFakeFacilities, type DeviceLayer } from '@/platform/facilities';

function fakeKeyboard() {
  const handlers = { show: [] as Array<() => void>, hide: [] as Array<() => void> };
  const keyboard = {
    hideAccessoryBar: vi.fn(),
    disableScroll: vi.fn(),
    onShow: (cb: () => void) => void handlers.show.push(cb),
    onHide: (cb: () => void) => void handlers.hide.push(cb),
  };
  return { keyboard, show: () => handlers.show.forEach((cb) => cb()), hide: () => handlers.hide.forEach((cb) => cb()) };
}

function fakePush(omit: Array<'resetBadge' | 'setApplicationIconBadgeNumber'> = []) {
  let result: ((r: { resultCode: unknown; tags?: unknown; alias?: unknown }) => void) | undefined;
  const push: NonNullable<DeviceLayer['jpush']> = {
    init: vi.fn(),
    resetBadge: vi.fn(),
    setApplicationIconBadgeNumber: vi.fn(),
    setAlias: vi.fn(),
    onTagsWithAlias: (cb) => {
      result = cb;
    },
  };
  for (const name of omit) delete push[name];
  return { push, report: (r: { resultCode: unknown; tags?: unknown; alias?: unknown }) => result?.(r) };
}

beforeEach(() => {
  vi.useFakeTimers();
  appRoot.hideTabs = {};
  appRoot.isBlur = false;
});

afterEach(() => {
  resetFacilities();
  vi.useRealTimers();
});

describe('keyboard hooks', () => {
  it('hide the accessory bar and the native scrolling where there is a keyboard', () => {
    const { keyboard } = fakeKeyboard();
    useFakeFacilities({ deviceLayer: { keyboard } });
    applyKeyboardSettings();
    expect(keyboard.hideAccessoryBar).toHaveBeenCalledWith(true);
    expect(keyboard.disableScroll).toHaveBeenCalledWith(true);
  });

  it('hide the tab bar at once on show and bring it back 300 ms after hide', () => {
    const { keyboard, show, hide } = fakeKeyboard();
    useFakeFacilities({ deviceLayer: { keyboard } });
    listenToKeyboard();
    show();
    vi.advanceTimersByTime(0);
    expect(appRoot).toMatchObject({ hideTabs: { bottom: '0' }, isBlur: true });
    hide();
    vi.advanceTimersByTime(299);
    expect(appRoot.isBlur).toBe(true);
    vi.advanceTimersByTime(1);
    expect(appRoot).toMatchObject({ hideTabs: {}, isBlur: false });
  });

  it('keep the tab bar hidden when the keyboard comes back within 300 ms', () => {
    const { keyboard, show, hide } = fakeKeyboard();
    useFakeFacilities({ deviceLayer: { keyboard } });
    listenToKeyboard();
    show();
    vi.advanceTimersByTime(0);
    hide();
    vi.advanceTimersByTime(100);
    show();
    vi.advanceTimersByTime(1000);
    expect(appRoot.isBlur).toBe(true);
  });

  it('change nothing without a keyboard', () => {
    useFakeFacilities({ deviceLayer: undefined });
    applyKeyboardSettings();
    listenToKeyboard();
    vi.advanceTimersByTime(1000);
    expect(appRoot).toMatchObject({ hideTabs: {}, isBlur: false });
  });
});

describe('splash screen', () => {
  it('hides 500 ms after the hook, and only where there is one', () => {
    const hide = vi.fn();
    useFakeFacilities({ deviceLayer: { splashScreen: { hide } } });
    hideSplashSoon();
    vi.advanceTimersByTime(499);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledOnce();

    useFakeFacilities({ deviceLayer: undefined });
    hideSplashSoon();
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
  });
});

describe('push registration', () => {
  it('starts the service, resets the badges and sets the alias at every sign-in', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { push } = fakePush();
    useFakeFacilities({ deviceLayer: { jpush: push } });
    registerPush();
    expect(push.init).toHaveBeenCalledOnce();
    expect(push.resetBadge).toHaveBeenCalledWith(0);
    expect(push.setApplicationIconBadgeNumber).toHaveBeenCalledWith(0);

    messageCenter.publishMessage('login', { id: 42, sessionId: 'secret' });
    expect(push.setAlias).toHaveBeenCalledWith('42');
    expect(info.mock.calls.map(([line]) => line)).toEqual(['init jpush', 'publishMessage: login', 'login, set alias: 42']);
  });

  it('skips a badge operation the plugin lacks and goes on', () => {
    const { push } = fakePush(['resetBadge']);
    useFakeFacilities({ deviceLayer: { jpush: push } });
    registerPush();
    expect(push.setApplicationIconBadgeNumber).toHaveBeenCalledWith(0);
  });

  it('logs the tag-and-alias result line', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { push, report } = fakePush();
    useFakeFacilities({ deviceLayer: { jpush: push } });
    registerPush();
    report({ resultCode: 0, tags: ['a', 'b'], alias: '42' });
    expect(info).toHaveBeenLastCalledWith('setAlias: result code:0 tags:a,b alias:42 ');
  });

  it('does nothing, not even subscribe, without the plugin', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    useFakeFacilities({ deviceLayer: undefined });
    const before = messageCenter.subscriberCount('login');
    registerPush();
    expect(messageCenter.subscriberCount('login')).toBe(before);
    expect(info).not.toHaveBeenCalled();
  });
});
