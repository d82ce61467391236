import { uiPlatformName } from './uiPlatform';
import { watchVisibility } from './visibility';

/**
 * How the system's text size reaches the page.
 * - iOS: WebKit gives the size of Dynamic Type only through the font `-apple-system-body` (17 px at
 *   the system's standard size); the page has to carry it into its root size, and `rem` does the rest.
 * - Android: the web view's text zoom follows the system's font size on its own and enlarges every
 *   text, `px` or `rem`, on top of what the page sets; the page can only read it, by measuring.
 * Elsewhere the scale is 1: a desktop browser's zoom enlarges the whole page, not the text.
 */
export interface SystemTextScale {
  /** The system's text size over its standard one. */
  scale: number;
  /** The root size, in CSS px, at the standard sizes of system and app; none: the browser's own default. */
  base: number | undefined;
  /** The engine enlarges text by `scale` itself, whatever the page's sizes. */
  zoomsText: boolean;
}

// a browser's own default font size is its user's setting, and is kept
const STANDARD: SystemTextScale = { scale: 1, base: undefined, zoomsText: false };
const ANDROID_BASE_PX = 16;
const IOS_BODY_PX = 17;
const PROBE_PX = 100;

function probe(style: string, text: string): HTMLElement | undefined {
  const doc = globalThis.document as Document | undefined;
  if (!doc?.body) return undefined;
  const element = doc.createElement('span');
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;white-space:nowrap;left:0;top:0;' + style;
  element.textContent = text;
  doc.body.appendChild(element);
  return element;
}

function measured(style: string, read: (element: HTMLElement) => number): number | undefined {
  const element = probe(style, 'M');
  if (!element) return undefined;
  try {
    const value = read(element);
    return Number.isFinite(value) && value > 0 ? value : undefined;
  } finally {
    element.remove();
  }
}

/** Reads the system's text size now; a change while the app was away shows on its return. */
export function systemTextScale(): SystemTextScale {
  const platform = uiPlatformName();
  if (platform === 'ios' && globalThis.CSS?.supports('font', '-apple-system-body')) {
    const px = measured('font:-apple-system-body', (element) => Number.parseFloat(getComputedStyle(element).fontSize));
    return px === undefined ? { ...STANDARD, base: IOS_BODY_PX } : { scale: px / IOS_BODY_PX, base: IOS_BODY_PX, zoomsText: false };
  }
  if (platform === 'android') {
    // a line as high as its font: the web view's text zoom shows in its height, not in the style
    const height = measured(`font-size:${PROBE_PX}px;line-height:1`, (element) => element.getBoundingClientRect().height);
    return { scale: height === undefined ? 1 : height / PROBE_PX, base: ANDROID_BASE_PX, zoomsText: true };
  }
  return STANDARD;
}

/** Calls `listener` when the app comes back to the foreground, where the system's size may have changed. */
export function watchSystemTextScale(listener: () => void): () => void {
  return watchVisibility((isVisible) => {
    if (isVisible) listener();
  });
}

/** Marks the page whose text is larger than standard: layouts let lines wrap there that stay one line otherwise. */
export const LARGE_TEXT_CLASS = 'cm-large-text';

/** The page's root font size (a CSS length), which every `rem` follows. */
export function setRootFontSize(size: string, isLarge: boolean): void {
  const root = (globalThis.document as Document | undefined)?.documentElement;
  root?.style.setProperty('font-size', size);
  root?.classList.toggle(LARGE_TEXT_CLASS, isLarge);
}
