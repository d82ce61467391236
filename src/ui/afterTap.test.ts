/*
 * Checks on fake timers that `afterTap` makes its change once, after the click has reached its
 * target, or after the wait when no click comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterTap } from './afterTap';

describe('afterTap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds the change until the click has reached its target, then makes it once', () => {
    const changes: string[] = [];
    const button = document.body.appendChild(document.createElement('button'));
    button.addEventListener('click', () => changes.push(`click sees ${changes.filter((entry) => entry === 'change').length} changes`));
    afterTap(() => changes.push('change'));
    vi.advanceTimersByTime(100);
    expect(changes).toEqual([]);
    button.click();
    expect(changes).toEqual(['click sees 0 changes']);
    // The change sits in a zero-delay timeout started by the click, so it needs this turn of the
    // clock. The second click and the long wait then show that neither the listener nor the
    // fallback timer fires again.
    vi.advanceTimersByTime(0);
    button.click();
    vi.advanceTimersByTime(1000);
    expect(changes).toEqual(['click sees 0 changes', 'change', 'click sees 1 changes']);
    button.remove();
  });

  it('makes the change all the same where no click comes', () => {
    const change = vi.fn();
    afterTap(change);
    vi.advanceTimersByTime(399);
    expect(change).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(change).toHaveBeenCalledOnce();
  });
});
