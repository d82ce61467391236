/*
 * Checks the three number readings in two ways. A table fixes what they return for hand-picked
 * values, side by side, so that their differences show in one row. A property then feeds generated
 * JSON and some awkward constants both to the readings and to the formulas in `before`, and wants
 * the same result from the two. `noText` takes part in both as a value whose conversion to text
 * throws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { readAnyNumber, readInteger, readNumber } from './readNumber';

// JSON can make a record whose toString is no function
const noText = JSON.parse('{"toString":1}') as unknown;

describe('the number readings', () => {
  // [value, readNumber (a badge's total, a status code), readAnyNumber (a page number), readInteger (a page or total to fold in)]
  it.each<[string, unknown, number | undefined, number | undefined, number | undefined]>([
    ['a number', 12, 12, 12, 12],
    ['a fraction', 1.9, 1.9, 1.9, 1],
    ['a negative number', -3, -3, -3, -3],
    ['zero', 0, 0, 0, 0],
    ['a text', '7', 7, 7, 7],
    ['a text with blanks', ' 12 ', 12, 12, 12],
    ['a text with a fraction', '2.5', 2.5, 2.5, 2],
    ['a text with more after the number', '12 件', undefined, undefined, 12],
    ['a text in hex', '0x10', 16, 16, 0],
    ['a text in exponent form', '1e3', 1000, 1000, 1],
    ['a text of no number', 'abc', undefined, undefined, undefined],
    ['the empty text', '', undefined, 0, undefined],
    ['a blank text', '  ', undefined, 0, undefined],
    ['NaN', Number.NaN, undefined, undefined, undefined],
    ['Infinity', Number.POSITIVE_INFINITY, undefined, undefined, undefined],
    ['a text too long for a number', '9'.repeat(400), undefined, undefined, undefined],
    ['null', null, undefined, 0, undefined],
    ['absent', undefined, undefined, undefined, undefined],
    ['true', true, undefined, 1, undefined],
    ['false', false, undefined, 0, undefined],
    ['a list of one number', [5], undefined, 5, 5],
    ['an empty list', [], undefined, 0, undefined],
    ['a record', { a: 1 }, undefined, undefined, undefined],
    ['a record with valueOf', { valueOf: () => 3 }, undefined, 3, undefined],
    ['a record whose toString is no function', noText, undefined, undefined, undefined],
  ])('%s: %j, any %j, integer %j', (_case, value, strict, loose, integer) => {
    expect([readNumber(value), readAnyNumber(value), readInteger(value)]).toEqual([strict, loose, integer]);
  });

  // the readings as each caller wrote them before they shared this one; a finite result or none
  const finite = (number: number): number | undefined => (Number.isFinite(number) ? number : undefined);
  const before = {
    strict: (value: unknown) => {
      // A blank text stays a string here, so the type check below turns it down; through `Number`
      // it would become 0.
      const code = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      return typeof code === 'number' ? finite(code) : undefined;
    },
    // the badges: only numbers and texts, 0 for none
    badge: (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? (finite(Number(value)) ?? 0) : 0),
    loose: (value: unknown) => {
      try {
        // `Number(noText)` throws a TypeError: its toString is 1, and the inherited valueOf gives
        // back the object itself, so no primitive comes out.
        return finite(Number(value));
      } catch {
        return undefined;
      }
    },
    integer: (value: unknown) => {
      try {
        // With radix 10, `parseInt` stops at the first character that cannot go on the number:
        // "0x1f" gives 0, "1e3" gives 1, "2x" gives 2.
        return finite(parseInt(String(value), 10));
      } catch {
        return undefined;
      }
    },
  };
  // The constants add what JSON cannot hold (undefined, NaN, Infinity) and texts on which the
  // readings part: "0x1f" is 31 for `Number` but 0 for `parseInt`.
  const anyValue = fc.oneof(fc.jsonValue(), fc.constantFrom(undefined, Number.NaN, Number.POSITIVE_INFINITY, '', ' ', ' 2', '2x', '0x1f', '1e3', noText));

  it('reads any reply value as each caller did before', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(readNumber(value)).toBe(before.strict(value));
        // For "" both sides come to 0 by different ways: `readNumber` gives none and `??` fills in
        // 0, while the badge formula takes `Number('')`.
        expect(readNumber(value) ?? 0).toBe(before.badge(value));
        expect(readAnyNumber(value)).toBe(before.loose(value));
        expect(readInteger(value)).toBe(before.integer(value));
      }),
      fuzzOptions,
    );
  });
});
