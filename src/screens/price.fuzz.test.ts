import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { price } from '@/screens/price';

const text = (value: unknown, symbol?: string): string => price(value, symbol).map((run) => run.text).join('');

describe('price', () => {
  it('reads any value as a well-formed amount', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.string(), fc.jsonValue(), fc.bigInt().map(String)), fc.option(fc.string(), { nil: undefined }), (value, symbol) => {
        const runs = price(value, symbol);
        const integer = runs.find((run) => run.kind === 'integer')?.text ?? '';
        expect(integer).toMatch(/^-?\d+$/);
        expect(runs.find((run) => run.kind === 'decimals')?.text).toMatch(/^\d{2}$/);
        expect(runs.at(-2)?.text).toBe('.');
      }),
      fuzzOptions,
    );
  });

  it('stays within a cent of the amount, for numbers and their text alike', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (amount) => {
        for (const shown of [text(amount), text(String(amount))]) expect(Math.abs(Number(shown) - amount)).toBeLessThanOrEqual(0.01 + 1e-6);
      }),
      fuzzOptions,
    );
  });
});
