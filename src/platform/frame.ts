// without a frame clock (no display, some test set-ups) a 60 Hz frame keeps callers soon and in order
const FALLBACK_FRAME_MS = 16;

export function nextFrame(callback: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    globalThis.requestAnimationFrame(() => callback());
  } else {
    setTimeout(callback, FALLBACK_FRAME_MS);
  }
}

/** Runs the callback in a task of its own, after the tasks already queued. */
export function nextTask(callback: () => void): void {
  setTimeout(callback);
}

// an idle period may never come on a busy page: after this the work runs all the same
const IDLE_LIMIT_MS = 2000;
// without idle callbacks (Safari) the work waits out the start's own tasks
const FALLBACK_IDLE_MS = 200;

/** Runs the callback once the browser is idle, or after `IDLE_LIMIT_MS` at the latest. */
export function whenIdle(callback: () => void): void {
  // eslint-disable-next-line compat/compat -- looked for first, with the timer below where it is missing
  if (typeof globalThis.requestIdleCallback === 'function') {
    // eslint-disable-next-line compat/compat -- as above
    globalThis.requestIdleCallback(() => callback(), { timeout: IDLE_LIMIT_MS });
  } else {
    setTimeout(callback, FALLBACK_IDLE_MS);
  }
}
