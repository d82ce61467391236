import './tabs.css';
import { computed, onMounted, onUnmounted, reactive, watchEffect, type App, type Directive } from 'vue';
import { appRoot } from '@/records/root';
import { hasKeyboard } from '@/platform/keyboard';
import { hasTouchScreen } from '@/platform/touchScreen';
import { currentRouteName, getAppRouter } from '@/ui/routes';

export type HideTabsValue = 'true' | 'false' | 'inherit';

const FOCUS_HIDE_DELAY_MS = 0;
const BLUR_SHOW_DELAY_MS = 300;

/** The screens' share of the tab bar marks; the keyboard's share is `appRoot.isBlur`. */
export const tabBarMarks = reactive({ isHiddenByScreen: false, isAppHidden: false });

/**
 * The tab bar's one hidden mark. The keyboard wins while it is up; once it is down the screen's own
 * setting holds again, so the user centre stays without the tab bar after a field there loses focus.
 */
export const isTabBarHidden = computed(() => tabBarMarks.isHiddenByScreen || appRoot.isBlur);

/**
 * Keeps a class on an element while `isOn()` holds. Written through classList: Vue's class binding
 * replaces the whole class attribute, which would drop the classes Ionic puts on its own elements.
 */
export function bindClassMark(element: () => Element | null | undefined, className: string, isOn: () => boolean): void {
  watchEffect(() => element()?.classList.toggle(className, isOn()), { flush: 'post' });
}

const TAB_BAR_HEIGHT = '--cm-tab-bar-height';

/**
 * Keeps the bar's own height in `--cm-tab-bar-height`, by which it hides: taller at a larger text
 * size, and with the phone's bottom inset. Its border box, which hiding does not change.
 */
export function measureTabBarHeight(element: () => HTMLElement | undefined): void {
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    const bar = element();
    if (!bar || typeof ResizeObserver !== 'function') return;
    const keep = (): void => bar.style.setProperty(TAB_BAR_HEIGHT, `${bar.offsetHeight}px`);
    observer = new ResizeObserver(keep);
    observer.observe(bar, { box: 'border-box' });
    keep();
  });
  onUnmounted(() => observer?.disconnect());
}

/** The screens' share back to shown, for when no screen is left to hold a setting. */
export function clearScreenMarks(): void {
  tabBarMarks.isHiddenByScreen = false;
  tabBarMarks.isAppHidden = false;
}

interface ScreenSetting {
  value: HideTabsValue;
  /** Whether the tab bar was hidden when the screen was built, for "inherit". */
  wasHidden: boolean;
  /** The route that shows the screen. */
  routeName: string | undefined;
  page: Element;
  onWillEnter: () => void;
  stopWaiting?: () => void;
}

const settings = new WeakMap<Element, ScreenSetting>();

function apply(setting: ScreenSetting): void {
  const { value, wasHidden } = setting;
  if (value !== 'true' && value !== 'false' && value !== 'inherit') return;
  const hides = value === 'true' || (value === 'inherit' && wasHidden);
  tabBarMarks.isHiddenByScreen = hides;
  tabBarMarks.isAppHidden = hides;
}

function applyOnceEntered(setting: ScreenSetting): void {
  setting.stopWaiting?.();
  setting.stopWaiting = undefined;
  const router = getAppRouter();
  if (!router || setting.routeName === undefined || currentRouteName() === setting.routeName) {
    apply(setting);
    return;
  }
  // a swipe back lets the screen start entering before its route change: wait for that change,
  // and leave the marks alone when the swipe is given up and another route comes instead
  const stop = router.afterEach((to, _from, failure) => {
    stop();
    setting.stopWaiting = undefined;
    if (!failure && to.name === setting.routeName) apply(setting);
  });
  setting.stopWaiting = stop;
}

/**
 * `v-cm-hide-tabs="'true'"` on a screen: whether the tab bar shows while the screen does,
 * applied when the screen is built and again each time it is about to enter.
 */
export const vCmHideTabs: Directive<HTMLElement, HideTabsValue> = {
  mounted(el, binding) {
    // the toolkit's enter notices go to the page element and do not bubble
    const page = el.closest('.ion-page') ?? el;
    const setting: ScreenSetting = {
      value: binding.value,
      wasHidden: isTabBarHidden.value,
      routeName: currentRouteName(),
      page,
      onWillEnter: () => applyOnceEntered(setting),
    };
    settings.set(el, setting);
    apply(setting);
    page.addEventListener('ionViewWillEnter', setting.onWillEnter);
  },
  updated(el, binding) {
    const setting = settings.get(el);
    if (setting) setting.value = binding.value;
  },
  beforeUnmount(el) {
    const setting = settings.get(el);
    if (!setting) return;
    setting.page.removeEventListener('ionViewWillEnter', setting.onWillEnter);
    setting.stopWaiting?.();
    settings.delete(el);
  },
};

// one timer for every field, so focus moving from one field to the next keeps the bar hidden
let pendingChange: ReturnType<typeof setTimeout> | undefined;

function later(ms: number, change: () => void): void {
  clearTimeout(pendingChange);
  pendingChange = setTimeout(() => {
    pendingChange = undefined;
    change();
  }, ms);
}

function hideForTyping(): void {
  later(FOCUS_HIDE_DELAY_MS, () => {
    appRoot.hideTabs = { bottom: '0' };
    appRoot.isBlur = true;
  });
}

function showAfterTyping(): void {
  later(BLUR_SHOW_DELAY_MS, () => {
    appRoot.hideTabs = {};
    appRoot.isBlur = false;
  });
}

/**
 * Focus stands for the on-screen keyboard only where one comes with it: not on a desktop, and not
 * where the keyboard plugin reports the keyboard itself.
 */
function focusBringsKeyboard(): boolean {
  return hasTouchScreen() && !hasKeyboard();
}

interface FocusWatch {
  hasFocus: boolean;
  /** The focus hid the tab bar, so losing it brings the bar back. */
  hasHidden: boolean;
  onFocusIn: (event: Event) => void;
  onFocusOut: (event: Event) => void;
}

const focusWatches = new WeakMap<Element, FocusWatch>();

/**
 * `v-cm-hide-tabs-focus` on a text field (or what wraps one): on a touch screen the tab bar hides
 * while it has the focus and comes back 300 ms after it has lost it, as with the on-screen keyboard.
 */
export const vCmHideTabsFocus: Directive<HTMLElement> = {
  mounted(el) {
    const watch: FocusWatch = {
      hasFocus: false,
      hasHidden: false,
      onFocusIn: (event) => {
        event.preventDefault();
        watch.hasFocus = true;
        if (!focusBringsKeyboard()) return;
        watch.hasHidden = true;
        hideForTyping();
      },
      onFocusOut: (event) => {
        event.preventDefault();
        watch.hasFocus = false;
        if (!watch.hasHidden) return;
        watch.hasHidden = false;
        showAfterTyping();
      },
    };
    focusWatches.set(el, watch);
    el.addEventListener('focusin', watch.onFocusIn);
    el.addEventListener('focusout', watch.onFocusOut);
  },
  beforeUnmount(el) {
    const watch = focusWatches.get(el);
    if (!watch) return;
    el.removeEventListener('focusin', watch.onFocusIn);
    el.removeEventListener('focusout', watch.onFocusOut);
    focusWatches.delete(el);
    // a field taken away while focused sends no focusout: the bar must not stay hidden for good
    if (watch.hasFocus && watch.hasHidden) showAfterTyping();
  },
};

/**
 * After Enter has sent what a field holds, the field lets go of the focus: the phone's keyboard goes
 * down and the tab bar comes back. A tap on a button has moved the focus already.
 */
export function releaseTypingFocus(container: Element): void {
  const field = container.ownerDocument.activeElement;
  if (field instanceof HTMLElement && container.contains(field) && field.matches('input, textarea')) field.blur();
}

/** Makes both attributes usable in every layout without an import. */
export function installCmHideTabs(app: App): void {
  app.directive('cmHideTabs', vCmHideTabs);
  app.directive('cmHideTabsFocus', vCmHideTabsFocus);
}

declare module 'vue' {
  interface GlobalDirectives {
    vCmHideTabs: typeof vCmHideTabs;
    vCmHideTabsFocus: typeof vCmHideTabsFocus;
  }
}
