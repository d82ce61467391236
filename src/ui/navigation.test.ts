/*
 * Drives the slide, back step and outlet reset of navigation with fake timers, a mocked plugin and
 * a real router on memory history. One router and one fake manager serve all cases, which steer
 * that manager by assigning `canGoBack` and `routeInfo`. Slide cases move the clock by hand to pin
 * each delay at its exact millisecond. Recorded calls are cleared after each case, so the call
 * counts hold per case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, watch } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { getNativeTransition } from '@/platform/nativeTransition';
import {
  canGoBackOnStack,
  goBack,
  installRootOperations,
  nativeTransition,
  navigationView,
  resetNavigation,
  type IonRouteInfo,
  type NavManager,
} from './navigation';
import { defineStubRoutes } from '@/testing/stubRoutes';
import { createAppRouter } from './routes';

vi.mock('@/platform/nativeTransition', () => ({ getNativeTransition: vi.fn() }));

const slides = { setDefaults: vi.fn(), slide: vi.fn(), executePendingTransition: vi.fn() };

// Ionic sends the notice to the page element only, without bubbling
function viewLeaves(): void {
  const page = document.createElement('div');
  document.body.append(page);
  // A listener above the page can still see this event, but only in the capture phase; that needs
  // the page attached to the document first.
  page.dispatchEvent(new CustomEvent('ionViewDidLeave', { bubbles: false }));
  page.remove();
}

let router: Router;
let routeInfo: IonRouteInfo | undefined;
let canGoBack = false;
/**
 * The two getters read the variables at call time, so a case may reassign them after the manager
 * is installed. `handleNavigate` really moves the router, while `handleNavigateBack` only records
 * its argument.
 */
const nav = {
  canGoBack: () => canGoBack,
  getCurrentRouteInfo: () => routeInfo,
  handleNavigateBack: vi.fn(),
  handleNavigate: vi.fn((path: string) => void router.replace(path)),
  handleSetCurrentTab: vi.fn(),
  registerHistoryChangeListener: vi.fn(),
} satisfies NavManager;

beforeAll(() => {
  defineStubRoutes();
  router = createAppRouter(createMemoryHistory());
  const app = createApp({});
  app.provide('navManager', nav);
  installRootOperations({ app, toolkitSettings: {} });
});

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // Runs leftover timers while the clock is still fake, so an unfinished slide does not reach into
  // the next case.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  // Clears calls but keeps return values and implementations, so `handleNavigate` goes on moving
  // the router.
  vi.clearAllMocks();
});

describe('nativeTransition on Android with the plugin', () => {
  beforeEach(() => {
    vi.mocked(getNativeTransition).mockReturnValue(slides);
    nativeTransition.setUp();
  });

  it('sets the slide up to be held until released', () => {
    expect(slides.setDefaults).toHaveBeenCalledExactlyOnceWith({
      duration: 200,
      iosdelay: -1,
      androiddelay: -1,
      slowdownfactor: 4,
      fixedPixelsTop: 0,
      fixedPixelsBottom: 0,
    });
  });

  it('prepares the slide on the next turn and releases it 200 ms after the first view has left', () => {
    nativeTransition.backward();
    expect(slides.slide).not.toHaveBeenCalled();
    // Advancing by 0 runs timers that are already due, which shows the slide was deferred rather
    // than called directly.
    vi.advanceTimersByTime(0);
    expect(slides.slide).toHaveBeenCalledExactlyOnceWith({ direction: 'right' });
    expect(nativeTransition.isAnimating()).toBe(true);

    // The second notice must not cause a second release; the count at the end of the case checks
    // this.
    viewLeaves();
    viewLeaves();
    vi.advanceTimersByTime(199);
    expect(slides.executePendingTransition).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(slides.executePendingTransition).toHaveBeenCalledOnce();

    // The animation counts as running for 200 ms after the release, so it ends 400 ms after the
    // view left.
    vi.advanceTimersByTime(199);
    expect(nativeTransition.isAnimating()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(nativeTransition.isAnimating()).toBe(false);
    // Takes the clock past the 1000 ms fallback, which must not release the slide again.
    vi.advanceTimersByTime(1000);
    expect(slides.executePendingTransition).toHaveBeenCalledOnce();
  });

  it('releases a slide that no view leaving follows after 1000 ms', () => {
    nativeTransition.backward();
    vi.advanceTimersByTime(999);
    expect(nativeTransition.isAnimating()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(slides.executePendingTransition).toHaveBeenCalledOnce();
    expect(nativeTransition.isAnimating()).toBe(false);

    // no longer listening: a view leaving later releases nothing more
    viewLeaves();
    // Covers the 200 ms before a release and the 200 ms of animation after it.
    vi.advanceTimersByTime(400);
    expect(slides.executePendingTransition).toHaveBeenCalledOnce();
  });
});

describe('nativeTransition without the plugin', () => {
  it('does nothing', () => {
    // The plugin returned in the earlier cases would otherwise still be in force; `setUp` runs
    // again after the change.
    vi.mocked(getNativeTransition).mockReturnValue(undefined);
    nativeTransition.setUp();
    nativeTransition.backward();
    vi.advanceTimersByTime(1000);
    expect(slides.slide).not.toHaveBeenCalled();
    expect(nativeTransition.isAnimating()).toBe(false);
  });
});

describe('the back step', () => {
  it.each([
    ['a view pushed on the stack', true, { pushedByRoute: '/tabs/orderVerify' }, true],
    ['a tab root reached from another tab', true, { pushedByRoute: undefined }, false],
    ['the start of the history', false, { pushedByRoute: '/tabs/orderVerify' }, false],
  ])('with %s can go back: %s', (_case, historyGoesBack, info, expected) => {
    canGoBack = historyGoesBack;
    routeInfo = info;
    expect(canGoBackOnStack()).toBe(expected);
  });

  it.each([
    // a user centre opened from its address has nothing below it: back leads to its tab's screen
    ['tabs.orderverifyUser', '/tabs/orderVerify'],
    ['tabs.orderVerify', undefined],
  ])('goBack on %s steps back on the stack, else to %s', async (name, fallback) => {
    await router.push({ name });
    goBack();
    expect(nav.handleNavigateBack).toHaveBeenCalledExactlyOnceWith(fallback);
  });
});

describe('resetNavigation', () => {
  // signed in again before the reset: the new outlet comes at once
  beforeEach(() => void (APP_USER.id = 7));
  afterEach(() => void utils.empty(APP_USER));

  it('drops the outlet while it goes to the route as the new root, then builds a new one', async () => {
    await router.push({ name: 'tabs.orderverifyUser' });
    const key = navigationView.key;
    // the addresses of the dropped outlet: left in place, the new outlet takes its entering page for a leaving one
    routeInfo = { pathname: '/tabs/orderManage', lastPathname: '/tabs/orderverify/user', prevRouteLastPathname: '/tabs/orderVerify' };
    let leftWhenShown: unknown;
    // A sync watcher runs at the very moment the outlet is shown again. It copies the two
    // addresses then, since reading them after the reset would not prove they were cleared in
    // time.
    const stop = watch(
      () => navigationView.isShown,
      (isShown) => {
        if (isShown) leftWhenShown = { last: routeInfo?.lastPathname, previous: routeInfo?.prevRouteLastPathname };
      },
      { flush: 'sync' },
    );

    // Not awaited yet, so that the next line can see the outlet already dropped.
    const reset = resetNavigation();
    expect(navigationView.isShown).toBe(false);
    await vi.waitFor(() => expect(nav.handleNavigate).toHaveBeenCalledExactlyOnceWith('/tabs/orderManage', 'replace', 'root'));
    await reset;
    expect(router.currentRoute.value.name).toBe('tabs.orderManage');
    expect(navigationView).toEqual({ key: key + 1, isShown: true });
    // Also fails if the watcher never ran, as `leftWhenShown` would then still be undefined.
    expect(leftWhenShown).toEqual({ last: undefined, previous: undefined });
    stop();
  });

  it('leaves everything as it is for a route that does not exist', async () => {
    const key = navigationView.key;
    await resetNavigation('tabs.nowhere');
    expect(nav.handleNavigate).not.toHaveBeenCalled();
    // The same key means no new outlet was built.
    expect(navigationView).toEqual({ key, isShown: true });
  });
});
