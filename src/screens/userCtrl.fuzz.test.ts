import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { staffQrcodeText } from '@/screens/userCtrl';

describe('staff QR code text', () => {
  it.each([
    [101, '{"type":"merchant_user","params":{"id":101}}'],
    ['101', '{"type":"merchant_user","params":{"id":101}}'],
    ['1,"type":"x"', '{"type":"merchant_user","params":{"id":"1,\\"type\\":\\"x\\""}}'],
    [undefined, '{"type":"merchant_user","params":{"id":""}}'],
  ])('writes %j as %s', (id, text) => {
    expect(staffQrcodeText(id)).toBe(text);
  });

  it('stays one record with the id inside, whatever the id', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.double(), fc.integer(), fc.string({ unit: fc.constantFrom(...'}{"\\,:1 ') })), (id) => {
        const parsed = JSON.parse(staffQrcodeText(id)) as { type: unknown; params: { id: unknown } };
        expect(Object.keys(parsed)).toEqual(['type', 'params']);
        expect(parsed.type).toBe('merchant_user');
        expect(Object.keys(parsed.params)).toEqual(['id']);
        expect(String(parsed.params.id)).toBe(typeof parsed.params.id === 'number' ? String(Number(String(id))) : String(id));
      }),
      fuzzOptions,
    );
  });
});
