import { afterEach, expect, it, vi } from 'vitest';
import { resetFacilities, useFakeFacilities } from './facilities';
import { exitApp } from './appExit';

afterEach(() => resetFacilities());

it.each([['no device layer', undefined], ['no exit call', {}]])('does nothing with %s', (_case, deviceLayer) => {
  useFakeFacilities({ deviceLayer });
  expect(() => exitApp()).not.toThrow();
});

it('leaves the app', () => {
  const leave = vi.fn();
  useFakeFacilities({ deviceLayer: { exitApp: leave } });
  exitApp();
  expect(leave).toHaveBeenCalledOnce();
});
