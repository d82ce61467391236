// Loads that fail, as a shop meets them: the server down, a proxy answering with a page of its own,
// no network. Every list and details dialog says so in place and offers to load again; nothing of
// a made-up record shows, and a refresh the app starts by itself keeps what is on show.
import type { Locator, Page, Request } from '@playwright/test';
import {
  detailsDialog,
  innerTab,
  loadingIndicator,
  memberDialog,
  memberEntries,
  memberScreen,
  openApp,
  orderBlock,
  orderRows,
  orderScreen,
  tabButton,
  toast,
  untilLoaded,
  verifyDialog,
  verifyScreen,
  LINKS,
  pullDown,
  useLink,
} from './support/app';
import { firstOrder } from './support/api';
import { test, expect, type Demo, type DemoFaultRule } from './support/fixtures';

// The option decides who is signed in when the app opens, so the tests below can go straight to
// orders and members without filling in the sign-in form.
test.use({ signedInAs: 'linxy' });

const FAILED_TEXT = '加载失败';
const RETRY_TEXT = '重新加载';

/**
 * In `DemoFaultRule` both properties may be left out. `isCallOf` compares the method and calls
 * `endsWith` on the path, so here they are made mandatory.
 */
type Rule = Required<Pick<DemoFaultRule, 'method' | 'path'>>;

interface Fault {
  /**
   * Becomes part of the test titles, and Playwright refuses two tests with the same full title, so
   * the names in `FAULTS` have to differ.
   */
  name: string;
  /** Makes the calls of `rule` fail; gives back what lifts the fault again. */
  arm: (page: Page, demo: Demo, rule: Rule) => Promise<() => Promise<void>>;
  /** What the standard error report says, if anything. */
  toast?: string;
}

// the demo API's own matching, for faults the browser makes up
function isCallOf(rule: Rule, request: Request): boolean {
  // Turns `/mobile/api/orders` into `/orders`, the form the rules are written in. The query is not
  // part of `pathname`, so a search with parameters still matches.
  const path = new URL(request.url()).pathname.replace(/^\/mobile\/api/, '');
  const isPath = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
  return request.method() === rule.method && isPath;
}

/**
 * Shared by the target tests and the verify dialog tests. Each `arm` resolves to its own undo
 * function, so a test can lift a fault without knowing which kind it was.
 */
const FAULTS: Fault[] = [
  {
    name: 'an error status',
    toast: '服务器繁忙，请您稍后再试。',
    arm: async (_page, demo, rule) => {
      await demo.faults([{ ...rule, kind: 'http500' }]);
      return () => demo.clearFaults();
    },
  },
  {
    name: "a proxy's page with status 200",
    // No `toast` is given here, so the tests skip the toast check for this fault; they do not
    // assert that none appears.
    arm: async (_page, demo, rule) => {
      await demo.faults([{ ...rule, kind: 'text200' }]);
      return () => demo.clearFaults();
    },
  },
  {
    name: 'no network',
    toast: '网络异常',
    arm: async (page, _demo, rule) => {
      // Kept in a constant, as is the handler: `unroute` finds a route by the same function
      // objects, so a fresh arrow function there would leave the fault in place.
      const matches = (url: URL): boolean => url.pathname.startsWith('/mobile/api/');
      const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
        // The route sees each API call of the page, but aborts just those of the rule. The rest go
        // on through `fallback`, so the app around the failing load keeps working.
        if (isCallOf(rule, route.request())) await route.abort('internetdisconnected');
        else await route.fallback();
      };
      await page.route(matches, handler);
      return () => page.unroute(matches, handler);
    },
  },
];

/**
 * Drops matches that are in the DOM but not on show, so the failure text and the retry button are
 * looked for in the list the user sees.
 */
const shownList = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true });

/**
 * The test calls `prepare`, arms the fault, then calls `act`. A load that is still running when
 * `prepare` returns could meet the fault too early, which is why each `prepare` ends by waiting
 * for loading to finish.
 */
interface Target {
  name: string;
  rule: Rule;
  /** Brings the app to the point just before the failing load. */
  prepare: (page: Page) => Promise<void>;
  /** Starts the load that fails. */
  act: (page: Page) => Promise<void>;
  /** Where the failure state shows. */
  scope: (page: Page) => Locator;
  /** Content that only a loaded record or list shows. */
  content: (page: Page) => Locator;
  /** Texts of a record of defaults, which must never show. */
  madeUp: string[];
}

const orderList = (tab: string): Target => ({
  name: `the order list "${tab}"`,
  rule: { method: 'GET', path: '/orders' },
  prepare: async (page) => {
    await openApp(page);
    await expect(orderRows(page).first()).toBeReadable();
    await innerTab(orderScreen(page), tab).tap();
    await expect(innerTab(orderScreen(page), tab)).toHaveAttribute('aria-selected', 'true');
    await untilLoaded(page);
  },
  // Searching loads the tab's list again. Rows were on show before it, so the later check for no
  // rows proves that the failed load took them away.
  act: (page) => orderScreen(page).getByRole('button', { name: '搜索', exact: true }).tap(),
  scope: (page) => shownList(page, 'ion-content.order-list'),
  content: (page) => orderRows(page).first(),
  madeUp: [],
});

const memberList = (tab: string): Target => ({
  name: `the member list "${tab}"`,
  rule: { method: 'GET', path: '/members/search/*' },
  // Stops on the order screen on purpose: opening the member screen here would load its lists
  // before the fault is armed.
  prepare: async (page) => {
    await openApp(page);
    await expect(orderRows(page).first()).toBeReadable();
    await untilLoaded(page);
  },
  // the member screen loads its three lists when it is first entered
  act: async (page) => {
    await tabButton(page, '会员管理').tap();
    await innerTab(memberScreen(page), tab).tap();
    await expect(innerTab(memberScreen(page), tab)).toHaveAttribute('aria-selected', 'true');
  },
  scope: (page) => memberScreen(page).locator('ion-content.member-list').filter({ visible: true }),
  content: (page) => memberEntries(page).first(),
  madeUp: [],
});

const TARGETS: Target[] = [
  orderList('抢单'),
  orderList('待送货'),
  orderList('已送货'),
  memberList('抢会员'),
  memberList('我的会员'),
  memberList('店铺会员'),
  {
    name: 'the order details',
    rule: { method: 'GET', path: '/orders/*' },
    prepare: async (page) => {
      await openApp(page);
      await expect(orderRows(page).first()).toBeReadable();
      await untilLoaded(page);
    },
    act: (page) => orderRows(page).first().tap(),
    scope: detailsDialog,
    // Also listed in `madeUp`: the text must be absent after the failure and present after the
    // retry, so the first order listed has to be one whose details show it.
    content: (page) => detailsDialog(page).getByText('线下支付'),
    madeUp: ['线下支付', '发票抬头:', '订单备注', '个人', '¥', '￥'],
  },
  {
    name: 'the member details',
    rule: { method: 'GET', path: '/members/*' },
    prepare: async (page) => {
      await openApp(page, '/tabs/memberManage');
      await innerTab(memberScreen(page), '我的会员').tap();
      await expect(memberEntries(page).first()).toBeReadable();
      await untilLoaded(page);
    },
    act: (page) => memberEntries(page).first().tap(),
    scope: memberDialog,
    content: (page) => memberDialog(page).getByText('更多资料'),
    madeUp: ['姓名:', '联系方式:', '更多资料'],
  },
];

test.describe('failure states', () => {
  for (const target of TARGETS) {
    // Eight targets by three faults give 24 tests.
    for (const fault of FAULTS) {
      test(`${target.name} after ${fault.name} says so, shows nothing made up, and loads again`, async ({ page, demo }) => {
        await target.prepare(page);
        const lift = await fault.arm(page, demo, target.rule);
        await target.act(page);

        const scope = target.scope(page);
        await expect(scope.getByText(FAILED_TEXT, { exact: true })).toBeReadable();
        await expect(scope.getByRole('button', { name: RETRY_TEXT })).toBeReadable();
        if (fault.toast !== undefined) await expect(toast(page)).toHaveText(fault.toast);
        // With loading over, the counts of zero below describe the final state and not a moment
        // before a late reply is drawn.
        await untilLoaded(page);
        await expect(target.content(page)).toHaveCount(0);
        for (const text of target.madeUp) await expect(scope.getByText(text)).toHaveCount(0);

        // Has to come before the tap, since the retry sends the same call and would run into the
        // same fault.
        await lift();
        await scope.getByRole('button', { name: RETRY_TEXT }).tap();
        await expect(target.content(page)).toBeReadable();
        await expect(scope.getByText(FAILED_TEXT, { exact: true })).toHaveCount(0);
      });
    }
  }
});

/** Notes in the page whether the loading indicator shows at any moment from now on. */
async function watchLoading(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    // The flag lives on `window` so that a later `evaluate` can read what the observer noted.
    // Loading the page anew would lose both.
    const w = window as Window & { __loadingSeen?: boolean };
    w.__loadingSeen = false;
    const check = (): void => {
      if (document.querySelector('.loading-toast-container .cm-toast-box.active')) w.__loadingSeen = true;
    };
    // `attributes` is needed because the indicator can appear by an existing element gaining the
    // `active` class, which adds no node.
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as Window & { __loadingSeen?: boolean }).__loadingSeen === true);
}

/**
 * Counts from the demo API's request log, so callers take one reading before the step they test
 * and compare a later one with it.
 */
const listCalls = async (demo: Demo): Promise<number> =>
  (await demo.requests()).filter(({ method, path, headers }) => method === 'GET' && path === '/orders' && 'apiVersion' in headers).length;

for (const link of LINKS) {
  test.describe(`on ${link.name}`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before `openApp`, so the first load already runs over this link.
      await useLink(page, link.delay);
    });

    test('a failed pull leaves the list saying so, and "重新加载" brings the rows back', async ({ page, demo }) => {
      await openApp(page);
      await expect(orderRows(page).first()).toBeReadable();
      // Remembered so that the retry is held to the full list and not just to one row.
      const rowCount = await orderRows(page).count();
      await demo.faults([{ method: 'GET', path: '/orders', kind: 'http500' }]);
      await pullDown(page, shownList(page, 'ion-content.order-list'));
      await expect(toast(page)).toHaveText('服务器繁忙，请您稍后再试。');
      const list = shownList(page, 'ion-content.order-list');
      await expect(list.getByText(FAILED_TEXT, { exact: true })).toBeReadable();
      await expect(orderRows(page)).toHaveCount(0);

      await demo.clearFaults();
      await list.getByRole('button', { name: RETRY_TEXT }).tap();
      await expect(orderRows(page)).toHaveCount(rowCount);
      await expect(list.getByText(FAILED_TEXT, { exact: true })).toHaveCount(0);
    });

    test('the connection back: a failed refresh of its own keeps the rows and badges, without the loading indicator', async ({ page, context, demo }) => {
      await openApp(page);
      await expect(orderRows(page).first()).toBeReadable();
      await untilLoaded(page);
      // Matches text made of digits alone, which picks the number out of the tab and passes over
      // its label.
      const badge = innerTab(orderScreen(page), '抢单').getByText(/^\d+$/);
      const count = await badge.textContent();
      const rows = await orderRows(page).allTextContents();

      await context.setOffline(true);
      // Waiting for the notice makes sure the app has noticed the loss; otherwise going online
      // again might not count as a reconnection.
      await expect(page.getByText('网络已断开，请检查网络连接')).toBeReadable();
      await demo.faults([{ method: 'GET', path: '/orders', kind: 'http500' }]);
      // This reading and the watcher below come before the network returns, because the refresh
      // may start at once and its calls or a brief indicator would be missed.
      const before = await listCalls(demo);
      const sawLoading = await watchLoading(page);
      await context.setOffline(false);
      // The refresh sends three list calls: with 4 logged before, the poll waits for 7.
      await expect.poll(() => listCalls(demo)).toBe(before + 3);
      await expect(toast(page)).toHaveText('服务器繁忙，请您稍后再试。');

      // Compared once, without retrying, so rows that vanished and came back later would not pass.
      // The toast above shows that a failure has already been handled.
      expect(await orderRows(page).allTextContents()).toEqual(rows);
      await expect(orderRows(page).first()).toBeReadable();
      await expect(badge).toHaveText(count ?? '');
      await expect(orderScreen(page).getByText(FAILED_TEXT, { exact: true })).toHaveCount(0);
      // Covers the whole time since the watcher was set, while the check after it sees just the
      // end state.
      expect(await sawLoading()).toBe(false);
      await expect(loadingIndicator(page)).toHaveCount(0);
    });
  });
}

test.describe('the verification views', () => {
  test('a lookup answered by a page that is not the server\'s says so and keeps the order on show', async ({ page, demo }) => {
    // The number comes from the demo data, so the first lookup finds a real order, which the
    // failed second one must leave in place.
    const { orderNumber } = await firstOrder(demo, 2);
    await openApp(page);
    await tabButton(page, '验证订单').tap();
    await page.getByPlaceholder('请输入订单号').fill(orderNumber);
    await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).tap();
    await expect(orderBlock(verifyScreen(page))).toContainText(orderNumber);
    await untilLoaded(page);

    // An exact path, so the fault hits the lookup and leaves the order lists alone.
    await demo.faults([{ method: 'GET', path: '/orders/verify', kind: 'text200' }]);
    await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).tap();
    await expect(toast(page)).toHaveText('服务器繁忙，请您稍后再试。');
    await expect(orderBlock(verifyScreen(page))).toContainText(orderNumber);
  });

  for (const fault of FAULTS) {
    test(`the verify dialog after ${fault.name} says so and looks the order up again`, async ({ page, demo }) => {
      await openApp(page);
      await innerTab(orderScreen(page), '待送货').tap();
      await expect(orderRows(page).first()).toBeReadable();
      await untilLoaded(page);
      // Armed before the tap because opening the dialog is what starts the lookup.
      const lift = await fault.arm(page, demo, { method: 'GET', path: '/orders/verify' });
      // The row's button reads 确定签收 and the dialog's 确认签收; the two differ by one character and
      // cannot be swapped.
      await orderRows(page).first().getByRole('button', { name: '确定签收' }).tap();

      const dialog = verifyDialog(page);
      await expect(dialog.getByText(FAILED_TEXT, { exact: true })).toBeReadable();
      await untilLoaded(page);
      // Without a loaded order there is nothing to confirm, so the button must stay away until the
      // retry has brought the order.
      await expect(dialog.getByRole('button', { name: '确认签收' })).toHaveCount(0);
      await lift();
      await dialog.getByRole('button', { name: RETRY_TEXT }).tap();
      await expect(orderBlock(dialog)).toBeReadable();
      await expect(dialog.getByRole('button', { name: '确认签收' })).toBeReadable();
    });
  }
});
