/*
 * Property tests for the order timeline: the first feeds arbitrary JSON and odd status codes and
 * checks the shape of the result, the second rebuilds the expected steps from its own tables and
 * compares them in full. `PROGRESS` and `ENDED` repeat the texts on purpose, so a changed text or
 * code in the controller shows up here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { getOrderStateTrackInfo } from '@/screens/orderInfoCtrl';

/**
 * Mixes valid codes, the same codes as text, and values that must count as no code, such as NaN,
 * Infinity and a blank; '4 ' still reads as 4.
 */
const code = fc.oneof(fc.integer({ min: -2, max: 10 }), fc.integer({ min: -2, max: 10 }).map(String), fc.jsonValue(), fc.constantFrom(NaN, Infinity, ' ', '4 '));

const PROGRESS: ReadonlyArray<[number, string]> = [
  [1, '订单提交成功'],
  [3, '商家已接收订单，开始备货'],
  [4, '配送员正在送货，耐心等待哦'],
  [5, '商品已签收'],
  [8, '订单完成'],
];
const ENDED: Readonly<Record<number, string>> = { 6: '订单已取消', 7: '订单已关闭' };

describe('getOrderStateTrackInfo', () => {
  it('gives a timeline of known steps whose finished steps come first, for any tracks', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ now: code, before: code }, { requiredKeys: [] })), (tracks) => {
        const steps = getOrderStateTrackInfo(tracks);
        // Six is reached when an order ends early after code 8 or higher: five progress steps plus
        // the closing one.
        expect(steps.length).toBeLessThanOrEqual(6);
        for (const step of steps) expect(step.text).not.toBe('');
        const firstOpen = steps.findIndex((step) => !step.isFinish);
        if (firstOpen >= 0) expect(steps.slice(firstOpen).every((step) => !step.isFinish)).toBe(true);
      }),
      fuzzOptions,
    );
  });

  it('finishes exactly the steps whose code the order has reached, the reached code included', () => {
    // The range takes in codes without a step of their own: now 2 finishes step 1 alone, and 9
    // finishes all five.
    const status = fc.integer({ min: -1, max: 10 });
    fc.assert(
      fc.property(status, fc.option(status, { nil: undefined }), fc.boolean(), (now, before, asText) => {
        const sent = (value: number | undefined) => (asText && value !== undefined ? String(value) : value);
        const steps = getOrderStateTrackInfo({ now: sent(now), before: sent(before) });
        const ended = ENDED[now];
        if (ended === undefined) {
          expect(steps).toEqual(PROGRESS.map(([reached, text]) => ({ isFinish: reached <= now, text })));
        } else {
          // With `before` undefined nothing is known to have been reached, so the closing step
          // stands alone.
          const reached = PROGRESS.filter(([step]) => before !== undefined && step <= before);
          expect(steps).toEqual([...reached.map(([, text]) => ({ isFinish: true, text })), { isFinish: true, text: ended }]);
        }
      }),
      fuzzOptions,
    );
  });
});
