import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { resetFacilities } from './facilities';
import { disableNativeScroll, hasKeyboard, hideAccessoryBar, onKeyboardHide, onKeyboardShow } from './keyboard';

const pluginListeners = vi.hoisted(() => new Map<string, Array<() => void>>());

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(), isPluginAvailable: vi.fn() } }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn(() => new Promise(() => {})), getId: vi.fn(() => new Promise(() => {})) } }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: vi.fn((event: string, cb: () => void) => {
      pluginListeners.set(event, [...(pluginListeners.get(event) ?? []), cb]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    // both are iOS only: on Android the plugin rejects
    setAccessoryBarVisible: vi.fn(() => Promise.reject(new Error('not implemented'))),
    setScroll: vi.fn(() => Promise.reject(new Error('not implemented'))),
  },
}));

const fire = (event: string) => pluginListeners.get(event)?.forEach((cb) => cb());

let hasPlugin: boolean;

beforeEach(() => {
  hasPlugin = true;
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
  vi.mocked(Capacitor.isPluginAvailable).mockImplementation((name) => name !== 'Keyboard' || hasPlugin);
});

afterEach(() => {
  pluginListeners.clear();
  vi.clearAllMocks();
  resetFacilities();
});

describe('the keyboard of a native shell', () => {
  it('tells every listener of each show and hide once, in the order they came', () => {
    const heard: string[] = [];
    onKeyboardShow(() => heard.push('show 1'));
    onKeyboardShow(() => heard.push('show 2'));
    onKeyboardHide(() => heard.push('hide'));
    fire('keyboardWillShow');
    fire('keyboardDidShow');
    fire('keyboardWillHide');
    fire('keyboardDidHide');
    expect(heard).toEqual(['show 1', 'show 2', 'hide']);
    // one plugin listener per event, however many listeners the app has
    expect(pluginListeners.get('keyboardDidShow')).toHaveLength(1);
  });

  it('turns off the accessory bar and native scrolling, quietly where the platform has neither', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    hideAccessoryBar();
    disableNativeScroll();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    expect(Keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true });
    expect(unhandled).not.toHaveBeenCalled();
  });
});

it.each([
  ['a shell without the keyboard plugin', true, false],
  ['a plain browser', false, true],
])('in %s does nothing', (_case, isNative, plugin) => {
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(isNative);
  hasPlugin = plugin;
  const heard = vi.fn();
  onKeyboardShow(heard);
  hideAccessoryBar();
  disableNativeScroll();
  window.dispatchEvent(new Event('native.keyboardshow'));
  expect(hasKeyboard()).toBe(false);
  expect(heard).not.toHaveBeenCalled();
  expect(Keyboard.addListener).not.toHaveBeenCalled();
  expect(Keyboard.setScroll).not.toHaveBeenCalled();
});
