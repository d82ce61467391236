/*
 * Checks the demo shop that seedShopState builds, without starting a server. One state, seeded at
 * a fixed moment, is shared by the tests and only read, so their order does not matter. Tests that
 * need another moment or scale seed a state of their own. The amounts are checked through
 * orderDetails, so both the stored cents and their conversion to yuan are covered.
 */
import { describe, expect, it } from 'vitest';
import { verifyPassword } from './passwords.ts';
import { orderDetails } from './replies.ts';
import { DEMO_ACCOUNTS, LARGE_SEED_SCALE, seedShopState } from './seed.ts';
import { DAY } from './time.ts';

/**
 * Date.UTC counts months from 0, so this is 15 March 2025, 04:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 15, 4, 0, 0);
const state = seedShopState(NOW);

/**
 * Yuan amounts are floating point, where 1.15 * 100 gives 114.99999999999999; rounding back to
 * whole cents lets the sums below be compared exactly.
 */
function cents(yuan: number): number {
  return Math.round(yuan * 100);
}

describe('seed', () => {
  it('is the same on every run for the same moment', () => {
    expect(JSON.stringify(seedShopState(NOW))).toBe(JSON.stringify(state));
  });

  it('counts its times back from the moment given', () => {
    const later = seedShopState(NOW + 10 * DAY);
    // Subtracting each state's own moment leaves plain offsets. They must match in sequence too,
    // because the orders are sorted by time placed.
    expect(later.orders.map((order) => order.createdAt - NOW - 10 * DAY)).toEqual(state.orders.map((order) => order.createdAt - NOW));
    // A time not reached is null and counts as 0 here, which can never be the maximum.
    const moments = state.orders.flatMap((order) => [order.createdAt, order.capturedAt ?? 0, order.settledAt ?? 0]);
    expect(Math.max(...moments)).toBeLessThan(NOW);
  });

  it('fills every list and every status, with enough grab orders to page', () => {
    expect(state.orders.length).toBeGreaterThanOrEqual(60);
    expect(new Set(state.orders.map((order) => order.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    const pool = state.orders.filter((order) => (order.status === 2 || order.status === 3) && order.capturedBy === null);
    // The default plan puts 3 orders in status 2 and 16 in status 3, 19 in all with no owner.
    expect(pool.length).toBeGreaterThan(10);
    const firstStaffId = state.staff[0]?.id;
    expect(state.orders.filter((order) => order.status === 4 && order.capturedBy === firstStaffId).length).toBeGreaterThanOrEqual(3);
    // an order waiting for delivery always has somebody delivering it
    expect(state.orders.filter((order) => order.status === 4).every((order) => order.capturedBy !== null)).toBe(true);
  });

  it('gives orders unique long digit numbers', () => {
    const numbers = state.orders.map((order) => order.orderNumber);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers.every((text) => /^\d{18}$/.test(text))).toBe(true);
  });

  it('keeps the amounts of every order consistent with its lines', () => {
    for (const order of state.orders) {
      const details = orderDetails(order, state.shop, undefined);
      const lines = details.productList.products;
      expect(lines.length).toBeGreaterThan(0);
      expect(cents(details.productAmount)).toBe(lines.reduce((sum, line) => sum + cents(line.salesPrice) * line.number, 0));
      // Whole cents throughout: goods plus freight, less the coupon and the promotion.
      const payable = cents(details.productAmount) + cents(details.freightAmount) - cents(details.cardPaymentValue) - cents(details.goodsDiscountAmount);
      expect(cents(details.payableAmount)).toBe(payable);
      // The line shares already carry the discounts, so adding freight alone must give the payable
      // amount, with no cent lost to rounding.
      expect(lines.reduce((sum, line) => sum + cents(line.sharePrice), 0) + cents(details.freightAmount)).toBe(payable);
      // The 0.001 absorbs floating point error in the yuan product; it is far below one cent.
      expect(lines.every((line) => line.sharePrice >= 0 && line.sharePrice <= line.salesPrice * line.number + 0.001)).toBe(true);
      expect(details.productNumber).toBe(lines.reduce((sum, line) => sum + line.number, 0));
    }
  });

  it('records what a cancelled or closed order had reached, and only for those', () => {
    for (const order of state.orders) {
      // undefined is allowed because one closed order in the plan has no earlier status.
      if (order.status === 6 || order.status === 7) expect([undefined, 1, 3, 4, 5]).toContain(order.statusBefore);
      else expect(order.statusBefore).toBeUndefined();
    }
    expect(state.orders.some((order) => order.status === 6 && order.statusBefore)).toBe(true);
  });

  it('has unclaimed members and members of every staff member, some without any health record', () => {
    expect(state.members.length).toBeGreaterThanOrEqual(30);
    expect(state.members.filter((member) => member.capturedBy === null).length).toBeGreaterThanOrEqual(8);
    for (const staff of state.staff) expect(state.members.some((member) => member.capturedBy === staff.id)).toBe(true);
    // Members at index 4, 13, 22 and 31 are seeded empty on purpose, so this does not hang on
    // chance.
    expect(state.members.some((member) => Object.keys(member.diagnosis).length === 0 && member.tags.length === 0)).toBe(true);
    expect(new Set(state.members.map((member) => member.mobile)).size).toBe(state.members.length);
  });

  it('stores only salted hashes of the demo passwords', async () => {
    const hashes = state.staff.map((staff) => staff.passwordHash);
    expect(new Set(hashes).size).toBe(hashes.length);
    for (const [index, demo] of DEMO_ACCOUNTS.entries()) {
      const stored = hashes[index] ?? '';
      expect(stored).toMatch(/^scrypt\$/);
      expect(stored).not.toContain(demo.password);
      expect(await verifyPassword(demo.password, stored)).toBe(true);
    }
  });

  it('at the large scale holds over 2,000 grab orders, every number still unique, members as in the default', () => {
    const large = seedShopState(NOW, LARGE_SEED_SCALE);
    const pool = large.orders.filter((order) => (order.status === 2 || order.status === 3) && order.capturedBy === null);
    // 19 free orders a round times 120 rounds gives 2,280.
    expect(pool.length).toBeGreaterThanOrEqual(2000);
    expect(new Set(large.orders.map((order) => order.orderNumber)).size).toBe(large.orders.length);
    expect(new Set(large.orders.map((order) => order.id)).size).toBe(large.orders.length);
    expect(large.members).toHaveLength(state.members.length);
  });

  // 0 and -2 fall below 1, and 1.5 is not whole.
  it.each([0, 1.5, -2])('refuses the seed scale %s', (scale) => {
    expect(() => seedShopState(NOW, scale)).toThrow(/seed scale/);
  });
});
