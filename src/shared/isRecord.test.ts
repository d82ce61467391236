/*
 * Checks that `isRecord` accepts objects with or without a prototype and rejects lists and null,
 * which `typeof` also calls 'object', along with functions and primitives.
 */
import { describe, expect, it } from 'vitest';
import { isRecord } from './isRecord';

describe('isRecord', () => {
  it.each([
    ['a plain record', { code: 0 }, true],
    ['an empty record', {}, true],
    ['a record without prototype', Object.create(null), true],
    ['null', null, false],
    ['a list', [{ code: 0 }], false],
    ['a text', '{"code":0}', false],
    ['a number', 0, false],
    ['absent', undefined, false],
    ['a function', () => ({}), false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
