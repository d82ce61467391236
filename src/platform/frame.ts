// without a frame clock (no display, some test set-ups) a 60 Hz frame keeps callers soon and in order
const FALLBACK_FRAME_MS = 16;

export function nextFrame(callback: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    globalThis.requestAnimationFrame(() => callback());
  } else {
    setTimeout(callback, FALLBACK_FRAME_MS);
  }
}
