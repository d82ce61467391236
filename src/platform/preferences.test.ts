import { afterEach, describe, expect, it } from 'vitest';
import { resetFacilities, useFakeFacilities, type DeviceLayer } from './facilities';
import { hasPreferences, readPreference } from './preferences';

afterEach(() => resetFacilities());

const store = (get: (key: string) => Promise<string | null>): DeviceLayer => ({ preferences: { get } });

describe('readPreference', () => {
  it('gives the stored value', async () => {
    useFakeFacilities({ deviceLayer: store((key) => Promise.resolve(key === 'CHANNEL' ? 'huawei' : null)) });
    expect(hasPreferences()).toBe(true);
    await expect(readPreference('CHANNEL')).resolves.toBe('huawei');
  });

  it.each([
    ['the store has no value', store(() => Promise.resolve(null))],
    ['the store fails', store(() => Promise.reject(new Error('io')))],
    ['the store throws', store(() => { throw new Error('bridge'); })],
    ['the device layer has no store', {}],
    ['there is no device layer', undefined],
  ])('rejects when %s', async (_case, deviceLayer) => {
    useFakeFacilities({ deviceLayer });
    await expect(readPreference('CHANNEL')).rejects.toThrow();
  });

  it('has no store without a device layer', () => {
    useFakeFacilities({ deviceLayer: undefined });
    expect(hasPreferences()).toBe(false);
  });
});
