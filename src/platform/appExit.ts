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

/**
 * Capacitor on Android hands the back key to the page as the "backbutton" event, which Ionic
 * dispatches to the app's actions, only while someone listens for its own back-key event;
 * without a listener it steps back in the web view's history instead.
 */
export function receiveBackKey(): void {
  if (!Capacitor.isNativePlatform()) return;
  App.addListener('backButton', () => undefined).catch(() => undefined);
}
