import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, loadWithOptionalStyles } from './firstPaint';

describe('afterFirstPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs in a task after the next frame, not in the frame itself', () => {
    const callback = vi.fn();
    afterFirstPaint(callback);
    vi.advanceTimersToNextFrame();
    expect(callback).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(callback).toHaveBeenCalledOnce();
  });

  it('does not wait for a frame in a hidden page, which gets none', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const callback = vi.fn();
    afterFirstPaint(callback);
    // well before a 60 Hz frame would come
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
  });
});

/** Reports a failed fetch the way the build's module loader does; true when someone said go on. */
function reportPreloadError(message: string): boolean {
  const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: new Error(message) });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('loadWithOptionalStyles', () => {
  it('lets the load go on without its stylesheet, but not without its code', async () => {
    const seen: boolean[] = [];
    const loaded = await loadWithOptionalStyles(() => {
      seen.push(reportPreloadError('Unable to preload CSS for /assets/main.css'));
      seen.push(reportPreloadError('Failed to fetch dynamically imported module: /assets/main.js'));
      return Promise.resolve('module');
    });
    expect(loaded).toBe('module');
    expect(seen).toEqual([true, false]);
  });

  it.each([
    ['loaded', () => Promise.resolve('module')],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('stops speaking for later loads once its own has %s', async (_outcome, load) => {
    await loadWithOptionalStyles(load).catch(() => undefined);
    expect(reportPreloadError('Unable to preload CSS for /assets/Other.css')).toBe(false);
  });
});
