import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { orderNumberOf } from '@/screens/orderNumber';

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

describe('order code payload', () => {
  it('finds an order number only in an order record, and only a non-empty text or number', () => {
    const payload = fc.oneof(
      fc.jsonValue(),
      fc.record({ type: fc.oneof(fc.constant('order'), fc.jsonValue()), params: fc.oneof(fc.record({ id: fc.jsonValue() }, { requiredKeys: [] }), fc.jsonValue()) }, { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(payload, (value) => {
        // the scanner hands over text; a record given directly is read the same way
        for (const candidate of [value, parsed(JSON.stringify(value) ?? '')]) {
          const orderNumber = orderNumberOf(candidate);
          if (orderNumber === undefined) continue;
          expect((candidate as { type?: unknown }).type).toBe('order');
          expect(['string', 'number']).toContain(typeof orderNumber);
          expect(orderNumber === '' || orderNumber === 0 || Number.isNaN(orderNumber)).toBe(false);
        }
      }),
      fuzzOptions,
    );
  });

  it('reads any scanned text without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        expect(() => orderNumberOf(parsed(text))).not.toThrow();
      }),
      fuzzOptions,
    );
  });
});
