import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextFrame, nextTask, whenIdle } from './frame';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('nextFrame', () => {
  it('waits for the display frame where there is one', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const callback = vi.fn();
    nextFrame(callback);
    expect(callback).not.toHaveBeenCalled();
    frames.forEach((frame) => frame(0));
    expect(callback).toHaveBeenCalledOnce();
  });

  it('falls back to a 16 ms timer without display frames', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('requestAnimationFrame', undefined);
    const callback = vi.fn();
    nextFrame(callback);
    vi.advanceTimersByTime(15);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('nextTask', () => {
  it('runs after the tasks already queued, never at once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const calls: string[] = [];
    setTimeout(() => calls.push('queued'));
    nextTask(() => calls.push('next'));
    expect(calls).toEqual([]);
    vi.runAllTimers();
    expect(calls).toEqual(['queued', 'next']);
  });
});

describe('whenIdle', () => {
  it('waits for an idle period, at most 2000 ms', () => {
    const idle = vi.fn<(cb: IdleRequestCallback, options?: IdleRequestOptions) => number>(() => 1);
    vi.stubGlobal('requestIdleCallback', idle);
    const callback = vi.fn();
    whenIdle(callback);
    expect(callback).not.toHaveBeenCalled();
    expect(idle.mock.calls[0]?.[1]).toEqual({ timeout: 2000 });
    idle.mock.calls[0]?.[0]({ didTimeout: false, timeRemaining: () => 10 });
    expect(callback).toHaveBeenCalledOnce();
  });

  it('falls back to a timer without idle callbacks', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    const callback = vi.fn();
    whenIdle(callback);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(callback).toHaveBeenCalledOnce();
  });
});
