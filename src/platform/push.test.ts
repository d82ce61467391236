import { afterEach, expect, it } from 'vitest';
import { resetFacilities, useFakeFacilities, type DeviceLayer } from './facilities';
import { getPushPlugin } from './push';

afterEach(() => resetFacilities());

const jpush: NonNullable<DeviceLayer['jpush']> = { init: () => undefined, setAlias: () => undefined, onTagsWithAlias: () => undefined };

it.each<[string, DeviceLayer | undefined, DeviceLayer['jpush']]>([
  ['a device layer with the plugin', { jpush }, jpush],
  ['a device layer without it', {}, undefined],
  ['no device layer', undefined, undefined],
])('gives the push plugin of %s', (_case, deviceLayer, expected) => {
  useFakeFacilities({ deviceLayer });
  expect(getPushPlugin()).toBe(expected);
});
