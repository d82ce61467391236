/*
 * Feeds getDeviceInfo different records through a fake device layer: it must give both fields as
 * non-empty text or nothing at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetFacilities, useFakeFacilities } from './facilities';
import { getDeviceInfo } from './device';

afterEach(() => resetFacilities());

describe('getDeviceInfo', () => {
  it.each([
    ['a reported device', { platform: 'Android', uuid: 'X' }, { platform: 'Android', uuid: 'X' }],
    ['an empty identifier', { platform: 'android', uuid: '' }, undefined],
    ['a platform that is not text', { platform: 3, uuid: 'X' }, undefined],
    ['no device information', undefined, undefined],
  ])('gives %s', (_case, device, expected) => {
    // The cast lets malformed records past the type, since getDeviceInfo checks the values at run
    // time.
    useFakeFacilities({ deviceLayer: { device: device as never } });
    expect(getDeviceInfo()).toEqual(expected);
  });

  it('gives nothing without a device layer', () => {
    useFakeFacilities({ deviceLayer: undefined });
    expect(getDeviceInfo()).toBeUndefined();
  });
});
