import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeNetwork, watchConnection, type BrowserConnection, type NetworkPlugin } from './network';

function fakePlugin(connected: boolean) {
  let report: ((status: { connected: boolean }) => void) | undefined;
  const plugin: NetworkPlugin = {
    getStatus: vi.fn(() => Promise.resolve({ connected })),
    addListener: vi.fn((_event, listener: (status: { connected: boolean }) => void) => {
      report = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
  return { plugin, report: (isConnected: boolean) => report?.({ connected: isConnected }) };
}

function fakeBrowser(onLine: boolean) {
  const target = new EventTarget();
  const browser: BrowserConnection & { onLine: boolean } = {
    onLine,
    addEventListener: (type, listener) => target.addEventListener(type, listener),
  };
  return { browser, fire: (type: 'online' | 'offline') => target.dispatchEvent(new Event(type)) };
}

afterEach(() => useFakeNetwork(null));

describe('watchConnection with the native plugin', () => {
  it('reports the status the plugin gives, then every change, and leaves the browser alone', async () => {
    const { plugin, report } = fakePlugin(false);
    const { browser, fire } = fakeBrowser(true);
    useFakeNetwork({ plugin, browser });
    const seen: boolean[] = [];
    watchConnection((isOnline) => seen.push(isOnline));
    await vi.waitFor(() => expect(seen).toEqual([false]));
    report(true);
    report(false);
    fire('online');
    expect(seen).toEqual([false, true, false]);
    expect(plugin.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
  });

  it('says nothing when the plugin cannot tell the status', async () => {
    const plugin: NetworkPlugin = {
      getStatus: () => Promise.reject(new Error('not implemented')),
      addListener: () => Promise.reject(new Error('not implemented')),
    };
    useFakeNetwork({ plugin });
    const listener = vi.fn();
    watchConnection(listener);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('watchConnection in a browser', () => {
  it.each([true, false])('starts from navigator.onLine (%s), then follows the online and offline events', (onLine) => {
    const { browser, fire } = fakeBrowser(onLine);
    useFakeNetwork({ browser });
    const seen: boolean[] = [];
    watchConnection((isOnline) => seen.push(isOnline));
    fire('offline');
    fire('online');
    expect(seen).toEqual([onLine, false, true]);
  });

  it('without any source never calls', () => {
    useFakeNetwork({});
    const listener = vi.fn();
    watchConnection(listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it('detects the real browser when nothing is faked', () => {
    const seen: boolean[] = [];
    watchConnection((isOnline) => seen.push(isOnline));
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([navigator.onLine, false]);
  });
});
