import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));

import { registerServiceWorker } from './serviceWorker';

function fakeContainer(register = vi.fn(() => Promise.resolve({}))) {
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  return register;
}

afterEach(() => {
  native.on = false;
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('registerServiceWorker', () => {
  it('registers the build worker for the whole app', () => {
    const register = fakeContainer();
    registerServiceWorker(true);
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['a development build', { production: false, native: false }],
    ['the native shell', { production: true, native: true }],
  ])('registers nothing in %s', (_case, { production, native: isNative }) => {
    const register = fakeContainer();
    native.on = isNative;
    registerServiceWorker(production);
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', () => {
    expect(() => registerServiceWorker(true)).not.toThrow();
  });

  it('waits for the page to load before registering', () => {
    const register = fakeContainer();
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    registerServiceWorker(true);
    expect(register).not.toHaveBeenCalled();
    state.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledOnce();
  });

  it('only warns when registration fails', async () => {
    fakeContainer(vi.fn(() => Promise.reject(new Error('offline'))));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerServiceWorker(true);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('service worker not registered:', 'offline'));
  });
});
