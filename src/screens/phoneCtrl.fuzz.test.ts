import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { telLink } from '@/screens/phoneCtrl';

describe('telLink', () => {
  it('can only ever dial, whatever the server sends as a number', () => {
    const hostile = fc.oneof(fc.string(), fc.string({ unit: fc.constantFrom(...'0123456789+*#,;:/?&=%javscript<>"\' \n\u202e') }));
    fc.assert(
      fc.property(hostile, (phoneNumber) => {
        const link = telLink(phoneNumber);
        expect(link).toMatch(/^tel:[0-9+*#,;]*$/);
        expect(new URL(link).protocol).toBe('tel:');
      }),
      fuzzOptions,
    );
  });
});
