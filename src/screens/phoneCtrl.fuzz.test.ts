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

  // the lookbehind form reads best but needs Safari 16.4; the app's form must dial the same
  const LOOKBEHIND_MARK = /(?<=\d[^\p{L}\d]*)(?:转分机号?|转|分机号?|ext\.?|x)(?=[^\p{L}\d]*\d)/giu;
  const byLookbehind = (phoneNumber: string): string =>
    `tel:${phoneNumber.replace(LOOKBEHIND_MARK, ',').replace(/[^0-9+*#,;]/g, '')}`;

  it('pauses where the lookbehind expression would', () => {
    const parts = fc.constantFrom('0', '57', '8', ' ', '-', '：', '.', '转', '分机', '号', '转分机号', 'ext', 'EXT.', 'x', 'X', 'a', '或', 'box');
    fc.assert(
      fc.property(fc.array(parts, { maxLength: 12 }).map((list) => list.join('')), (phoneNumber) => {
        expect(telLink(phoneNumber)).toBe(byLookbehind(phoneNumber));
      }),
      fuzzOptions,
    );
  });
});
