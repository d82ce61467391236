// the push plugin tells the page of a notification that reached the open app with this document event
const RECEIVED_EVENT = 'jpush.receiveNotification';

/** Calls `listener` for each push notification that arrives while the app is open; the returned function stops it. */
export function onPushReceived(listener: () => void): () => void {
  const doc = globalThis.document as Document | undefined;
  if (typeof doc?.addEventListener !== 'function') return () => {};
  const heard = (): void => listener();
  doc.addEventListener(RECEIVED_EVENT, heard);
  return () => doc.removeEventListener(RECEIVED_EVENT, heard);
}
