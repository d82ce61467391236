import { isRecord } from '@/shared/isRecord';
import { SIMULATION_GLOBAL } from './simulation';

// What the page shows when the app's code cannot start. It is part of the entry script, which
// holds nothing else, so it still runs when the rest of the code is what failed.

const FAILED_TITLE = '应用加载失败';
const RELOAD = '重新加载';

// plugin globals are untyped by nature
const win = (): any => globalThis;

/** Whether the page's engine test found an engine older than the app supports (it then shows why). */
export function isBelowFloor(): boolean {
  return document.documentElement.hasAttribute('data-below-floor');
}

// The device layer of facilities.ts comes with the plugins' code, which may be what failed to load:
// the splash goes through the shell's bridge itself, which is in the page before any script.
function hideNativeSplash(): void {
  const simulated: unknown = win()[SIMULATION_GLOBAL];
  if (isRecord(simulated)) {
    const splash: unknown = simulated.splashScreen;
    if (isRecord(splash) && typeof splash.hide === 'function') splash.hide();
    return;
  }
  const bridge: unknown = win().Capacitor;
  if (!isRecord(bridge) || typeof bridge.nativePromise !== 'function') return;
  try {
    Promise.resolve(bridge.nativePromise('SplashScreen', 'hide', {})).catch(() => undefined);
  } catch {
    // a shell without the splash plugin has no splash to hide
  }
}

/** Puts "应用加载失败" with a reload button in place of the splash, and hides the native splash. */
export function showLoadFailure(): void {
  const app = document.getElementById('app');
  if (app && !app.querySelector('.load-failure')) {
    const box = document.createElement('div');
    box.className = 'page-notice load-failure';
    box.setAttribute('role', 'alert');
    const title = document.createElement('h1');
    title.textContent = FAILED_TITLE;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = RELOAD;
    button.addEventListener('click', () => window.location.reload());
    box.append(title, button);
    app.replaceChildren(box);
  }
  hideNativeSplash();
}

/**
 * Until the first screen takes the splash's place, an uncaught error or rejection means the start
 * failed: it shows the failure. A first screen that comes after all mounts over it.
 */
export function watchStart(onFailure: () => void): void {
  const onSplash = (): boolean => document.querySelector('#app .app-splash') !== null;
  const failed = (): void => {
    if (onSplash()) onFailure();
    if (!onSplash()) {
      window.removeEventListener('error', failed);
      window.removeEventListener('unhandledrejection', failed);
    }
  };
  window.addEventListener('error', failed);
  window.addEventListener('unhandledrejection', failed);
}
