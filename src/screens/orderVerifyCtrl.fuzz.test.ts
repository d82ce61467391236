import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { isWholeNumber } from '@/screens/orderVerifyCtrl';

describe('order number rule', () => {
  it('takes every integer, however long, with trailing zero decimals and a zero exponent', () => {
    fc.assert(
      fc.property(fc.bigInt(), fc.nat(3), fc.constantFrom('', 'e0', 'E+00', 'e-0'), (integer, zeros, exponent) => {
        const fraction = zeros === 0 ? '' : '.' + '0'.repeat(zeros - 1);
        expect(isWholeNumber(integer.toString() + fraction + exponent)).toBe(true);
      }),
      fuzzOptions,
    );
  });

  it('refuses a number with a fraction and any text that is not a number', () => {
    fc.assert(
      fc.property(fc.bigInt(), fc.integer({ min: 1, max: 9 }), fc.string(), (integer, digit, junk) => {
        expect(isWholeNumber(`${integer}.${digit}`)).toBe(false);
        if (!/^[\d\s.eE+-]*$/.test(junk)) expect(isWholeNumber(junk)).toBe(false);
      }),
      fuzzOptions,
    );
  });
});
