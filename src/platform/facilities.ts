import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { hasOwn } from '@/shared/hasOwn';
import { SIMULATION_GLOBAL } from './simulation';
import { isRecord } from '@/shared/isRecord';

export interface DeviceLayer {
  ready?: Promise<void>;
  device?: { platform: string; uuid: string };
  preferences?: { get(key: string): Promise<string | null> };
  keyboard?: {
    hideAccessoryBar(hide: boolean): void;
    disableScroll(disable: boolean): void;
    onShow(cb: () => void): void;
    onHide(cb: () => void): void;
  };
  splashScreen?: { hide(): void };
  jpush?: {
    init(): void;
    resetBadge?(n: number): void;
    setApplicationIconBadgeNumber?(n: number): void;
    setAlias(alias: string): void;
    onTagsWithAlias(cb: (r: { resultCode: unknown; tags?: unknown; alias?: unknown }) => void): void;
  };
  scanner?: { scan(onResult: (r: { text?: unknown }) => void, onFailure: (e: unknown) => void): void };
  nativeTransition?: {
    setDefaults(o: Record<string, unknown>): void;
    slide(o: Record<string, unknown>): void;
    executePendingTransition(): void;
  };
  exitApp?: () => void;
}

export interface Facilities {
  deviceLayer: DeviceLayer | undefined;
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  navigator: { userAgent: string; platform?: string };
}

type Jpush = NonNullable<DeviceLayer['jpush']>;
type Keyboard = NonNullable<DeviceLayer['keyboard']>;
type Scanner = NonNullable<DeviceLayer['scanner']>;

// plugin globals are untyped by nature
const win = (): any => globalThis;

const ignore = (): void => undefined;

let fakes: Partial<Facilities> = {};
let detected: Partial<Facilities> = {};
let current: Facilities | undefined;

export function facilities(): Facilities {
  current ??= {
    deviceLayer: pick('deviceLayer', detectDeviceLayer),
    fetch: pick('fetch', () => (input, init) => globalThis.fetch(input, init)),
    storage: pick('storage', detectStorage),
    navigator: pick('navigator', detectNavigator),
  };
  return current;
}

export function useFakeFacilities(replacements: Partial<Facilities>): void {
  fakes = { ...fakes, ...replacements };
  current = undefined;
}

export function resetFacilities(): void {
  fakes = {};
  detected = {};
  current = undefined;
}

function pick<K extends keyof Facilities>(key: K, detect: () => Facilities[K]): Facilities[K] {
  if (hasOwn(fakes, key)) return fakes[key] as Facilities[K];
  if (!hasOwn(detected, key)) detected[key] = detect();
  return detected[key] as Facilities[K];
}

// read at each call: touching localStorage may itself throw where storage is blocked
function detectStorage(): Facilities['storage'] {
  return {
    getItem: (key) => globalThis.localStorage.getItem(key),
    setItem: (key, value) => globalThis.localStorage.setItem(key, value),
    removeItem: (key) => globalThis.localStorage.removeItem(key),
  };
}

function detectNavigator(): Facilities['navigator'] {
  const nav = globalThis.navigator as Navigator | undefined;
  return { userAgent: nav?.userAgent ?? '', platform: nav?.platform };
}

function detectDeviceLayer(): DeviceLayer | undefined {
  const simulated: unknown = win()[SIMULATION_GLOBAL];
  if (isRecord(simulated)) return simulatedLayer(simulated);
  if (Capacitor.isNativePlatform()) return capacitorLayer();
  return undefined;
}

function simulatedLayer(sim: Record<string, any>): DeviceLayer {
  const layer: DeviceLayer = { ...sim };
  if (typeof sim.ready?.then !== 'function') delete layer.ready;
  else layer.ready = Promise.resolve(sim.ready).then(ignore);
  const prefs: unknown = sim.preferences;
  if (isRecord(prefs) && typeof prefs.get !== 'function') {
    layer.preferences = {
      get: (key) =>
        hasOwn(prefs, key) && prefs[key] !== null && prefs[key] !== undefined
          ? Promise.resolve(String(prefs[key]))
          : Promise.reject(new Error(`no preference ${key}`)),
    };
  }
  return layer;
}

// a native shell may be built without any one of these plugins, and calling a missing one only rejects later
const hasPlugin = (name: string): boolean => Capacitor.isPluginAvailable(name);

const BARCODE_PLUGIN = 'CapacitorBarcodeScanner';
// the plugin's code for a scanner closed by the user, the same on Android and iOS
const SCAN_CANCELLED = 'OS-PLUG-BARC-0006';
// the plugin's screen takes a line of instructions; it has no torch setting and no way to type instead
const SCAN_HINT_TEXT = '将订单二维码放入框内';

function capacitorLayer(): DeviceLayer {
  const layer: DeviceLayer = {
    // without device information the app still starts, with a generated identity
    ready: Promise.all([
      hasPlugin('Device')
        ? Promise.all([Device.getInfo(), Device.getId()]).then(([info, id]) => {
            layer.device = { platform: info.platform, uuid: id.identifier };
          }, ignore)
        : undefined,
      cordovaPluginsLoaded(),
    ]).then(ignore),
  };
  if (hasPlugin('Preferences')) layer.preferences = { get: (key) => Preferences.get({ key }).then((r) => r.value) };
  if (hasPlugin('Keyboard')) layer.keyboard = capacitorKeyboard();
  if (hasPlugin('SplashScreen')) layer.splashScreen = { hide: () => void SplashScreen.hide().catch(ignore) };
  if (hasPlugin('App')) layer.exitApp = () => void App.exitApp().catch(ignore);
  if (hasPlugin(BARCODE_PLUGIN)) layer.scanner = capacitorScanner();
  return withCordovaPlugins(layer);
}

// imported on first scan: the plugin's module carries a web decoder that the browser build has no use for
function capacitorScanner(): Scanner {
  return {
    scan: (onResult, onFailure) => {
      import('@capacitor/barcode-scanner')
        .then(({ CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint }) =>
          CapacitorBarcodeScanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHint.QR_CODE, scanInstructions: SCAN_HINT_TEXT }),
        )
        .then(
          (r) => onResult({ text: r.ScanResult }),
          (e: unknown) => (isRecord(e) && e.code === SCAN_CANCELLED ? onResult({ text: '' }) : onFailure(e)),
        );
    },
  };
}

// Will and Did events both arrive (and a cordova keyboard plugin may add its own), so only edges count
function capacitorKeyboard(): Keyboard {
  const showHandlers: Array<() => void> = [];
  const hideHandlers: Array<() => void> = [];
  let visible = false;
  let listening = false;
  const shown = (): void => {
    if (visible) return;
    visible = true;
    for (const cb of showHandlers) cb();
  };
  const hidden = (): void => {
    if (!visible) return;
    visible = false;
    for (const cb of hideHandlers) cb();
  };
  const listen = (): void => {
    if (listening) return;
    listening = true;
    Keyboard.addListener('keyboardWillShow', shown).catch(ignore);
    Keyboard.addListener('keyboardDidShow', shown).catch(ignore);
    Keyboard.addListener('keyboardWillHide', hidden).catch(ignore);
    Keyboard.addListener('keyboardDidHide', hidden).catch(ignore);
    globalThis.addEventListener?.('native.keyboardshow', shown);
    globalThis.addEventListener?.('native.keyboardhide', hidden);
  };
  return {
    // both settings exist on iOS only; elsewhere the plugin rejects
    hideAccessoryBar: (hide) => void Keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(ignore),
    disableScroll: (disable) => void Keyboard.setScroll({ isDisabled: disable }).catch(ignore),
    onShow: (cb) => {
      listen();
      showHandlers.push(cb);
    },
    onHide: (cb) => {
      listen();
      hideHandlers.push(cb);
    },
  };
}

// the shell's cordova plugins define their globals by deviceready, which the shell's cordova.js keeps
// firing for late listeners; a plugin script that breaks must not keep the app from starting
const CORDOVA_WAIT_MS = 5000;

function cordovaPluginsLoaded(): Promise<void> | undefined {
  if (!isRecord(win().cordova)) return undefined;
  return new Promise((resolve) => {
    document.addEventListener('deviceready', () => resolve(), { once: true });
    setTimeout(resolve, CORDOVA_WAIT_MS);
  });
}

// a cordova plugin's global, looked up on use: the shell fills it only once its scripts have run
export function cordovaGlobal(path: CordovaGlobal): unknown {
  return path.split('.').reduce<unknown>((at, key) => (isRecord(at) ? at[key] : undefined), win());
}

// the globals that the shell's cordova plugins define (each is a <clobbers> target of a plugin the app ships)
export type CordovaGlobal = 'JPush' | 'plugins.nativepagetransitions';

function withCordovaPlugins(layer: DeviceLayer): DeviceLayer {
  return Object.defineProperties(layer, {
    jpush: { enumerable: true, get: () => jpushFrom(cordovaGlobal('JPush')) },
    nativeTransition: {
      enumerable: true,
      get: () => {
        const nt = cordovaGlobal('plugins.nativepagetransitions');
        return isRecord(nt) && typeof nt.slide === 'function' ? nt : undefined;
      },
    },
  });
}

const jpushAdapters = new WeakMap<object, Jpush>();

type AliasResult = Parameters<Parameters<Jpush['onTagsWithAlias']>[0]>[0];

// the plugin answers setAlias through its callbacks; older versions fired a document event instead
function jpushFrom(found: unknown): Jpush | undefined {
  if (!isRecord(found) || typeof found.init !== 'function') return undefined;
  const plugin: Record<string, any> = found;
  let jpush = jpushAdapters.get(plugin);
  if (!jpush) {
    const listeners: Array<(r: AliasResult) => void> = [];
    const report = (r: AliasResult): void => {
      for (const cb of listeners) cb(r);
    };
    let sequence = 0;
    jpush = {
      init: () => plugin.init(),
      setAlias: (alias) => {
        sequence += 1;
        plugin.setAlias(
          { sequence, alias },
          (r: unknown) => report({ resultCode: 0, alias: isRecord(r) && r.alias !== undefined ? r.alias : alias }),
          (e: unknown) => report({ resultCode: isRecord(e) ? e.code : e, alias }),
        );
      },
      onTagsWithAlias: (cb) => {
        if (listeners.length === 0) {
          document.addEventListener('jpush.setTagsWithAlias', (ev) => {
            const detail: unknown = (ev as CustomEvent).detail;
            const r: Record<string, any> = isRecord(detail) ? detail : ev;
            report({ resultCode: r.resultCode, tags: r.tags, alias: r.alias });
          });
        }
        listeners.push(cb);
      },
    };
    if (typeof plugin.resetBadge === 'function') jpush.resetBadge = (n) => plugin.resetBadge(n);
    if (typeof plugin.setApplicationIconBadgeNumber === 'function') {
      jpush.setApplicationIconBadgeNumber = (n) => plugin.setApplicationIconBadgeNumber(n);
    }
    jpushAdapters.set(plugin, jpush);
  }
  return jpush;
}
