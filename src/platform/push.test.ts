import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFacilities } from './facilities';
import { getPushPlugin } from './push';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false, isPluginAvailable: () => false } }));

// plugin globals are untyped by nature
const g = globalThis as any;

const pushPlugin = () => ({ init: vi.fn(), setAlias: vi.fn() });

afterEach(() => {
  delete g.cordova;
  delete g.plugins;
  delete g.JPush;
  resetFacilities();
});

describe('getPushPlugin in a cordova shell', () => {
  beforeEach(() => {
    g.cordova = { plugins: {} };
  });

  it('finds the plugin once its global is filled, around deviceready, though the layer was detected before', () => {
    expect(getPushPlugin()).toBeUndefined();
    g.plugins = { jPushPlugin: pushPlugin() };
    getPushPlugin()?.setAlias('101');
    expect(g.plugins.jPushPlugin.setAlias).toHaveBeenCalledWith('101');
  });

  it('gives the same plugin at every call, so listeners are not lost between calls', () => {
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

  it('hands each tag-and-alias result to every listener', () => {
    g.JPush = pushPlugin();
    const first = vi.fn();
    const second = vi.fn();
    getPushPlugin()?.onTagsWithAlias(first);
    getPushPlugin()?.onTagsWithAlias(second);
    document.dispatchEvent(new CustomEvent('jpush.setTagsWithAlias', { detail: { resultCode: 6002, alias: '101' } }));
    for (const listener of [first, second]) expect(listener).toHaveBeenCalledExactlyOnceWith({ resultCode: 6002, tags: undefined, alias: '101' });
  });
});

it('finds no plugin in a plain browser, even where a stray push global exists', () => {
  g.JPush = pushPlugin();
  expect(getPushPlugin()).toBeUndefined();
});
