import { facilities, type DeviceLayer } from './facilities';

export function getPushPlugin(): DeviceLayer['jpush'] | undefined {
  return facilities().deviceLayer?.jpush;
}

const RECEIVED = 'jpush.receiveNotification';

/**
 * Calls `listener` for each notification the push service delivers while the app is open.
 * Where there is no push plugin it does nothing. Gives the means to stop listening.
 */
export function onPushReceived(listener: () => void): () => void {
  if (!getPushPlugin()) return () => undefined;
  const handler = (): void => listener();
  document.addEventListener(RECEIVED, handler);
  return () => document.removeEventListener(RECEIVED, handler);
}
