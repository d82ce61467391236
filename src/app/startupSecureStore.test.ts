import { describe, expect, it, vi } from 'vitest';

const ready = vi.hoisted(() => ({ callbacks: [] as Array<() => void>, read: undefined as undefined | Promise<void> }));

vi.mock('@/platform/deviceLayer', () => ({
  hasDeviceLayer: () => true,
  onDeviceReady: (cb: () => void) => ready.callbacks.push(cb),
  onWindowLoad: () => {},
  markPlatformReady: () => {},
  onPlatformReady: () => {},
}));
vi.mock('@/platform/preferences', () => ({ hasPreferences: () => false, readPreference: () => Promise.reject(new Error('none')) }));
vi.mock('@/platform/secureStorage', () => ({ prefetch: () => ready.read }));

describe('start with a secure store', () => {
  it('starts only once the session id has been read from it', async () => {
    let finishRead = (): void => {};
    ready.read = new Promise<void>((resolve) => (finishRead = resolve));
    const { armStart } = await import('@/app/startup');
    const startApp = vi.fn();
    armStart(startApp);
    ready.callbacks.forEach((cb) => cb());
    await Promise.resolve();
    expect(startApp).not.toHaveBeenCalled();
    finishRead();
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledOnce());
  });
});
