// What a person can read: Playwright's "visible" passes an element under an ancestor at opacity 0
// (a page Ionic never faded in), so "shown" in these tests means this check.
import type { Locator } from '@playwright/test';

/** Below this the text is too faint to read; above it an element still fading in counts as shown. */
const MIN_OPACITY = 0.9;

export interface Readability {
  isReadable: boolean;
  /** Why not, for the failure message. */
  reason: string;
}

/** One look at the first element the locator finds: opaque through all its ancestors, not hidden, on screen. */
export async function readability(locator: Locator): Promise<Readability> {
  const count = await locator.count();
  if (count === 0) return { isReadable: false, reason: 'no such element' };
  return locator.first().evaluate((element: Element, minOpacity: number) => {
    const describe = (node: Element): string => {
      const id = node.id ? `#${node.id}` : '';
      const classes = typeof node.className === 'string' && node.className ? `.${node.className.trim().split(/\s+/).join('.')}` : '';
      return `<${node.tagName.toLowerCase()}${id}${classes}>`;
    };
    // the flat tree: through slots and out of shadow roots, the way the page is painted
    const parentOf = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    let opacity = 1;
    for (let node: Element | null = element; node; node = parentOf(node)) {
      const style = getComputedStyle(node);
      if (style.display === 'none') return { isReadable: false, reason: `${describe(node)} has display: none` };
      if (style.visibility === 'hidden' || style.visibility === 'collapse') {
        return { isReadable: false, reason: `${describe(node)} has visibility: ${style.visibility}` };
      }
      opacity *= Number(style.opacity);
      if (opacity < minOpacity) return { isReadable: false, reason: `${describe(node)} makes it ${opacity.toFixed(2)} opaque` };
    }
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return { isReadable: false, reason: 'it has no size' };
    const isOnScreen = box.right > 0 && box.bottom > 0 && box.left < window.innerWidth && box.top < window.innerHeight;
    if (!isOnScreen) return { isReadable: false, reason: `it lies off screen at ${Math.round(box.left)},${Math.round(box.top)}` };
    return { isReadable: true, reason: '' };
  }, MIN_OPACITY);
}
