import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFacilities, useFakeFacilities, type DeviceLayer } from './facilities';
import { getNativeTransition } from './nativeTransition';

afterEach(() => resetFacilities());

const slides = { setDefaults: vi.fn(), slide: vi.fn(), executePendingTransition: vi.fn() };

describe('getNativeTransition', () => {
  it.each<[string, DeviceLayer | undefined, boolean]>([
    ['Android', { device: { platform: 'Android', uuid: 'u' }, nativeTransition: slides }, true],
    ['iOS', { device: { platform: 'ios', uuid: 'u' }, nativeTransition: slides }, false],
    ['a device not yet reported', { nativeTransition: slides }, false],
    ['Android without the plugin', { device: { platform: 'android', uuid: 'u' } }, false],
    ['no device layer', undefined, false],
  ])('on %s: %s', (_case, deviceLayer, used) => {
    useFakeFacilities({ deviceLayer });
    expect(getNativeTransition()).toBe(used ? slides : undefined);
  });
});
