import { nextFrame } from './frame';

// The page's splash needs none of the app's code, so the app's code is fetched only once the
// splash is on screen: fetched earlier, on a fast link it arrives before the first frame and its
// running holds that frame back.

/** Runs the callback in a task after the page's next frame; at once when no frame is coming. */
export function afterFirstPaint(callback: () => void): void {
  if (document.visibilityState === 'hidden') {
    // a page opened in a background tab gets no frames until it is shown
    setTimeout(callback);
    return;
  }
  nextFrame(() => setTimeout(callback));
}

// the build's module loader reports a stylesheet it could not fetch with this message
const STYLES_FAILED = /^Unable to preload CSS\b/;

/**
 * Loads a module whose stylesheet may fail to arrive: the module loads all the same and shows
 * unstyled, which beats a splash that never goes away. Its code failing still fails the load.
 */
export function loadWithOptionalStyles<T>(load: () => Promise<T>): Promise<T> {
  const goOn = (event: Event): void => {
    const { payload } = event as Event & { payload?: unknown };
    if (payload instanceof Error && STYLES_FAILED.test(payload.message)) event.preventDefault();
  };
  window.addEventListener('vite:preloadError', goOn);
  return load().finally(() => window.removeEventListener('vite:preloadError', goOn));
}
