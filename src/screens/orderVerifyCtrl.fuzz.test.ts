/*
 * Types generated texts into the number field of one verify tab and watches whether a lookup
 * request leaves through the faked http module. The controller and the list of recorded requests
 * are shared by all runs, so the helper empties that list before each try; otherwise an earlier
 * lookup would count for a later text. No request is answered here.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
vi.mock('@/ui/loading', () => ({ loading: { open: () => {}, close: () => {} } }));
vi.mock('@/ui/toast', () => ({ toast: { open: () => {}, close: () => {} } }));
vi.mock('@/ui/modals', () => ({ modals: {} }));

import { configureApi } from '@/core/api';
import { createLifetime } from '@/core/lifetime';
import { clearRequests, sent } from '@/testing/fakeHttp';
import { fuzzOptions } from '@/testing/fuzz';
import { createOrderVerifyCtrl } from '@/screens/orderVerifyCtrl';

const lifetime = createLifetime();
const ctrl = createOrderVerifyCtrl(lifetime);

beforeAll(() => {
  vi.useFakeTimers();
  configureApi({ serviceAddress: '', timeout: 20000, headers: () => ({}) });
});

afterAll(() => {
  lifetime.end();
  vi.useRealTimers();
});

// the tab looks up exactly the numbers its rule takes
function isLookedUp(text: string): boolean {
  clearRequests();
  ctrl.orderNumber = text;
  ctrl.event.verify();
  return sent.length > 0;
}

describe('order number rule', () => {
  it('takes every integer, however long, with trailing zero decimals and a zero exponent', () => {
    fc.assert(
      fc.property(fc.bigInt(), fc.nat(3), fc.constantFrom('', 'e0', 'E+00', 'e-0'), (integer, zeros, exponent) => {
        // 0 gives no fraction, 1 a bare point and 3 gives ".00", so the integer 12 with 'e0' can
        // be typed as "12.00e0".
        const fraction = zeros === 0 ? '' : '.' + '0'.repeat(zeros - 1);
        expect(isLookedUp(integer.toString() + fraction + exponent)).toBe(true);
      }),
      fuzzOptions,
    );
  });

  it('refuses a number with a fraction and any text that is not a number', () => {
    fc.assert(
      fc.property(fc.bigInt(), fc.integer({ min: 1, max: 9 }), fc.string(), (integer, digit, junk) => {
        expect(isLookedUp(`${integer}.${digit}`)).toBe(false);
        // Junk made only of digits, blanks, signs, points and e is skipped, as it could be a
        // number the rule takes.
        if (!/^[\d\s.eE+-]*$/.test(junk)) expect(isLookedUp(junk)).toBe(false);
      }),
      fuzzOptions,
    );
  });
});
