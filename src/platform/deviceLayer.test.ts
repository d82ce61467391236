/*
 * Checks when the callbacks for device, window and platform readiness run, and that they never run
 * inside the registering call. The cases let microtasks or timers pass step by step and count the
 * calls in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceLayer } from './facilities';

// platform readiness is module state: each case gets fresh modules
const load = () => import('./deviceLayer');

beforeEach(() => vi.resetModules());
afterEach(() => vi.useRealTimers());

/**
 * Imports facilities from the same fresh set of modules as deviceLayer. A fake installed through a
 * copy imported earlier would not be seen by the code under test.
 */
const withLayer = async (layer: DeviceLayer | undefined) => {
  const { useFakeFacilities } = await import('./facilities');
  useFakeFacilities({ deviceLayer: layer });
  return load();
};

describe('onDeviceReady', () => {
  // The layers come from functions so that the rejecting promise is created only in its own case,
  // just before onDeviceReady handles it.
  it.each<[string, () => DeviceLayer | undefined, number]>([
    ['a ready promise that resolves', () => ({ ready: Promise.resolve() }), 1],
    ['no ready promise', () => ({}), 1],
    ['a ready promise that never resolves', () => ({ ready: new Promise<void>(() => undefined) }), 0],
    ['a ready promise that rejects', () => ({ ready: Promise.reject(new Error('no bridge')) }), 0],
    ['no device layer', () => undefined, 0],
  ])('with %s', async (_case, layerOf, calls) => {
    const layer = layerOf();
    const { onDeviceReady, hasDeviceLayer } = await withLayer(layer);
    const cb = vi.fn();
    onDeviceReady(cb);
    expect(cb).not.toHaveBeenCalled();
    // A timer turn comes after all pending microtasks, so a callback that has not run by now is
    // waiting on its promise.
    await new Promise((r) => setTimeout(r, 0));
    expect(cb).toHaveBeenCalledTimes(calls);
    expect(hasDeviceLayer()).toBe(layer !== undefined);
  });
});

describe('onWindowLoad', () => {
  const readyState = (state: DocumentReadyState) =>
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(state);

  it('waits for the load event while the page is loading, then calls back on the next turn', async () => {
    readyState('loading');
    const { onWindowLoad } = await load();
    vi.useFakeTimers();
    const cb = vi.fn();
    onWindowLoad(cb);
    vi.runAllTimers();
    expect(cb).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    // The listener is registered for one event only, so this second load queues no further timer.
    window.dispatchEvent(new Event('load'));
    expect(cb).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('calls back on the next turn once the page has loaded', async () => {
    readyState('complete');
    const { onWindowLoad } = await load();
    vi.useFakeTimers();
    const cb = vi.fn();
    onWindowLoad(cb);
    expect(cb).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('platform ready', () => {
  it('runs its callbacks only after the start-up code marks it', async () => {
    const { markPlatformReady, onPlatformReady } = await load();
    const early = vi.fn();
    onPlatformReady(early);
    // One microtask is enough for a resolved promise to call back, so silence here shows that the
    // callback waits for the mark.
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();
    markPlatformReady();
    await Promise.resolve();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // The promise stays resolved, so a callback registered after the mark runs as well.
    onPlatformReady(late);
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
  });
});
