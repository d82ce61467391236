import { afterEach, expect, it, vi } from 'vitest';
import { resetFacilities, useFakeFacilities } from './facilities';
import { hideSplashScreen } from './splashScreen';

afterEach(() => resetFacilities());

it.each([['no device layer', undefined], ['no splash screen', {}]])('does nothing with %s', (_case, deviceLayer) => {
  useFakeFacilities({ deviceLayer });
  expect(() => hideSplashScreen()).not.toThrow();
});

it('hides the splash screen', () => {
  const hide = vi.fn();
  useFakeFacilities({ deviceLayer: { splashScreen: { hide } } });
  hideSplashScreen();
  expect(hide).toHaveBeenCalledOnce();
});
