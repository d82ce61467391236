/**
 * Whether the main pointer is a finger, where typing brings up an on-screen keyboard. Asked at each
 * use: a tablet's keyboard cover or an emulated device changes the answer while the app runs.
 */
export function hasTouchScreen(): boolean {
  const query = typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia('(pointer: coarse)') : undefined;
  if (query) return query.matches;
  return typeof window !== 'undefined' && 'ontouchstart' in window;
}
