/** Where the keys of the whole page go, a counter scanner's among them. */
export interface WedgeKeyListener {
  /** A key typed outside every field, at the event's time; true keeps it from doing anything else. */
  onKey(key: string, time: number): boolean;
  /** A key typed into a field: a person is typing. */
  onFieldKey(): void;
}

function isField(target: EventTarget | undefined): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement || target.isContentEditable;
}

/** Listens to the page's keys before anything under it does; returns the way to stop. */
export function listenToWedgeKeys(listener: WedgeKeyListener): () => void {
  if (typeof document === 'undefined') return () => {};
  const onKeyDown = (event: KeyboardEvent): void => {
    // the element typed into, even inside a component's shadow root
    if (isField(event.composedPath()[0]) || isField(event.target ?? undefined)) {
      listener.onFieldKey();
      return;
    }
    if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return;
    if (listener.onKey(event.key, event.timeStamp)) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
