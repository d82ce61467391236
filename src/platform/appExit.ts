import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { facilities } from './facilities';

export function exitApp(): void {
  const exit = facilities().deviceLayer?.exitApp;
  if (exit) {
    exit();
    return;
  }
  // nothing can close a browser tab; the line lets a test see the request
  console.info('app exit requested');
}

type BackKeyHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackKeyAction {
  priority: number;
  handler: BackKeyHandler;
  id: number;
}

let isDispatching = false;
let isReceiving = false;

/**
 * Hands one press of the back key to the app's actions as Ionic does: every listener of
 * "ionBackButton" registers its action with a priority, and only the highest runs (of equal ones the
 * last registered); it may pass the press on to the next. A press while an action runs is dropped.
 */
export function dispatchBackKey(): void {
  if (isDispatching) return;
  const actions: BackKeyAction[] = [];
  let nextId = 0;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register(priority: number, handler: BackKeyHandler) {
          actions.push({ priority, handler, id: nextId++ });
        },
      },
    }),
  );
  const runNext = (): void => {
    const top = actions.reduce<BackKeyAction | undefined>((best, action) => (!best || action.priority >= best.priority ? action : best), undefined);
    if (!top) return;
    actions.splice(actions.indexOf(top), 1);
    isDispatching = true;
    void (async () => {
      try {
        await top.handler(runNext);
      } catch (error) {
        console.warn('back key action failed:', error instanceof Error ? error.message : String(error));
      }
    })().then(() => (isDispatching = false));
  };
  runNext();
}

function takeBackKey(event: Event): void {
  // Ionic's own listener on the document must not handle the same press a second time
  event.stopImmediatePropagation();
  dispatchBackKey();
}

/**
 * Makes the back key reach the app's actions from the first screen on. Ionic starts its own dispatch
 * only in an idle callback after the app has started, so a press before that would be lost; this
 * listener, on the window while capturing, takes every "backbutton" event ahead of Ionic's.
 * Capacitor on Android hands the key to the page as that event only while someone listens for its
 * own back-key event; without a listener it steps back in the web view's history instead.
 */
export function receiveBackKey(): void {
  if (!isReceiving && typeof window !== 'undefined') {
    isReceiving = true;
    window.addEventListener('backbutton', takeBackKey, true);
  }
  if (!Capacitor.isNativePlatform()) return;
  App.addListener('backButton', () => undefined).catch(() => undefined);
}
