/*
 * Checks that `hasOwn` tells own keys from inherited ones, even on objects where calling their own
 * `hasOwnProperty` would fail or mislead.
 */
import { describe, expect, it } from 'vitest';
import { hasOwn } from './hasOwn';

describe('hasOwn', () => {
  const withOwn = { a: 1, undef: undefined };
  const inheriting = Object.create({ inherited: 1 }) as object;
  // Inherits no `hasOwnProperty`, so calling it on this object would throw.
  const bare = Object.assign(Object.create(null) as object, { b: 2 });
  // Its own method says true to any key; the expected false for 'x' shows it is not consulted.
  const shadowing = { hasOwnProperty: () => true };

  it.each<[string, object, PropertyKey, boolean]>([
    ['an own field', withOwn, 'a', true],
    ['an own field holding undefined', withOwn, 'undef', true],
    ['a missing field', withOwn, 'c', false],
    ['a field of the prototype', inheriting, 'inherited', false],
    ['toString of every object', withOwn, 'toString', false],
    ['__proto__', withOwn, '__proto__', false],
    ['an object without a prototype', bare, 'b', true],
    ['an object whose own hasOwnProperty lies', shadowing, 'x', false],
    ['a list index', [10, 20], 1, true],
    ['a number key of a record', { 3: 'c' }, 3, true],
  ])('%s', (_case, object, key, expected) => {
    expect(hasOwn(object, key)).toBe(expected);
  });
});
