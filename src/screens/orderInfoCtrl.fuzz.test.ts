import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { getOrderStateTrackInfo } from '@/screens/orderInfoCtrl';

const code = fc.oneof(fc.integer({ min: -2, max: 10 }), fc.integer({ min: -2, max: 10 }).map(String), fc.jsonValue(), fc.constantFrom(NaN, Infinity, ' ', '4 '));

describe('getOrderStateTrackInfo', () => {
  it('gives a timeline of known steps whose finished steps come first, for any tracks', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ now: code, before: code }, { requiredKeys: [] })), (tracks) => {
        const steps = getOrderStateTrackInfo(tracks);
        expect(steps.length).toBeLessThanOrEqual(6);
        for (const step of steps) expect(step.text).not.toBe('');
        const firstOpen = steps.findIndex((step) => !step.isFinish);
        if (firstOpen >= 0) expect(steps.slice(firstOpen).every((step) => !step.isFinish)).toBe(true);
      }),
      fuzzOptions,
    );
  });
});
