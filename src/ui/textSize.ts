import { setRootFontSize, systemTextScale, watchSystemTextScale, type SystemTextScale } from '@/platform/textScale';

/** The most text grows, the system's setting and the app's together: beyond it rows hold a word a line. */
export const MAX_TEXT_SCALE = 2;

/** The root size that makes text `choice` times the system's size, all in all at most MAX_TEXT_SCALE. */
export function rootFontSize(choice: number, system: SystemTextScale): string {
  const total = Math.min(MAX_TEXT_SCALE, choice * system.scale);
  // where the engine enlarges text itself the root size carries only what is left to do
  const share = system.zoomsText ? total / system.scale : total;
  const rounded = (value: number): number => Math.round(value * 100) / 100;
  return system.base === undefined ? `${rounded(share * 100)}%` : `${rounded(system.base * share)}px`;
}

/** Above this, all in all, the lines that stay one line at the standard size may wrap. */
const LARGE_TEXT_FROM = 1.1;

let choice = 1;
let stopWatching: (() => void) | undefined;

function apply(): void {
  const system = systemTextScale();
  setRootFontSize(rootFontSize(choice, system), choice * system.scale >= LARGE_TEXT_FROM);
}

/** Sets the app's text size, `factor` times the standard, at once, and keeps following the system's. */
export function applyTextSize(factor: number): void {
  choice = factor;
  apply();
  stopWatching ??= watchSystemTextScale(apply);
}
