import { facilities } from './facilities';

export function hasDeviceLayer(): boolean {
  return facilities().deviceLayer !== undefined;
}

// A ready promise that rejects counts as never ready: the app waits without a time limit.
export function onDeviceReady(cb: () => void): void {
  const layer = facilities().deviceLayer;
  if (!layer) return;
  (layer.ready ?? Promise.resolve()).then(
    () => cb(),
    () => undefined,
  );
}

export function onWindowLoad(cb: () => void): void {
  if (typeof window === 'undefined') return;
  // the load event has already passed once the document is complete
  if (document.readyState === 'complete') setTimeout(cb, 0);
  // a task of its own: the event often fires right after the entry script, in the same task
  else window.addEventListener('load', () => setTimeout(cb, 0), { once: true });
}

let resolvePlatformReady: () => void = () => undefined;
const platformReadyPromise = new Promise<void>((resolve) => {
  resolvePlatformReady = resolve;
});

// called by the start-up code once its start trigger has run
export function markPlatformReady(): void {
  resolvePlatformReady();
}

export function onPlatformReady(cb: () => void): void {
  void platformReadyPromise.then(cb);
}
