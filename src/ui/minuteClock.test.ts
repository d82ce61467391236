/*
 * Runs the minute clock on fake timers from a fixed time, to check when `now` changes and that
 * neither `stop()` nor the end of the lifetime leaves a timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLifetime } from '@/core/lifetime';
import { createMinuteClock } from './minuteClock';

describe('createMinuteClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // At 40 seconds past, the first timer is due in 60,000 - 40,000 = 20,000 ms: after 19,999 ms
    // the minute is still 30, one more makes it 31.
    vi.setSystemTime(new Date(2026, 11, 21, 15, 30, 40));
  });
  afterEach(() => vi.useRealTimers());

  it('moves on at each turn of the minute while started, and not after stop', () => {
    const clock = createMinuteClock(createLifetime());
    clock.start();
    expect(clock.now.value.getSeconds()).toBe(40);
    vi.advanceTimersByTime(19_999);
    expect(clock.now.value.getMinutes()).toBe(30);
    vi.advanceTimersByTime(1);
    expect(clock.now.value.getMinutes()).toBe(31);
    vi.advanceTimersByTime(60_000);
    expect(clock.now.value.getMinutes()).toBe(32);
    clock.stop();
    vi.advanceTimersByTime(5 * 60_000);
    expect(clock.now.value.getMinutes()).toBe(32);
  });

  it('reads the time afresh on a start after a stop, and stops with its lifetime', () => {
    const lifetime = createLifetime();
    const clock = createMinuteClock(lifetime);
    clock.start();
    clock.stop();
    vi.advanceTimersByTime(10 * 60_000);
    clock.start();
    // No timer has run since the start: `start()` itself reads 15:40:40, ten minutes on.
    expect(clock.now.value.getMinutes()).toBe(40);
    lifetime.end();
    vi.advanceTimersByTime(5 * 60_000);
    expect(clock.now.value.getMinutes()).toBe(40);
    expect(vi.getTimerCount()).toBe(0);
  });
});
