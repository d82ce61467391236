import { describe, expect, it } from 'vitest';
import { DemoStore } from './demoStore.ts';
import type { Outcome } from './demoStore.ts';
import { recentPurchases } from './replies.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { DAY, HOUR, threeMonthsBefore } from './time.ts';
import type { Member } from './types.ts';

const START = Date.UTC(2025, 4, 31, 2, 0, 0);

function storeWithClock(): { store: DemoStore; advance(ms: number): void } {
  let now = START;
  const store = new DemoStore({ clock: () => now, sessionIdleMs: 2 * HOUR });
  return { store, advance: (ms) => (now += ms) };
}

function value<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(outcome.subMessage);
  return outcome.data;
}

async function signIn(store: DemoStore): Promise<string> {
  const demo = DEMO_ACCOUNTS[0];
  return value(await store.signIn(demo?.account ?? '', demo?.password ?? '')).sessionId;
}

describe('sessions', () => {
  it('expire after being left unused, and each use keeps them alive', async () => {
    const { store, advance } = storeWithClock();
    const kept = await signIn(store);
    const left = await signIn(store);
    for (let i = 0; i < 3; i += 1) {
      advance(HOUR);
      expect(store.authenticate(kept).ok).toBe(true);
    }
    expect(store.authenticate(left)).toEqual({ ok: false, subCode: '3', subMessage: '登录已失效，请重新登录' });
    expect(store.isSessionValid(left)).toBe(false);
  });

  it('are all dropped by a reset', async () => {
    const { store } = storeWithClock();
    const session = await signIn(store);
    store.reset();
    expect(store.isSessionValid(session)).toBe(false);
  });
});

function member(purchases: Array<[name: string, number: number, at: number]>): Member {
  return {
    id: 1,
    merchantId: 1,
    name: '王芳',
    sex: '女',
    age: 40,
    height: '160cm',
    weight: '52kg',
    mobile: '13800000000',
    diagnosis: {},
    tags: [],
    purchases: purchases.map(([name, number, at]) => ({ name, number, at })),
    registeredAt: 0,
    capturedBy: null,
    capturedAt: null,
  };
}

describe('purchases of the last three months', () => {
  const since = threeMonthsBefore(START);

  it.each([
    ['keeps one bought today', [['甲', 1, START]], [{ name: '甲', number: 1 }]],
    ['keeps one bought exactly three months ago', [['甲', 1, since]], [{ name: '甲', number: 1 }]],
    ['drops one bought just before', [['甲', 1, since - 1]], []],
    ['drops one dated in the future', [['甲', 1, START + DAY]], []],
    [
      'adds up the same drug, latest first',
      [
        ['甲', 1, START - 40 * DAY],
        ['乙', 2, START - 2 * DAY],
        ['甲', 3, START - 5 * DAY],
      ],
      [
        { name: '乙', number: 2 },
        { name: '甲', number: 4 },
      ],
    ],
  ] as const)('%s', (_case, purchases, expected) => {
    expect(recentPurchases(member(purchases.map((entry) => [...entry])), START)).toEqual(expected);
  });

  it('follows the clock: a purchase falls out of the window as time passes', async () => {
    const { store, advance } = storeWithClock();
    const user = value(store.authenticate(await signIn(store)));
    const first = value(store.memberRecord(user, '8001')).purchaseHistory;
    advance(80 * DAY);
    const later = value(store.memberRecord(user, '8001')).purchaseHistory;
    const count = (list: Array<{ number: number }>): number => list.reduce((sum, entry) => sum + entry.number, 0);
    expect(count(later)).toBeLessThan(count(first));
  });
});

describe('threeMonthsBefore', () => {
  it.each([
    ['2025-05-15T08:00:00Z', '2025-02-15T08:00:00Z'],
    ['2025-05-31T02:00:00Z', '2025-02-28T02:00:00Z'],
    ['2024-05-31T02:00:00Z', '2024-02-29T02:00:00Z'],
    ['2025-01-10T00:00:00Z', '2024-10-10T00:00:00Z'],
  ])('counts back from %s to %s', (from, to) => {
    expect(new Date(threeMonthsBefore(Date.parse(from))).toISOString()).toBe(new Date(to).toISOString());
  });
});

describe('the delivered list', () => {
  it('holds received and completed orders and the one closed after its receipt, no order that ended before delivery', async () => {
    const { store } = storeWithClock();
    const user = value(store.authenticate(await signIn(store)));
    const delivered = value(store.listOrders(user, { type: 3, page: 1, pageCount: 1000 })).items;
    const statuses = delivered.map((order) => order.orderStatus);
    expect(new Set(statuses)).toEqual(new Set([5, 7, 8]));
    expect(statuses.filter((status) => status === 7)).toHaveLength(1);
  });
});
