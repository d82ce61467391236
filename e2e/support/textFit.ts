// What a page at a large text size must not do: text running out of the viewport or cut by its box,
// a sideways scroll, a button too low to tap. One scan of the whole page, shadow roots included.
import type { Page } from '@playwright/test';

export const TEXT_SIZE_KEY = 'kelvarin-merchant-app-textSize';

/** Starts the page with "字体大小" already chosen, as a device that kept it would. */
export async function startWithTextSize(page: Page, step: 'standard' | 'large' | 'extra'): Promise<void> {
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, JSON.stringify(value)), [TEXT_SIZE_KEY, step] as const);
}

export interface FitOptions {
  /** Elements whose text the layout shortens with "…" on purpose. */
  shortened?: string[];
}

/** Every fault on show, one line each, naming the text and what cuts it; none: `[]`. */
export function textFitFaults(page: Page, options: FitOptions = {}): Promise<string[]> {
  return page.evaluate(({ shortened }) => {
    const faults: string[] = [];
    const slack = 1;
    const viewWidth = document.documentElement.clientWidth;
    const viewHeight = window.innerHeight;
    const described = (element: Element): string => {
      const classes = Array.from(element.classList).filter((name) => !/^(sc-|ion-|hydrated|md$|ios$|in-)/.test(name)).slice(0, 2);
      return element.tagName.toLowerCase() + classes.map((name) => `.${name}`).join('');
    };
    // the composed tree: a slotted node's parent is its slot, a shadow root's is its host
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const isShown = (element: Element): boolean => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    const texts: Text[] = [];
    const walkRoot = (root: Document | ShadowRoot): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim() !== '') texts.push(node);
        } else if (node instanceof Element) {
          if (node.shadowRoot) walkRoot(node.shadowRoot);
          if (['STYLE', 'SCRIPT', 'TEMPLATE', 'NOSCRIPT'].includes(node.tagName)) continue;
        }
      }
    };
    walkRoot(document);

    for (const text of texts) {
      const owner = text.parentElement;
      if (!owner || ['STYLE', 'SCRIPT', 'TEMPLATE', 'NOSCRIPT', 'TITLE'].includes(owner.tagName) || !isShown(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length === 0) continue;
      const top = Math.min(...rects.map((rect) => rect.top));
      const bottom = Math.max(...rects.map((rect) => rect.bottom));
      // scrolled away or slid out of sight below (a hidden tab bar): not on show
      if (bottom <= 0 || top >= viewHeight) continue;
      const left = Math.min(...rects.map((rect) => rect.left));
      const right = Math.max(...rects.map((rect) => rect.right));
      const name = `"${text.data.trim().slice(0, 24)}" in ${described(owner)}`;
      if (left < -slack || right > viewWidth + slack) faults.push(`${name} runs off the screen (${Math.round(left)}–${Math.round(right)} of ${viewWidth} px)`);

      let clipsX = true;
      let clipsY = true;
      for (let element = parentOf(text); element && (clipsX || clipsY); element = parentOf(element)) {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        const isShortened = shortened.some((selector) => element.matches(selector));
        if (clipsX && (style.overflowX === 'hidden' || style.overflowX === 'clip') && !isShortened && (left < box.left - slack || right > box.right + slack)) {
          faults.push(`${name} is cut at the side by ${described(element)}`);
          clipsX = false;
        }
        // a line hidden whole is one a clamp leaves out ("…"); a line partly shown is cut
        const isLineCut = rects.some((rect) => {
          const shown = Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top);
          return shown > 0 && shown < rect.height * 0.8;
        });
        if (clipsY && (style.overflowY === 'hidden' || style.overflowY === 'clip') && isLineCut) {
          faults.push(`${name} is cut at the top or bottom by ${described(element)}`);
          clipsY = false;
        }
        // past a scrolling box the text is reached by scrolling it
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') clipsX = false;
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') clipsY = false;
      }
    }

    const everything: Element[] = [];
    const collect = (root: Document | ShadowRoot): void => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        everything.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const page = document.scrollingElement;
    if (page && page.scrollWidth > page.clientWidth + slack) faults.push(`the page scrolls sideways (${page.scrollWidth} of ${page.clientWidth} px)`);
    for (const element of everything) {
      const style = getComputedStyle(element);
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && element.scrollWidth > element.clientWidth + slack && isShown(element)) {
        faults.push(`${described(element)} scrolls sideways (${element.scrollWidth} of ${element.clientWidth} px)`);
      }
    }

    // what a finger taps: at least 44 px high where it is on show
    const tappable = everything.filter((element) => element.matches('button, ion-button, ion-tab-button, ion-segment-button, [role="tab"], a[href], ion-item[button]'));
    for (const element of tappable) {
      // Ionic's own inner button stands in for its host, which is measured instead
      if (element.getRootNode() instanceof ShadowRoot && element.matches('button') && (element.getRootNode() as ShadowRoot).host.matches('ion-button, ion-tab-button, ion-segment-button, ion-item, ion-back-button')) continue;
      if (!isShown(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= viewHeight) continue;
      if (box.height < 44 - slack) faults.push(`${described(element)} "${(element.textContent ?? '').trim().slice(0, 16)}" is ${Math.round(box.height)} px high`);
    }
    return [...new Set(faults)];
  }, { shortened: options.shortened ?? [] });
}
