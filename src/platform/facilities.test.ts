/*
 * Pins down which device facilities the app is offered in a plain browser, under a simulated
 * device placed on a global, and in a native shell with Capacitor and Cordova plugins. The plugin
 * modules are mocks, so a test picks its setting through `isNativePlatform`, `isPluginAvailable`
 * and the globals it sets. Detection is remembered, so that setting must be in place before the
 * first `facilities()` call or be followed by a reset. Globals filled by Cordova plugins are
 * different: a layer already detected still picks them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { CapacitorBarcodeScanner } from '@capacitor/barcode-scanner';
import { facilities, resetFacilities, useFakeFacilities } from './facilities';

/**
 * Hoisted like the mock factory that refers to it, so it exists before the imports run. It keeps
 * one callback for an event name; a later registration replaces the earlier.
 */
const keyboardListeners = vi.hoisted(() => new Map<string, () => void>());

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(), isPluginAvailable: vi.fn() } }));
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: { scanBarcode: vi.fn() },
  CapacitorBarcodeScannerTypeHint: { QR_CODE: 0, ALL: 17 },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn(), getId: vi.fn() } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: { get: vi.fn() } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(() => Promise.resolve()) } }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(() => Promise.resolve()) } }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: vi.fn((event: string, cb: () => void) => {
      keyboardListeners.set(event, cb);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    // both are iOS only: on Android the plugin rejects
    setAccessoryBarVisible: vi.fn(() => Promise.reject(new Error('not implemented'))),
    setScroll: vi.fn(() => Promise.reject(new Error('not implemented'))),
  },
}));

const g = globalThis as any;

// a web build reports the plugins with a web implementation as available too
let missingPlugins: string[] = [];

beforeEach(() => {
  missingPlugins = [];
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
  // Reads the list at the time of the call, so a test may name its missing plugins after this
  // hook, as long as it does so before the first `facilities()`.
  vi.mocked(Capacitor.isPluginAvailable).mockImplementation((name) => !missingPlugins.includes(name));
});

afterEach(() => {
  delete g.__KELVARIN_DEVICE__;
  delete g.cordova;
  delete g.device;
  delete g.plugins;
  delete g.JPush;
  keyboardListeners.clear();
  // Forgets the recorded calls but not the answers, which is why the hooks before each test set
  // those again.
  vi.clearAllMocks();
  resetFacilities();
});

describe('device layer detection', () => {
  it('is absent in a plain browser', () => {
    expect(facilities().deviceLayer).toBeUndefined();
  });

  it('prefers the simulated layer over a native shell', () => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
    const exitApp = vi.fn();
    g.__KELVARIN_DEVICE__ = { exitApp };
    // The very function of the simulation comes back, and the device plugin is not asked, though
    // the shell also says it is native.
    expect(facilities().deviceLayer?.exitApp).toBe(exitApp);
    expect(Device.getInfo).not.toHaveBeenCalled();
  });

  it('detects once until reset', () => {
    expect(facilities().deviceLayer).toBeUndefined();
    g.__KELVARIN_DEVICE__ = {};
    expect(facilities().deviceLayer).toBeUndefined();
    resetFacilities();
    expect(facilities().deviceLayer).toBeDefined();
  });

  it('keeps detected facilities beside fakes, and a fake may remove the layer', () => {
    g.__KELVARIN_DEVICE__ = {};
    const fetch = vi.fn();
    useFakeFacilities({ fetch });
    expect(facilities().fetch).toBe(fetch);
    expect(facilities().deviceLayer).toBeDefined();
    // A key given as undefined is an override too: it hides the detected layer, while the `fetch`
    // fake from the call before stays.
    useFakeFacilities({ deviceLayer: undefined });
    expect(facilities().deviceLayer).toBeUndefined();
    expect(facilities().fetch).toBe(fetch);
  });
});

describe('simulated device layer', () => {
  // In a simulation a key that is missing or null makes the read reject, whereas the native shell
  // answers null for an unset preference.
  it.each([
    ['a stored value', { CHANNEL: 'huawei' }, 'huawei'],
    ['a missing key', { OTHER: 'x' }, undefined],
    ['a null value', { CHANNEL: null }, undefined],
  ])('reads a plain preference record: %s', async (_case, preferences, expected) => {
    g.__KELVARIN_DEVICE__ = { preferences };
    const read = facilities().deviceLayer!.preferences!.get('CHANNEL');
    if (expected === undefined) await expect(read).rejects.toThrow();
    else await expect(read).resolves.toBe(expected);
  });

  it('is ready at once without a ready promise, and waits for one it is given', async () => {
    // The value true is not a promise and leaves `ready` undefined, which `onDeviceReady` treats
    // as ready at once.
    g.__KELVARIN_DEVICE__ = { ready: true };
    expect(facilities().deviceLayer?.ready).toBeUndefined();
    resetFacilities();
    let release!: () => void;
    g.__KELVARIN_DEVICE__ = { ready: new Promise<void>((r) => (release = r)) };
    const ready = vi.fn();
    void facilities().deviceLayer?.ready?.then(ready);
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(ready).toHaveBeenCalled());
  });
});

describe('native shell', () => {
  beforeEach(() => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
    vi.mocked(Device.getInfo).mockResolvedValue({ platform: 'android' } as never);
    vi.mocked(Device.getId).mockResolvedValue({ identifier: 'abc123' });
  });

  it('has the device information once ready', async () => {
    const layer = facilities().deviceLayer!;
    // The information comes from two asynchronous plugin calls, so a caller has to wait for
    // `ready` before reading it; `identifier` ends up as `uuid`.
    expect(layer.device).toBeUndefined();
    await layer.ready;
    expect(layer.device).toEqual({ platform: 'android', uuid: 'abc123' });
  });

  it('still becomes ready when the device information cannot be had', async () => {
    // One failed call is enough to leave `device` undefined, even though `getInfo` succeeds.
    // `ready` must still resolve, because `onDeviceReady` never calls back after a rejection and
    // the app would go on waiting.
    vi.mocked(Device.getId).mockRejectedValue(new Error('not implemented'));
    const layer = facilities().deviceLayer!;
    await expect(layer.ready).resolves.toBeUndefined();
    expect(layer.device).toBeUndefined();
  });

  it('passes an unset preference on as null', async () => {
    vi.mocked(Preferences.get).mockResolvedValue({ value: null });
    await expect(facilities().deviceLayer!.preferences!.get('CHANNEL')).resolves.toBeNull();
    expect(Preferences.get).toHaveBeenCalledWith({ key: 'CHANNEL' });
  });

  it('reports each keyboard show and hide once, whichever events announce it', () => {
    const keyboard = facilities().deviceLayer!.keyboard!;
    const shown = vi.fn();
    const hidden = vi.fn();
    keyboard.onShow(shown);
    keyboard.onHide(hidden);
    // Both plugin calls reject in the mock, and a rejection nobody handles would fail the test
    // run.
    keyboard.hideAccessoryBar(true);
    keyboard.disableScroll(true);

    // Three announcements of the same show count as one: only the change from hidden to shown is
    // reported.
    keyboardListeners.get('keyboardWillShow')!();
    keyboardListeners.get('keyboardDidShow')!();
    window.dispatchEvent(new Event('native.keyboardshow'));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(hidden).not.toHaveBeenCalled();

    keyboardListeners.get('keyboardWillHide')!();
    window.dispatchEvent(new Event('native.keyboardhide'));
    keyboardListeners.get('keyboardDidHide')!();
    expect(hidden).toHaveBeenCalledTimes(1);

    // The keyboard was hidden in between, so this single event is a new show and brings the count
    // to 2.
    keyboardListeners.get('keyboardDidShow')!();
    expect(shown).toHaveBeenCalledTimes(2);
  });
});

describe('native shell plugins', () => {
  beforeEach(() => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
    vi.mocked(Device.getInfo).mockResolvedValue({ platform: 'ios' } as never);
    vi.mocked(Device.getId).mockResolvedValue({ identifier: 'abc123' });
  });

  // Plugin name to the layer's key for it. Device is left out because it feeds `ready` and
  // `device`, and has a test of its own below.
  const facilityOf = {
    Preferences: 'preferences',
    Keyboard: 'keyboard',
    SplashScreen: 'splashScreen',
    App: 'exitApp',
    CapacitorBarcodeScanner: 'scanner',
  } as const;

  it.each(Object.entries(facilityOf))('offers no %s facility where the shell lacks the plugin', (plugin, key) => {
    missingPlugins = [plugin];
    const layer = facilities().deviceLayer!;
    expect(layer[key]).toBeUndefined();
    for (const other of Object.values(facilityOf).filter((k) => k !== key)) expect(layer[other]).toBeDefined();
  });

  it('is ready at once, without device information, where the shell lacks the device plugin', async () => {
    missingPlugins = ['Device'];
    const layer = facilities().deviceLayer!;
    await expect(layer.ready).resolves.toBeUndefined();
    expect(layer.device).toBeUndefined();
    expect(Device.getInfo).not.toHaveBeenCalled();
  });

  it('has no scanner but the native one, whatever globals a page defines', () => {
    g.cordova = { plugins: { barcodeScanner: { scan: vi.fn() } } };
    missingPlugins = ['CapacitorBarcodeScanner'];
    expect(facilities().deviceLayer!.scanner).toBeUndefined();
  });

  // Of these rejections only the code ending in 0006 counts as the user closing the scanner, and
  // gives the empty text as the browser scanner does. The code ending in 0007, or no code at all,
  // goes to the failure callback.
  it.each([
    ['a decoded code gives its text', () => Promise.resolve({ ScanResult: '{"type":"order"}', format: 0 }), { text: '{"type":"order"}' }, undefined],
    ['a cancel gives the empty text', () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-BARC-0006' })), { text: '' }, undefined],
    ['a refused camera is a failure', () => Promise.reject(Object.assign(new Error('denied'), { code: 'OS-PLUG-BARC-0007' })), undefined, 'denied'],
    ['an error without a code is a failure', () => Promise.reject(new Error('broken')), undefined, 'broken'],
  ])('scans a QR code: %s', async (_case, outcome, result, failure) => {
    vi.mocked(CapacitorBarcodeScanner.scanBarcode).mockImplementation(outcome as never);
    const onResult = vi.fn();
    const onFailure = vi.fn();
    facilities().deviceLayer!.scanner!.scan(onResult, onFailure);
    // Waits for either callback; adding both counts also catches a scan that reports to both.
    await vi.waitFor(() => expect(onResult.mock.calls.length + onFailure.mock.calls.length).toBe(1));
    expect(CapacitorBarcodeScanner.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 0, scanInstructions: '将订单二维码放入框内' }));
    if (result) expect(onResult).toHaveBeenCalledWith(result);
    else expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ message: failure }));
    await new Promise((r) => setTimeout(r, 0));
    expect(onResult.mock.calls.length + onFailure.mock.calls.length).toBe(1);
  });
});

describe('cordova plugins of the native shell', () => {
  beforeEach(() => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
    vi.mocked(Device.getInfo).mockResolvedValue({ platform: 'android' } as never);
    vi.mocked(Device.getId).mockResolvedValue({ identifier: 'abc123' });
    // With this global present the layer waits for `deviceready`; the `native shell` suite sets
    // none and gets ready without that event.
    g.cordova = { plugins: {} };
  });

  it('becomes ready only once the plugins have loaded, and reads their globals filled by then', async () => {
    const layer = facilities().deviceLayer!;
    const ready = vi.fn();
    void layer.ready?.then(ready);
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).not.toHaveBeenCalled();
    expect(layer.jpush).toBeUndefined();
    // Set after the layer was detected: the plugin global is looked up when `jpush` is read, not
    // when the layer is made.
    g.JPush = { init: vi.fn(), setAlias: vi.fn() };
    document.dispatchEvent(new Event('deviceready'));
    await vi.waitFor(() => expect(ready).toHaveBeenCalled());
    expect(layer.jpush).toBeDefined();
  });

  it('becomes ready all the same when the plugins never report loaded', async () => {
    // The clock must be fake before the first `facilities()`, or the fallback timer would be real.
    // That timer ends the wait at 5000 ms: not ready at 4999, ready one millisecond later.
    vi.useFakeTimers();
    try {
      const ready = vi.fn();
      void facilities().deviceLayer!.ready?.then(ready);
      await vi.advanceTimersByTimeAsync(4999);
      expect(ready).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(ready).toHaveBeenCalled();
    } finally {
      // The shared cleanup does not restore the clock, so a failed expectation must not skip this.
      vi.useRealTimers();
    }
  });

  it('offers only the push operations that the plugin has', () => {
    g.JPush = { init: vi.fn(), setAlias: vi.fn(), resetBadge: vi.fn() };
    const jpush = facilities().deviceLayer!.jpush!;
    expect(jpush.resetBadge).toBeTypeOf('function');
    expect(jpush.setApplicationIconBadgeNumber).toBeUndefined();
  });

  // A success answer has no code and is reported as 0. A failure's `code` becomes `resultCode`,
  // and the alias comes from the request, since the failure answer does not carry one.
  it.each([
    ['success', (_p: unknown, ok: (r: unknown) => void) => ok({ sequence: 1, alias: '42' }), { resultCode: 0, alias: '42' }],
    ['a failure', (_p: unknown, _ok: unknown, fail: (e: unknown) => void) => fail({ sequence: 1, code: 6002 }), { resultCode: 6002, alias: '42' }],
  ])('sets the alias the way the plugin takes it and reports its %s to every listener', (_case, answer, expected) => {
    const setAlias = vi.fn(answer as (p: unknown, ok: (r: unknown) => void, fail: (e: unknown) => void) => void);
    g.JPush = { init: vi.fn(), setAlias };
    const jpush = facilities().deviceLayer!.jpush!;
    const first = vi.fn();
    const second = vi.fn();
    jpush.onTagsWithAlias(first);
    jpush.onTagsWithAlias(second);
    jpush.setAlias('42');
    jpush.setAlias('42');
    // Two calls with the same alias are both sent, numbered 1 and 2. The numbering starts over
    // after a reset, so both rows can expect these numbers.
    expect(setAlias.mock.calls.map(([params]) => params)).toEqual([
      { sequence: 1, alias: '42' },
      { sequence: 2, alias: '42' },
    ]);
    for (const listener of [first, second]) {
      expect(listener).toHaveBeenCalledTimes(2);
      expect(listener).toHaveBeenCalledWith(expected);
    }
  });

  it.each([
    ['on the event detail', () => new CustomEvent('jpush.setTagsWithAlias', { detail: { resultCode: 0, tags: ['a'], alias: '42' } })],
    ['on the event itself', () => Object.assign(new Event('jpush.setTagsWithAlias'), { resultCode: 0, tags: ['a'], alias: '42' })],
  ])('reads a tag-and-alias event %s, once however many listeners', (_case, event) => {
    g.JPush = { init: vi.fn(), setAlias: vi.fn() };
    const result = vi.fn();
    facilities().deviceLayer!.jpush!.onTagsWithAlias(result);
    // A second listener must not make the first one hear the event twice.
    facilities().deviceLayer!.jpush!.onTagsWithAlias(vi.fn());
    document.dispatchEvent(event());
    expect(result).toHaveBeenCalledExactlyOnceWith({ resultCode: 0, tags: ['a'], alias: '42' });
  });

  it('finds the native transitions only where their plugin is', () => {
    const layer = facilities().deviceLayer!;
    expect(layer.nativeTransition).toBeUndefined();
    // Added after the layer was first read, and still found; the plugin object itself is handed
    // out, not a wrapper.
    g.plugins = { nativepagetransitions: { setDefaults: vi.fn(), slide: vi.fn(), executePendingTransition: vi.fn() } };
    expect(layer.nativeTransition).toBe(g.plugins.nativepagetransitions);
  });
});

it('has no device layer in a browser with cordova globals but no native shell', () => {
  // These globals alone prove nothing: `isNativePlatform` answers false here, so neither Cordova
  // nor the push plugin makes a layer.
  g.cordova = { plugins: { barcodeScanner: { scan: vi.fn() } } };
  g.JPush = { init: vi.fn(), setAlias: vi.fn() };
  expect(facilities().deviceLayer).toBeUndefined();
});
