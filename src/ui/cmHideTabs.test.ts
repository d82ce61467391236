/*
 * Tests the two directives that decide whether the tab bar shows. Screens are mounted as page
 * elements on a real router with memory history, and the test sends their enter notices itself;
 * what counts is the route a screen was built on and the one current when the notice comes. The
 * focus suite sends focus events to a field and moves fake timers through the hide and show
 * delays. All of it writes to `tabBarMarks` and `appRoot`, which outlive a test, so the cleanup
 * unmounts the screens and resets both.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import { appRoot } from '@/records/root';
import { isTabBarHidden, releaseTypingFocus, tabBarMarks, vCmHideTabs, vCmHideTabsFocus, type HideTabsValue } from './cmHideTabs';
import { defineStubRoutes } from '@/testing/stubRoutes';
import { createAppRouter } from './routes';

/**
 * Hoisted so that the mocks below can read it; they do so at each call, which lets a test change
 * the device after a field is mounted.
 */
const device = vi.hoisted(() => ({ hasTouchScreen: true, hasKeyboard: false }));
vi.mock('@/platform/touchScreen', () => ({ hasTouchScreen: () => device.hasTouchScreen }));
vi.mock('@/platform/keyboard', () => ({ hasKeyboard: () => device.hasKeyboard }));

let router: Router;
const mounted: VueWrapper[] = [];

/** A screen as Ionic shows it: a page element with the attribute on it. */
function screen(value: HideTabsValue): VueWrapper {
  const wrapper = mount({ render: () => withDirectives(h('div', { class: 'ion-page' }), [[vCmHideTabs, value]]) }, {
    attachTo: document.body,
  });
  mounted.push(wrapper);
  return wrapper;
}

/**
 * Sent to the page element without bubbling, as the toolkit does, so a listener further up would
 * miss it.
 */
const aboutToEnter = (wrapper: VueWrapper) => wrapper.element.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));

beforeAll(() => {
  defineStubRoutes();
  router = createAppRouter(createMemoryHistory());
});

beforeEach(async () => {
  // A screen notes the current route name as it mounts, so each test starts from a known one.
  await router.push({ name: 'tabs.orderManage' });
});

afterEach(() => {
  // `splice(0)` empties the list as it is walked. Unmounting comes before the resets so that no
  // screen's listener or waiting route hook is left to write the marks again.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  tabBarMarks.isHiddenByScreen = false;
  tabBarMarks.isAppHidden = false;
  appRoot.isBlur = false;
  appRoot.hideTabs = {};
});

describe('cmHideTabs', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['inherit', false],
  ] as const)('"%s" on a screen built under a shown tab bar hides it: %s', (value, hides) => {
    // "inherit" gives false here because the bar was showing when the screen was built; the next
    // test has the opposite start.
    screen(value);
    expect(isTabBarHidden.value).toBe(hides);
    expect(tabBarMarks.isAppHidden).toBe(hides);
  });

  it('"inherit" keeps the state the tab bar had when the screen was built, also on later entries', () => {
    screen('true');
    const inheriting = screen('inherit');
    expect(isTabBarHidden.value).toBe(true);

    // Turns the bar back on, so the hidden state checked below can come only from what the
    // inheriting screen remembered.
    screen('false');
    aboutToEnter(inheriting);
    expect(isTabBarHidden.value).toBe(true);
    expect(tabBarMarks.isAppHidden).toBe(true);
  });

  it('applies the value of each screen again as it is about to enter', () => {
    const tabScreen = screen('false');
    const userCentre = screen('true');
    // Both screens are mounted, and the one built last has set the marks.
    expect(isTabBarHidden.value).toBe(true);

    aboutToEnter(tabScreen);
    expect(isTabBarHidden.value).toBe(false);
    aboutToEnter(userCentre);
    expect(isTabBarHidden.value).toBe(true);
  });

  it('waits for the route change when a screen starts entering before it, as on a swipe back', async () => {
    const tabScreen = screen('false');
    await router.push({ name: 'tabs.ordermanageUser' });
    screen('true');

    // The current route is still the user one, not the one this screen was built on, so its
    // "false" is held back until a route change.
    aboutToEnter(tabScreen);
    expect(isTabBarHidden.value).toBe(true);
    await router.back();
    // `router.back()` returns before the navigation is done, so the test polls for the new route.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('tabs.orderManage'));
    expect(isTabBarHidden.value).toBe(false);
  });

  it('leaves the marks alone when the swipe is given up and another route comes instead', async () => {
    const tabScreen = screen('false');
    await router.push({ name: 'tabs.ordermanageUser' });
    screen('true');

    aboutToEnter(tabScreen);
    // The waiting hook runs for this route, finds another name than its screen's, and removes
    // itself without touching the marks.
    await router.push({ name: 'tabs.orderVerify' });
    expect(isTabBarHidden.value).toBe(true);
  });

  it.each([
    ['a screen that shows it', 'false', false],
    ['a screen that hides it', 'true', true],
  ] as const)('hides the tab bar while the keyboard is up; afterwards %s decides', (_case, value, hiddenAfter) => {
    screen(value);
    // The mark is either flag or both, so raising the keyboard's leaves the screen's setting
    // untouched beneath it.
    appRoot.isBlur = true;
    expect(isTabBarHidden.value).toBe(true);
    appRoot.isBlur = false;
    expect(isTabBarHidden.value).toBe(hiddenAfter);
  });
});

describe('cmHideTabsFocus', () => {
  let field: HTMLInputElement;

  function searchField(): VueWrapper {
    const wrapper = mount({ render: () => withDirectives(h('label', [h('input')]), [[vCmHideTabsFocus]]) }, {
      attachTo: document.body,
    });
    mounted.push(wrapper);
    const input = wrapper.element.querySelector('input');
    if (!input) throw new Error('no field');
    field = input;
    return wrapper;
  }

  const focus = () => field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  const blur = () => field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
  const typing = () => ({ hideTabs: appRoot.hideTabs, isBlur: appRoot.isBlur });

  beforeEach(() => {
    vi.useFakeTimers();
    device.hasTouchScreen = true;
    device.hasKeyboard = false;
    searchField();
  });

  afterEach(() => {
    // Runs a change still waiting in the one timer that all fields share, while the fake clock is
    // still in place.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('hides the tab bar on the turn after the field gets the focus and shows it 300 ms after it has lost it', () => {
    focus();
    // A zero delay is still a timer: nothing changes until the clock takes its turn.
    expect(typing()).toEqual({ hideTabs: {}, isBlur: false });
    vi.advanceTimersByTime(0);
    expect(typing()).toEqual({ hideTabs: { bottom: '0' }, isBlur: true });

    blur();
    vi.advanceTimersByTime(299);
    expect(appRoot.isBlur).toBe(true);
    vi.advanceTimersByTime(1);
    expect(typing()).toEqual({ hideTabs: {}, isBlur: false });
  });

  it('keeps the tab bar hidden when the focus comes back within the 300 ms', () => {
    focus();
    vi.advanceTimersByTime(0);
    blur();
    vi.advanceTimersByTime(200);
    // The show was due 100 ms from here; this focus clears it from the shared timer, and the 300
    // ms below run well past that moment.
    focus();
    vi.advanceTimersByTime(300);
    expect(typing()).toEqual({ hideTabs: { bottom: '0' }, isBlur: true });
  });

  it.each([
    ['a desktop (no touch screen)', false, false],
    ['a phone whose keyboard plugin reports the keyboard itself', true, true],
  ])('leaves the tab bar alone on %s', (_case, hasTouchScreen, hasKeyboard) => {
    // Set after the field was mounted, which works because the device is asked at each focus and
    // not at mounting.
    device.hasTouchScreen = hasTouchScreen;
    device.hasKeyboard = hasKeyboard;
    focus();
    vi.advanceTimersByTime(0);
    expect(typing()).toEqual({ hideTabs: {}, isBlur: false });
    // the keyboard hooks' flags are not the field's to clear
    appRoot.isBlur = true;
    // Losing the focus and then going away are both tried: neither may start the show timer, since
    // this field never hid the bar.
    blur();
    mounted.pop()?.unmount();
    vi.advanceTimersByTime(300);
    expect(appRoot.isBlur).toBe(true);
    appRoot.isBlur = false;
  });

  it('after Enter lets go of the focus, and the tab bar comes back; a focused button keeps it', () => {
    const wrapper = mount({ render: () => withDirectives(h('form', [h('input'), h('button')]), [[vCmHideTabsFocus]]) }, {
      attachTo: document.body,
    });
    mounted.push(wrapper);
    const form = wrapper.element as HTMLFormElement;
    const [input, button] = [form.querySelector('input'), form.querySelector('button')];
    // Real focus instead of a made-up event, because `releaseTypingFocus` looks at the document's
    // active element; the field must therefore be attached to the document.
    input?.focus();
    vi.advanceTimersByTime(0);
    expect(appRoot.isBlur).toBe(true);
    releaseTypingFocus(form);
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(300);
    expect(typing()).toEqual({ hideTabs: {}, isBlur: false });

    // Inside the form too, but neither an input nor a textarea, so it is not blurred.
    button?.focus();
    releaseTypingFocus(form);
    expect(document.activeElement).toBe(button);
  });

  it('shows the tab bar again when a focused field is taken away', () => {
    focus();
    vi.advanceTimersByTime(0);
    // Taken off the list as well, so the shared cleanup does not unmount it a second time. No
    // focusout is sent here; the directive's own unmount step starts the 300 ms.
    mounted.pop()?.unmount();
    vi.advanceTimersByTime(300);
    expect(typing()).toEqual({ hideTabs: {}, isBlur: false });
  });
});
