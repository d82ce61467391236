/** Whether the page is in the foreground; without a document (tests, workers) it counts as shown. */
export function isPageVisible(): boolean {
  const doc = globalThis.document as Document | undefined;
  return doc?.visibilityState !== 'hidden';
}

/** Calls `listener` each time the page goes to the background or comes back; the returned function stops it. */
export function watchVisibility(listener: (isVisible: boolean) => void): () => void {
  const doc = globalThis.document as Document | undefined;
  if (typeof doc?.addEventListener !== 'function') return () => {};
  const onChange = (): void => listener(isPageVisible());
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
