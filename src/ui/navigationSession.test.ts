/*
 * Drives the real navigation, route, login and user modules through start, sign-in and sign-out,
 * and checks when the outlet is shown and when its key changes. The screens, dialogs, loading
 * indicator, idle callback and app exit are fakes that report into the shared `ui` record. Before
 * each test the modules are loaded anew into `m`, a router on memory history is made, and a fake
 * `navManager` is provided. A test then calls `start()`, decides itself when the browser is idle,
 * and signs in or out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the state their factories use has to be
 * lifted with them.
 */
const ui = vi.hoisted(() => ({
  idle: [] as Array<() => void>,
  loaded: [] as string[],
  events: [] as string[],
  backActions: [] as Array<() => void>,
  exits: 0,
  isShownAtClose: undefined as boolean | undefined,
  // Replaced before each test, because the outlet state it reads belongs to modules that are
  // loaded again each time.
  isOutletShown: (): boolean | undefined => undefined,
}));
// Idle callbacks are only queued here, so a held route stays held until a test calls `runIdle()`;
// frame callbacks run at once.
vi.mock('@/platform/frame', () => ({ whenIdle: (callback: () => void) => ui.idle.push(callback), nextFrame: (callback: () => void) => callback() }));
vi.mock('@/platform/appExit', () => ({ exitApp: () => void ui.exits++ }));
vi.mock('@/ui/loading', () => ({ loading: { open: () => ui.events.push('loading.open'), close: () => ui.events.push('loading.close') } }));
vi.mock('@/ui/backButton', () => ({
  LOGIN_DIALOG_BACK_PRIORITY: 1000,
  registerBackAction: (_priority: number, action: () => void) => {
    ui.backActions.push(action);
    return () => {};
  },
}));
vi.mock('@/ui/modals', () => ({
  modals: {
    login: {
      open: () => ui.events.push('login.open'),
      close: () => {
        // Recorded at the moment of closing, since the state after the sign-in could not tell
        // whether the outlet or the close came first.
        ui.isShownAtClose = ui.isOutletShown();
        ui.events.push('login.close');
      },
    },
  },
}));
// the screens' code is what the start without a session must not load before the browser is idle
vi.mock('@/templates/Tabs.vue', () => (ui.loaded.push('Tabs'), { default: { name: 'Tabs', render: () => null } }));
vi.mock('@/templates/OrderManage.vue', () => (ui.loaded.push('OrderManage'), { default: { name: 'OrderManage', render: () => null } }));
vi.mock('@/templates/OrderVerify.vue', () => ({ default: { name: 'OrderVerify', render: () => null } }));
vi.mock('@/templates/OrderScan.vue', () => ({ default: { name: 'OrderScan', render: () => null } }));
vi.mock('@/templates/MemberManage.vue', () => ({ default: { name: 'MemberManage', render: () => null } }));
vi.mock('@/templates/User.vue', () => ({ default: { name: 'User', render: () => null } }));

import type { NavManager } from './navigation';

type Loaded = Awaited<ReturnType<typeof load>>;

// every test starts a new process: the outlet's subscriptions and the router's hold are the app's own
async function load() {
  vi.resetModules();
  // mocks outlive the reset: this one is made again so that its requests land in the new fake
  vi.doMock('@/platform/http', () => import('@/testing/fakeHttp'));
  // Imported together after the reset, so they share one set of fresh module state. A static
  // import at the top would hold the instances from before it; only the `NavManager` type can come
  // from there.
  const [user, userPersistence, api, lifetime, localStorage, messageCenter, loginCtrl, fakeHttp, cmHideTabs, navigation, routes, routeTable] = await Promise.all([
    import('@/records/user'),
    import('@/app/userPersistence'),
    import('@/core/api'),
    import('@/core/lifetime'),
    import('@/core/localStorage'),
    import('@/core/messageCenter'),
    import('@/screens/loginCtrl'),
    import('@/testing/fakeHttp'),
    import('./cmHideTabs'),
    import('./navigation'),
    import('./routes'),
    import('@/app/routeTable'),
  ]);
  return { ...user, ...userPersistence, ...api, ...lifetime, ...localStorage, ...messageCenter, ...loginCtrl, ...fakeHttp, ...cmHideTabs, ...navigation, ...routes, ...routeTable };
}

let m: Loaded;
let router: Router;
let lifetime: ReturnType<Loaded['createLifetime']>;
/**
 * `handleNavigate` must really change the route: `resetNavigation` waits for the router's next
 * change and would never finish without one. With no route info, the step that clears the last
 * addresses is passed over.
 */
const nav = {
  canGoBack: () => false,
  getCurrentRouteInfo: () => undefined,
  handleNavigateBack: vi.fn(),
  handleNavigate: vi.fn((path: string) => void router.replace(path)),
  handleSetCurrentTab: vi.fn(),
  registerHistoryChangeListener: vi.fn(),
} satisfies NavManager;

// request completions and lazy route components settle as promise continuations
const settle = async (): Promise<void> => {
  // Advancing by 0 ms runs the timers already due and the promise continuations without moving the
  // clock, so the tests that count milliseconds stay exact.
  for (let turn = 0; turn < 5; turn += 1) await vi.advanceTimersByTimeAsync(0);
};

/**
 * The queue is emptied before its callbacks run, so one that is queued meanwhile waits for the
 * next call.
 */
const runIdle = (): void => ui.idle.splice(0).forEach((callback) => callback());

/** The start as the run hooks leave it, with `stored` as the user record of an earlier visit. */
async function start(stored: Record<string, unknown>): Promise<{ first: Promise<unknown> }> {
  window.localStorage.clear();
  // The key is the storage prefix set in `beforeEach` followed by "user"; the two have to change
  // together.
  window.localStorage.setItem('kelvarin-merchant-app-user', JSON.stringify(stored));
  m.restoreAndPersistUser();
  // Has to come before the first route change, or without a session there would be no hold yet to
  // stop that change.
  m.showNavigationWithSession();
  // the router's first route change, which installing it starts
  const first = router.push('/');
  await settle();
  // Wrapped in an object because an async function waits for a promise it returns: with the route
  // held, `start()` itself would never finish.
  return { first };
}

async function signIn(): Promise<void> {
  const ctrl = m.createLoginCtrl(lifetime);
  ctrl.params.account = 'linxy';
  ctrl.params.password = 'kn123456';
  ctrl.submit();
  await settle();
  m.lastRequest().succeed({ sessionId: 's-1', userBaseInfo: { id: 7, name: '林晓雨' } });
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The object is refilled, not replaced, because the mock factories keep their reference to it.
  Object.assign(ui, { idle: [], loaded: [], events: [], backActions: [], exits: 0, isShownAtClose: undefined });
  m = await load();
  ui.isOutletShown = () => m.navigationView.isShown;
  m.configureLocalStorage({ prefix: 'kelvarin-merchant-app-' });
  m.configureApi({ serviceAddress: '', headers: () => ({ userSessionId: m.APP_USER.sessionId }) });
  lifetime = m.createLifetime();
  m.defineRoutes(m.routeTable);
  router = m.createAppRouter(createMemoryHistory());
  const app = createApp({});
  // Provided before `installRootOperations`, which reads the injection once; without it
  // `resetNavigation` returns without doing anything.
  app.provide('navManager', nav);
  m.installRootOperations({ app, toolkitSettings: {} });
  await nextTick();
});

afterEach(() => {
  lifetime.end();
  // Lets go of a route that a test left held, while the fake timers are still in place.
  runIdle();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the outlet at start', () => {
  it('without a stored session: no outlet, and the first route and its screens wait for the idle browser', async () => {
    const { first } = await start({});
    expect(m.navigationView.isShown).toBe(false);
    expect(ui.loaded).toEqual([]);
    // No matched records means the router is still at its start location, so the first change is
    // really waiting.
    expect(router.currentRoute.value.matched).toHaveLength(0);

    runIdle();
    await first;
    expect(router.currentRoute.value.name).toBe('tabs.orderManage');
    expect(ui.loaded).toEqual(expect.arrayContaining(['Tabs', 'OrderManage']));
    // An idle browser only loads the route; it takes a "login" message to show the outlet.
    expect(m.navigationView.isShown).toBe(false);
  });

  it.each([
    ['a stored session shows it', { id: 7, sessionId: 's-1' }, true],
    // the session check opens the login dialog at once for it, as for nobody stored
    ['a user record without a session id leaves it away', { id: 7 }, false],
  ])('%s', async (_case, stored, isShown) => {
    const { first } = await start(stored);
    expect(m.navigationView.isShown).toBe(isShown);
    // Without a session `first` is still held here, as nothing runs the idle callbacks, and
    // awaiting it would hang.
    if (isShown) {
      await first;
      expect(router.currentRoute.value.name).toBe('tabs.orderManage');
    }
  });
});

describe('the outlet at sign-in', () => {
  it('is there before the login dialog closes, so the first screen starts loading its lists behind it', async () => {
    await start({});
    // The route is resolved before the sign-in, so the "login" message shows the outlet directly
    // instead of waiting for the router.
    runIdle();
    await settle();
    await signIn();
    expect(ui.events.slice(-3)).toEqual(['loading.open', 'login.close', 'loading.close']);
    expect(ui.isShownAtClose).toBe(true);
  });

  it('before the browser was idle: the held route goes on at once and the outlet follows it', async () => {
    const { first } = await start({});
    // `runIdle()` is left out on purpose: only the "login" message can release the route that
    // `first` waits for.
    await signIn();
    await first;
    await settle();
    expect(router.currentRoute.value.name).toBe('tabs.orderManage');
    expect(m.navigationView.isShown).toBe(true);
  });

  it('a refused sign-in leaves it away', async () => {
    await start({});
    runIdle();
    await settle();
    const ctrl = m.createLoginCtrl(lifetime);
    ctrl.params.account = 'linxy';
    ctrl.params.password = 'wrong';
    ctrl.submit();
    await settle();
    m.lastRequest().fail('2', '账号或密码错误');
    await settle();
    expect(m.navigationView.isShown).toBe(false);
  });

  it('the back key on the login dialog without an outlet leaves the app at once', async () => {
    await start({});
    m.createLoginCtrl(lifetime);
    // Runs the back action registered last; if there were none, the optional call would do nothing
    // and the exit count would stay 0.
    ui.backActions.at(-1)?.();
    expect(ui.exits).toBe(1);
  });
});

describe('the outlet at sign-out', () => {
  it('goes with the reset and stays away until the next sign-in, which builds a new one', async () => {
    await start({ id: 7, sessionId: 's-1' });
    m.tabBarMarks.isHiddenByScreen = true;
    m.tabBarMarks.isAppHidden = true;
    const key = m.navigationView.key;
    // The sign-out comes before the reset, which shows the new outlet again if it still finds a
    // user id at its end.
    m.messageCenter.publishMessage('logout');
    await m.resetNavigation();
    expect(m.navigationView).toEqual({ key: key + 1, isShown: false });
    // no screen is left that hides the tab bar
    expect(m.tabBarMarks).toEqual({ isHiddenByScreen: false, isAppHidden: false });

    // A sign-in after a finished reset only shows the outlet, so the key stays at `key + 1`.
    await signIn();
    expect(m.navigationView).toEqual({ key: key + 1, isShown: true });
  });

  it('a sign-in before the reset is done shows the new outlet only once it is', async () => {
    await start({ id: 7, sessionId: 's-1' });
    m.messageCenter.publishMessage('logout');
    // Not awaited: the outlet is hidden synchronously, before the reset's first wait, and the
    // sign-in below has to fall inside that reset.
    const reset = m.resetNavigation();
    expect(m.navigationView.isShown).toBe(false);
    const ctrl = m.createLoginCtrl(lifetime);
    ctrl.params.account = 'linxy';
    ctrl.params.password = 'kn123456';
    ctrl.submit();
    // Single promise turns instead of `settle()`, which could carry the reset to its end before
    // the reply is in.
    await Promise.resolve();
    m.lastRequest().succeed({ sessionId: 's-1', userBaseInfo: { id: 7 } });
    await Promise.resolve();
    await Promise.resolve();
    expect(m.navigationView.isShown).toBe(false);
    await reset;
    // The "login" message may not show the outlet during a reset; the reset does so itself once it
    // finds the user id.
    expect(m.navigationView.isShown).toBe(true);
  });

  describe('behind the login dialog', () => {
    async function signedOut(): Promise<number> {
      await start({ id: 7, sessionId: 's-1' });
      m.messageCenter.publishMessage('logout');
      const key = m.navigationView.key;
      m.resetBehindLogin();
      return key;
    }

    it('starts over 1000 ms after the dialog opened, once', async () => {
      const key = await signedOut();
      // One millisecond short of the limit nothing has happened; the next one makes the full 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(m.navigationView.key).toBe(key);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(m.navigationView).toEqual({ key: key + 1, isShown: false });

      await signIn();
      expect(m.navigationView).toEqual({ key: key + 1, isShown: true });
    });

    it('a sign-in within that time starts over at once, and the screen it brings is the one that stays', async () => {
      const key = await signedOut();
      await vi.advanceTimersByTimeAsync(300);
      await signIn();
      expect(m.navigationView).toEqual({ key: key + 1, isShown: true });

      // The clock is now at 1300 ms, past the original limit. A timer still running would have
      // reset again and made the key `key + 2`.
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      expect(m.navigationView).toEqual({ key: key + 1, isShown: true });
    });
  });
});
