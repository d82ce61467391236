/*
 * Checks that a return online is announced once per stretch offline, and only to listeners whose
 * owner still lives. The mocked network source stores the callback it is given in a shared object,
 * so a test plays the device by calling it, once a first subscription has put it there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory writes to this object.
 */
const source = vi.hoisted(() => ({ report: (_isOnline: boolean): void => undefined }));
vi.mock('@/platform/network', () => ({
  watchConnection: vi.fn((listener: (isOnline: boolean) => void) => {
    source.report = listener;
  }),
}));

beforeEach(() => {
  // The online state, the listeners and the following flag live at module level, so each test
  // needs a fresh import to start online with no listeners. The mock's calls are cleared as well,
  // or the once-only count would include earlier tests.
  vi.resetModules();
  vi.clearAllMocks();
});

async function load() {
  const { connection, onConnectionReturn } = await import('./connection');
  const { createLifetime } = await import('@/core/lifetime');
  return { connection, onConnectionReturn, createLifetime };
}

describe('connection', () => {
  it('counts one return per stretch offline, however often the source repeats itself', async () => {
    const { connection, onConnectionReturn, createLifetime } = await load();
    const returned = vi.fn();
    onConnectionReturn(returned, createLifetime());
    source.report(true);
    expect(returned).not.toHaveBeenCalled();

    source.report(false);
    source.report(false);
    expect(connection.isOnline).toBe(false);
    source.report(true);
    source.report(true);
    expect(connection.isOnline).toBe(true);
    expect(returned).toHaveBeenCalledOnce();

    source.report(false);
    source.report(true);
    expect(returned).toHaveBeenCalledTimes(2);
  });

  it('stops telling a listener whose owner has ended, and follows the source only once', async () => {
    const { onConnectionReturn, createLifetime } = await load();
    const { watchConnection } = await import('@/platform/network');
    const owner = createLifetime();
    const returned = vi.fn();
    onConnectionReturn(returned, owner);
    onConnectionReturn(vi.fn(), createLifetime());
    owner.end();
    source.report(false);
    source.report(true);
    expect(returned).not.toHaveBeenCalled();
    expect(watchConnection).toHaveBeenCalledOnce();
  });
});
