import { inject, nextTick, reactive, type App } from 'vue';
import type { AnimationBuilder } from '@ionic/vue';
import type { Router } from 'vue-router';
import { appRoot } from '@/records/root';
import type { StartContext } from '@/core/startContext';
import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import { appLifetime } from '@/core/lifetime';
import { log } from '@/core/log';
import { messageCenter } from '@/core/messageCenter';
import { onPlatformReady } from '@/platform/deviceLayer';
import { whenIdle } from '@/platform/frame';
import { getNativeTransition } from '@/platform/nativeTransition';
import { clearScreenMarks } from '@/ui/cmHideTabs';
import { currentRouteName, getAppRouter, holdRoutes, tabOfRoute } from '@/ui/routes';
import { stateUtils } from '@/ui/stateUtils';

declare module '@/records/root' {
  interface AppRoot {
    /** One step back on the current tab's stack, with the native slide where there is one. */
    goBack?: () => void;
    /** The user centre on the current tab. */
    goAccount?: () => void;
  }
}

/** What Ionic's router knows of the view on show. */
export interface IonRouteInfo {
  pathname?: string;
  /** The view below this one on its stack; absent at a stack's root. */
  pushedByRoute?: string;
  /** The addresses shown before this one, where a new outlet looks for the view that leaves. */
  lastPathname?: string;
  prevRouteLastPathname?: string;
  tab?: string;
}

/**
 * The part of Ionic's own router ("navManager") that the app uses. Its public face,
 * `useIonRouter`, only goes back through the browser history, which crosses tabs; the
 * per-tab back step is what ion-back-button calls, and this is the same call.
 */
export interface NavManager {
  canGoBack(deep?: number): boolean;
  getCurrentRouteInfo(): IonRouteInfo | undefined;
  handleNavigateBack(defaultHref?: string, routerAnimation?: AnimationBuilder): void;
  handleNavigate(
    path: string,
    routerAction?: 'push' | 'pop' | 'replace',
    routerDirection?: 'forward' | 'back' | 'root' | 'none',
    routerAnimation?: AnimationBuilder,
    tab?: string,
  ): void;
  handleSetCurrentTab(tab: string): void;
  /** Listeners are never removed: a listener must check that its owner is still there. */
  registerHistoryChangeListener(listener: (routeInfo: IonRouteInfo) => void): void;
}

const NAV_MANAGER_KEY = 'navManager';

/** Ionic's router, inside a component's setup. */
export function injectNavManager(): NavManager | undefined {
  return inject<NavManager | undefined>(NAV_MANAGER_KEY, undefined);
}

let navManager: NavManager | undefined;

/** Takes hold of Ionic's router, which the installed vue-router provides to the app. */
function bindNavigation(app: App): void {
  navManager = app.runWithContext(() => injectNavManager());
}

// ---- native slide (Android with the page-transition plugin) ----

const NATIVE_SLIDE_MS = 200;
const NATIVE_RELEASE_DELAY_MS = 200;
/** A back step with nothing to go back to lets no view leave; the held slide must not freeze the screen. */
const HELD_SLIDE_LIMIT_MS = 1000;

type NativeSlides = NonNullable<ReturnType<typeof getNativeTransition>>;

let slides: NativeSlides | undefined;
let isAnimating = false;
// only the latest slide's timers may clear the flag
let slideCount = 0;

function setUpNativeTransition(): void {
  slides = getNativeTransition();
  slides?.setDefaults({
    duration: NATIVE_SLIDE_MS,
    iosdelay: -1,
    androiddelay: -1,
    slowdownfactor: 4,
    fixedPixelsTop: 0,
    fixedPixelsBottom: 0,
  });
}

function slideBackward(facility: NativeSlides): void {
  facility.slide({ direction: 'right' });
  isAnimating = true;
  const slide = ++slideCount;
  const finish = (): void => {
    if (slide === slideCount) isAnimating = false;
  };
  const stopListening = (): void => document.removeEventListener('ionViewDidLeave', onViewLeft, true);
  const limit = setTimeout(() => {
    stopListening();
    facility.executePendingTransition();
    finish();
  }, HELD_SLIDE_LIMIT_MS);
  // Ionic sends the notice to the page element without bubbling, so it is caught on the way down
  function onViewLeft(): void {
    stopListening();
    clearTimeout(limit);
    setTimeout(() => {
      facility.executePendingTransition();
      setTimeout(finish, NATIVE_SLIDE_MS);
    }, NATIVE_RELEASE_DELAY_MS);
  }
  document.addEventListener('ionViewDidLeave', onViewLeft, true);
}

export const nativeTransition = {
  /** Run once the platform is ready: the device platform is known only then. */
  setUp: setUpNativeTransition,
  /** Freezes the screen and slides it off to the right once the view below has come in. */
  backward(): void {
    const facility = slides;
    if (!facility) return;
    setTimeout(() => slideBackward(facility), 0);
  },
  isAnimating: (): boolean => isAnimating,
};

// ---- back steps and root operations ----

// the tab's own screen, for a user centre opened straight from its address with nothing below it
function tabRootBelow(): string | undefined {
  const href = tabOfRoute(currentRouteName())?.href;
  return href !== undefined && href !== getAppRouter()?.currentRoute.value.path ? href : undefined;
}

/** Whether the current tab's stack has a view below the one on show. */
export function canGoBackOnStack(): boolean {
  const nav = navManager;
  return nav !== undefined && nav.canGoBack() && utils.holdsValue(nav.getCurrentRouteInfo()?.pushedByRoute);
}

/** One step back on the current tab's stack, without the native slide. */
export function goBackOnStack(): void {
  navManager?.handleNavigateBack(tabRootBelow());
}

export function goBack(): void {
  nativeTransition.backward();
  goBackOnStack();
}

function goAccount(): void {
  stateUtils.goAccount();
}

/** Run hook: `goBack` and `goAccount` on the app root, and the native slide once the platform is ready. */
export function installRootOperations({ app }: StartContext): void {
  bindNavigation(app);
  appRoot.goBack = goBack;
  appRoot.goAccount = goAccount;
  onPlatformReady(() => nativeTransition.setUp());
}

// ---- the outlet and the session ----

const DEFAULT_ROUTE_NAME = 'tabs.orderManage';

/** Whether the app's outlet is shown, and its key: a new key is a new outlet with no cached views. */
export const navigationView = reactive({ key: 0, isShown: true });

// a reset under way decides itself, once it is done, whether the outlet comes back
let isResetting = false;
let isFirstRouteReady = false;

function showOutlet(): void {
  if (!isResetting) navigationView.isShown = true;
}

function hideOutlet(): void {
  navigationView.isShown = false;
  // no screen is left to hold the tab bar hidden
  clearScreenMarks();
}

/**
 * Start: with a stored session the outlet shows the first route as before. Without one, the login
 * dialog stands alone: the tab frame and its first screen are built at the sign-in, inside its
 * "login" message, and their code loads once the browser is idle, so the sign-in never waits for it.
 */
export function showNavigationWithSession(): void {
  const router = getAppRouter();
  void router?.isReady().then(() => (isFirstRouteReady = true), () => undefined);
  const hasSession = utils.holdsValue(APP_USER.sessionId);
  if (!hasSession) hideOutlet();
  const release = hasSession ? undefined : holdRoutes();
  if (release) whenIdle(release);
  messageCenter.subscribeMessage(
    'login',
    () => {
      release?.();
      // Ionic's outlet shows the first route only once the router has resolved it
      if (isFirstRouteReady || !router) showOutlet();
      else void router.isReady().then(showOutlet, () => undefined);
    },
    appLifetime,
  );
}

function nextRouteChange(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stops: Array<() => void> = [];
    const settle = (): void => {
      for (const stop of stops) stop();
      resolve();
    };
    // a failed change (already there, or cancelled) settles too, and so does a navigation error
    stops.push(router.afterEach(() => settle()));
    stops.push(router.onError(() => settle()));
  });
}

/**
 * Starts over at `routeName` as the only view: no back button, no animation, no history, and
 * no cached views, so every screen builds a new view model on its next visit. Ionic's content
 * scrolls natively and measures itself, so there are no scroll sizes to recompute. With nobody
 * signed in the outlet stays away until the next sign-in.
 */
export async function resetNavigation(routeName: string = DEFAULT_ROUTE_NAME): Promise<void> {
  const router = getAppRouter();
  const nav = navManager;
  if (!router || !nav) return;
  let path: string;
  try {
    path = router.resolve({ name: routeName }).fullPath;
  } catch {
    log.warn('resetNavigation: no route ', routeName);
    return;
  }
  isResetting = true;
  try {
    await startOver(router, nav, path);
  } finally {
    isResetting = false;
  }
  navigationView.key += 1;
  if (utils.holdsValue(APP_USER.id)) navigationView.isShown = true;
  await nextTick();
}

/** How long the screen behind a freshly opened login dialog waits before it starts over. */
const RESET_BEHIND_LOGIN_MS = 1000;

/**
 * Starts over at `routeName` behind the login dialog just opened, once it covers the screen. A
 * sign-in before then starts over at once, inside its "login" message: the screen it brings is
 * the new one, not one thrown away a moment later with whatever the staff member tapped on it.
 */
export function resetBehindLogin(routeName: string = DEFAULT_ROUTE_NAME): void {
  const waiting = appLifetime.child();
  const reset = (): void => {
    if (waiting.isEnded) return;
    waiting.end();
    void resetNavigation(routeName);
  };
  const timer = setTimeout(reset, RESET_BEHIND_LOGIN_MS);
  waiting.onEnd(() => clearTimeout(timer));
  messageCenter.subscribeMessage('login', reset, waiting);
}

async function startOver(router: Router, nav: NavManager, path: string): Promise<void> {
  // the outlet goes first, taking every cached view and its view model with it, so that the
  // change below builds nothing in it that would be thrown away at once
  hideOutlet();
  await nextTick();
  const changed = nextRouteChange(router);
  // "root": Ionic starts its history over with this view, which then has nothing to go back to
  nav.handleNavigate(path, 'replace', 'root');
  await changed;
  // Ionic fades a page in only when its entering transition runs, and it skips that transition when
  // the leaving view it finds is the entering one: the addresses last shown lie in the dropped outlet,
  // under the same "tabs" page, so the new one would stay transparent. Nothing is left there to leave.
  const info = nav.getCurrentRouteInfo();
  if (info) {
    info.lastPathname = undefined;
    info.prevRouteLastPathname = undefined;
  }
}
