import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLifetime } from '@/core/lifetime';
import { createPoolWatch, POOL_CHECK_EVERY_MS } from '@/screens/grabPoolWatch';

interface Rig {
  may: boolean;
  sent: number;
  found: string[];
  replies: Array<{ resolve(value: string): void; reject(reason: unknown): void }>;
}

function rig() {
  const lifetime = createLifetime();
  const state: Rig = { may: true, sent: 0, found: [], replies: [] };
  const watch = createPoolWatch<string>(lifetime, {
    mayCheck: () => state.may,
    check: () => {
      state.sent += 1;
      return new Promise<string>((resolve, reject) => state.replies.push({ resolve, reject }));
    },
    found: (result) => state.found.push(result),
  });
  const answer = async (outcome: 'ok' | 'fail'): Promise<void> => {
    const reply = state.replies.shift();
    if (outcome === 'ok') reply?.resolve(`reply ${state.sent}`);
    else reply?.reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { lifetime, state, watch, answer };
}

describe('the grab pool watch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks every 30 s and hands on what it found', async () => {
    const { state, answer } = rig();
    await vi.advanceTimersByTimeAsync(POOL_CHECK_EVERY_MS - 1);
    expect(state.sent).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.sent).toBe(1);
    await answer('ok');
    await vi.advanceTimersByTimeAsync(POOL_CHECK_EVERY_MS);
    expect(state.sent).toBe(2);
    expect(state.found).toEqual(['reply 1']);
  });

  it('sends nothing while it may not check, and picks up at the pace once it may', async () => {
    const { state } = rig();
    state.may = false;
    await vi.advanceTimersByTimeAsync(POOL_CHECK_EVERY_MS * 5);
    expect(state.sent).toBe(0);
    state.may = true;
    await vi.advanceTimersByTimeAsync(POOL_CHECK_EVERY_MS);
    expect(state.sent).toBe(1);
  });

  it('sends no second check while one is in flight, however long it takes', async () => {
    const { state, watch } = rig();
    await vi.advanceTimersByTimeAsync(POOL_CHECK_EVERY_MS);
    watch.checkNow();
    await vi.advanceTimersByTimeAsync(POOL_CHECK_EVERY_MS * 10);
    expect(state.sent).toBe(1);
  });

  // the wait before each check after the replies so far
  it.each([
    { replies: ['fail'], waitS: 60 },
    { replies: ['fail', 'fail'], waitS: 120 },
    { replies: ['fail', 'fail', 'fail'], waitS: 240 },
    { replies: ['fail', 'fail', 'fail', 'fail'], waitS: 300 },
    { replies: ['fail', 'fail', 'fail', 'fail', 'fail', 'fail'], waitS: 300 },
    { replies: ['fail', 'fail', 'ok'], waitS: 30 },
  ] as const)('after $replies the next check waits $waitS s', async ({ replies, waitS }) => {
    const { state, answer } = rig();
    await vi.advanceTimersByTimeAsync(POOL_CHECK_EVERY_MS);
    for (const [index, outcome] of replies.entries()) {
      if (index > 0) await vi.advanceTimersByTimeAsync(300_000);
      await answer(outcome);
    }
    const sent = state.sent;
    await vi.advanceTimersByTimeAsync(waitS * 1000 - 1);
    expect(state.sent).toBe(sent);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.sent).toBe(sent + 1);
  });

  it('checks at once when asked, then keeps the pace from there', async () => {
    const { state, watch, answer } = rig();
    await vi.advanceTimersByTimeAsync(10_000);
    watch.checkNow();
    expect(state.sent).toBe(1);
    await answer('ok');
    await vi.advanceTimersByTimeAsync(POOL_CHECK_EVERY_MS - 1);
    expect(state.sent).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.sent).toBe(2);
  });

  it('stops with its lifetime and drops a reply that comes after', async () => {
    const { lifetime, state, answer } = rig();
    await vi.advanceTimersByTimeAsync(POOL_CHECK_EVERY_MS);
    lifetime.end();
    await answer('ok');
    await vi.advanceTimersByTimeAsync(POOL_CHECK_EVERY_MS * 10);
    expect(state).toMatchObject({ sent: 1, found: [] });
  });
});
