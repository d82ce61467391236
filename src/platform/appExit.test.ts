import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { resetFacilities, useFakeFacilities } from './facilities';
import { exitApp, receiveBackKey } from './appExit';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })) } }));

afterEach(() => {
  resetFacilities();
  vi.clearAllMocks();
});

it.each([['no device layer', undefined], ['no exit call', {}]])('with %s only notes the request on the console', (_case, deviceLayer) => {
  useFakeFacilities({ deviceLayer });
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  exitApp();
  expect(info).toHaveBeenCalledExactlyOnceWith('app exit requested');
});

it('leaves the app', () => {
  const leave = vi.fn();
  useFakeFacilities({ deviceLayer: { exitApp: leave } });
  const info = vi.spyOn(console, 'info');
  exitApp();
  expect(leave).toHaveBeenCalledOnce();
  expect(info).not.toHaveBeenCalled();
});

describe('receiveBackKey', () => {
  it.each([
    ['in a native shell', true, 1],
    ['in a browser', false, 0],
  ])('%s listens for the back key: %s', (_case, isNative, listeners) => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(isNative);
    receiveBackKey();
    expect(App.addListener).toHaveBeenCalledTimes(listeners);
    if (listeners) expect(vi.mocked(App.addListener).mock.calls[0]?.[0]).toBe('backButton');
  });
});
