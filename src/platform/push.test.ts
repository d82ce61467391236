import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { resetFacilities } from './facilities';
import { getPushPlugin, onPushReceived } from './push';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false), isPluginAvailable: () => false } }));

// plugin globals are untyped by nature
const g = globalThis as any;

const pushPlugin = () => ({ init: vi.fn(), setAlias: vi.fn() });
const received = () => document.dispatchEvent(new CustomEvent('jpush.receiveNotification', { detail: { title: '新订单' } }));

afterEach(() => {
  delete g.JPush;
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
  resetFacilities();
});

describe('the push plugin in the native shell', () => {
  beforeEach(() => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
  });

  it('is found once its global is filled, though the layer was detected before', () => {
    expect(getPushPlugin()).toBeUndefined();
    g.JPush = pushPlugin();
    getPushPlugin()?.init();
    expect(g.JPush.init).toHaveBeenCalledOnce();
  });

  it('is the same at every call, so listeners are not lost between calls', () => {
    g.JPush = pushPlugin();
    expect(getPushPlugin()).toBe(getPushPlugin());
  });

  it.each([
    ['a global without init', { setAlias: vi.fn() }],
    ['a global that is no record', 'JPush'],
  ])('takes %s for no plugin', (_case, global) => {
    g.JPush = global;
    expect(getPushPlugin()).toBeUndefined();
  });

  it('tells of each notification received until told to stop', () => {
    g.JPush = pushPlugin();
    const listener = vi.fn();
    const stop = onPushReceived(listener);
    received();
    received();
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    received();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('tells of nothing where the shell has no push plugin', () => {
    const listener = vi.fn();
    const stop = onPushReceived(listener);
    received();
    expect(listener).not.toHaveBeenCalled();
    expect(stop).not.toThrow();
  });
});

it('finds no plugin in a plain browser, even where a stray push global exists', () => {
  g.JPush = pushPlugin();
  expect(getPushPlugin()).toBeUndefined();
  const listener = vi.fn();
  onPushReceived(listener);
  received();
  expect(listener).not.toHaveBeenCalled();
});
