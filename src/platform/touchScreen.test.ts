import { afterEach, expect, it, vi } from 'vitest';
import { hasTouchScreen } from './touchScreen';

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, 'ontouchstart');
});

it.each([
  ['a coarse main pointer', (query: string) => ({ matches: query === '(pointer: coarse)' }), false, true],
  ['a fine main pointer, even with touch events', () => ({ matches: false }), true, false],
  ['no media queries, with touch events', undefined, true, true],
  ['no media queries, without touch events', undefined, false, false],
])('with %s', (_case, matchMedia, hasTouchEvents, expected) => {
  vi.stubGlobal('matchMedia', matchMedia);
  if (hasTouchEvents) Object.defineProperty(window, 'ontouchstart', { value: null, configurable: true });
  expect(hasTouchScreen()).toBe(expected);
});
