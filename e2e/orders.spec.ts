/*
 * Runs the order screen in a browser against the demo API and checks both what it shows and which
 * requests it sends. Expected rows and counts are read through `listedOrders` before the action
 * under test; the request log of `demo` then tells how often each list was asked for, with the
 * tests' own reads left out by `listCalls`. Opening the screen asks for the three lists once, so
 * some checks skip the first three entries. A page holds 10 orders, which decides the row counts
 * expected after loading, scrolling and searching.
 */
import type { Locator, Page } from '@playwright/test';
import { listedOrders as listed, type ListedOrder as Listed } from './support/api';
import {
  alertBox,
  alertButton,
  confirmReceipt,
  detailsDialog,
  innerTab,
  loadingIndicator,
  loginDialog,
  openApp,
  orderRow as rowOf,
  orderRows as rows,
  signIn,
  pullDown,
  toast,
  untilLoggedSoFar,
  verifyDialog,
} from './support/app';
import { test, expect, type Demo, type DemoRequest } from './support/fixtures';

test.use({ signedInAs: 'linxy' });

interface ListedOrder extends Listed {
  consigneeInfo: { name: string; mobile: string };
}

/** The whole of one list as the demo API holds it, read past the app. */
const listedOrders = (demo: Demo, type: number): Promise<ListedOrder[]> => listed<ListedOrder>(demo, type);

// the badge is the count in the tab's name
const badge = (page: Page, title: string): Locator => innerTab(page, title).getByText(/^\d+$/);
const listArea = (page: Page): Locator => page.locator('ion-content.order-list');
const searchField = (page: Page): Locator => page.getByPlaceholder('搜索您的单号');
/**
 * Takes only buttons inside list items, so the button that shows the current choice is not among
 * them. With the options closed the count is 0.
 */
const searchOptions = (page: Page): Locator => page.getByRole('banner').getByRole('listitem').getByRole('button');

// the test's own reads past the app carry none of the app's common headers
const listCalls = async (demo: Demo): Promise<DemoRequest[]> =>
  (await demo.requests()).filter(({ method, path, headers }) => method === 'GET' && path === '/orders' && 'apiVersion' in headers);
/**
 * Gives the paths and not just a count, so one comparison proves which order was grabbed and that
 * it was sent once.
 */
const captures = async (demo: Demo): Promise<string[]> =>
  (await demo.requests()).filter(({ method, path }) => method === 'POST' && path.endsWith('/capture')).map(({ path }) => path);
// the three lists are asked for at once, so they may reach the demo API in any order
const byType = (queries: Record<string, string>[]): Record<string, string>[] => [...queries].sort((a, b) => (a.type ?? '').localeCompare(b.type ?? ''));
const pages = async (demo: Demo, type: string): Promise<string[]> =>
  (await listCalls(demo)).filter(({ query }) => query.type === type).map(({ query }) => query.page ?? '');

/**
 * `ion-content` scrolls an inner element, which `getScrollElement` hands over through a promise,
 * so scrolling the host itself would not do. Nothing here waits for the next page: the caller has
 * to check for the rows it expects.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await listArea(page).evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTo({ top: scroller.scrollHeight });
  });
}

/** Holds back the API calls `matches` picks until the returned function is called. */
async function holdBack(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  // The no-op only gives the variable a value to start with. A promise runs its callback at once,
  // so `release` is already the real resolver when it is returned.
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Each matching request waits on the same promise, so one call of `release` lets them all go.
  // The promise stays resolved, so later matches pass without delay.
  await page.route(matches, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('order lists', () => {
  test('a stored user sees the three lists load at once, with badges on "抢单" and "待送货" only', async ({ page, demo }) => {
    const [grab, waiting] = [await listedOrders(demo, 1), await listedOrders(demo, 2)];
    // the lists are held back until the indicator has been seen, however slow the start-up
    const release = await holdBack(page, (url) => url.pathname === '/mobile/api/orders');
    await openApp(page);
    await expect(loadingIndicator(page)).toBeReadable();
    release();

    await expect(rows(page)).toHaveCount(10);
    await expect(loadingIndicator(page)).toHaveCount(0);
    const firstPages = byType((await listCalls(demo)).map(({ query }) => query));
    // Whole queries are compared, so a second request for a list or an extra key such as `keyword`
    // would fail here too.
    expect(firstPages).toEqual(['1', '2', '3'].map((type) => ({ type, page: '1', pageCount: '10' })));

    await expect(badge(page, '抢单')).toHaveText(String(grab.length));
    await expect(badge(page, '待送货')).toHaveText(String(waiting.length));
    await expect(badge(page, '已送货')).toHaveCount(0);

    const [first] = grab;
    const row = rowOf(page, first?.orderNumber ?? '');
    await expect(row).toContainText(first?.consigneeInfo.name ?? '');
    await expect(row).toContainText(first?.consigneeInfo.mobile ?? '');
    await expect(row.getByRole('button', { name: '抢单' })).toBeReadable();

    await innerTab(page, '待送货').click();
    await expect(rows(page).first().getByRole('button', { name: '确定签收' })).toBeReadable();
    await innerTab(page, '已送货').click();
    await expect(rows(page).first().getByText('已签收', { exact: true })).toBeReadable();
    // the lists were loaded once, at the entry
    expect(await listCalls(demo)).toHaveLength(3);
  });

  test.describe(() => {
    test.use({ signedInAs: undefined });

    test('nobody signed in: nothing is requested and the login dialog shows; after signing in the lists load', async ({ page, demo }) => {
      await openApp(page);
      await expect(loginDialog(page)).toBeReadable();
      await expect(rows(page)).toHaveCount(0);
      // Read after the dialog has shown, as an empty log at an earlier moment would prove nothing.
      expect(await listCalls(demo)).toEqual([]);

      await signIn(page, 'linxy', 'kn123456');
      await expect(rows(page)).toHaveCount(10);
      expect((await listCalls(demo)).map(({ query }) => query.type).sort()).toEqual(['1', '2', '3']);
    });
  });

  test('scrolling to the end loads page 2, and the last page asks for no more', async ({ page, demo }) => {
    const grab = await listedOrders(demo, 1);
    // The test needs exactly two pages, so the seed must hold 11 to 20 orders to grab. With 15,
    // the rows go from 10 to 15 and the infinite scroll is then gone.
    expect(grab.length).toBeGreaterThan(10);
    expect(grab.length).toBeLessThanOrEqual(20);
    await openApp(page);
    await expect(rows(page)).toHaveCount(10);

    await expect(page.locator('ion-infinite-scroll')).toHaveCount(1);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(grab.length);
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);

    // page 2 came in below the fold: the last order shows once scrolled to, and nothing more is asked for
    await scrollToEnd(page);
    await expect(rowOf(page, grab.at(-1)?.orderNumber ?? '')).toBeReadable();
    // A third request could still be on its way, so the log is not read straight after the scroll.
    await untilLoggedSoFar(page, demo);
    expect(await pages(demo, '1')).toEqual(['1', '2']);
  });

  test('pulling the list down loads page 1 again without the loading indicator', async ({ page, demo }) => {
    await openApp(page);
    await expect(rows(page)).toHaveCount(10);
    await expect(loadingIndicator(page)).toHaveCount(0);

    // Set after the first load, so only the pull is slowed. The 600 ms leave time to see the
    // refresher at work and the loading indicator absent.
    await demo.faults([{ path: '/orders', kind: 'latency', ms: 600 }]);
    await pullDown(page, listArea(page));
    // Either class will do, since the refresher may already have moved on from refreshing to
    // completing.
    await expect(page.locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing').first()).toBeAttached();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect.poll(() => pages(demo, '1')).toEqual(['1', '1']);
    await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(10);
  });

  test('switching inner tabs shows the other list from its top', async ({ page }) => {
    await openApp(page);
    await expect(rows(page)).toHaveCount(10);
    await scrollToEnd(page);
    await innerTab(page, '已送货').click();
    await innerTab(page, '抢单').click();
    // "抢单" was left scrolled to its end, so a position of 0 shows that coming back starts the list
    // at its top.
    const scrollTop = await listArea(page).evaluate(async (content) => {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      return scroller.scrollTop;
    });
    expect(scrollTop).toBe(0);
  });
});

test.describe('search', () => {
  // keypad: the phone's keyboard the field asks for, digits for numbers
  const cases: Array<{ option: string; keywordType: string; keypad: string; keyword: (order: ListedOrder) => string }> = [
    { option: '订单编号', keywordType: '1', keypad: 'numeric', keyword: (order) => order.orderNumber },
    { option: '用户名', keywordType: '2', keypad: 'text', keyword: (order) => order.consigneeInfo.name },
    { option: '手机号', keywordType: '3', keypad: 'numeric', keyword: (order) => order.consigneeInfo.mobile },
  ];

  for (const { option, keywordType, keypad, keyword } of cases) {
    test(`by ${option}: every list starts again with the keyword and its type`, async ({ page, demo }) => {
      const done = await listedOrders(demo, 3);
      // Takes the fourth delivered order, so the seed must hold at least four.
      const wanted = done[3];
      if (!wanted) throw new Error('the demo seed has too few delivered orders');
      const text = keyword(wanted);
      // Several orders can share a name or a number, so the expected hits are worked out by the
      // same field and substring. The wanted order is among them, as its text contains itself.
      const matching = done.filter((order) => keyword(order).includes(text));
      await openApp(page);
      await innerTab(page, '已送货').click();
      await expect(rows(page)).toHaveCount(10);

      // "订单编号" is the choice at the start, so that case has nothing to pick.
      if (option !== '订单编号') {
        await page.getByRole('button', { name: '订单编号' }).click();
        await expect(searchOptions(page)).toHaveText(['用户名', '手机号']);
        await searchOptions(page).filter({ hasText: option }).click();
        await expect(searchOptions(page)).toHaveCount(0);
        await expect(page.getByRole('button', { name: option, exact: true })).toBeReadable();
      }
      await expect(searchField(page)).toHaveAttribute('inputmode', keypad);
      // The blanks around the keyword are there to be trimmed: the requests below must carry
      // `text` without them.
      await searchField(page).fill(`  ${text} `);
      // One case submits with Enter and the others with the button, so both ways are covered.
      if (option === '手机号') await searchField(page).press('Enter');
      else await page.getByRole('button', { name: '搜索', exact: true }).click();

      // Only the first page of hits is loaded: 13 matches would show 10 rows, 2 matches show 2.
      await expect(rows(page)).toHaveCount(Math.min(matching.length, 10));
      await expect(rowOf(page, wanted.orderNumber)).toBeReadable();
      // The first three calls came from opening the screen; what is left must be one search
      // request for each list, including the two not on show.
      const searched = byType((await listCalls(demo)).slice(3).map(({ query }) => query));
      expect(searched).toEqual(['1', '2', '3'].map((type) => ({ type, keyword: text, keywordType, page: '1', pageCount: '10' })));
    });
  }

  test('while the search field has the focus the tab bar is away and the list reaches the bottom edge', async ({ page }) => {
    await openApp(page);
    await expect(rows(page)).toHaveCount(10);
    const height = page.viewportSize()?.height ?? 0;
    // Rounded to whole pixels so that a fraction in the layout cannot upset the exact comparison
    // with the viewport height. It is polled because the layout may settle a moment after the
    // focus changes.
    const listBottom = async () => {
      const box = await listArea(page).boundingBox();
      return box ? Math.round(box.y + box.height) : 0;
    };
    // above the tab bar: 49 px and its top border
    await expect.poll(listBottom).toBeLessThanOrEqual(height - 49);
    await searchField(page).focus();
    await expect(page.locator('ion-tab-bar')).toHaveClass(/hide-tabs/);
    await expect.poll(listBottom).toBe(height);
    await searchField(page).blur();
    await expect(page.locator('ion-tab-bar')).not.toHaveClass(/hide-tabs/);
    await expect.poll(listBottom).toBeLessThanOrEqual(height - 49);
  });

  test('choosing "手机号" offers the other two, and an empty search shows the full lists again', async ({ page, demo }) => {
    await openApp(page);
    await expect(rows(page)).toHaveCount(10);
    await page.getByRole('button', { name: '订单编号' }).click();
    await searchOptions(page).filter({ hasText: '手机号' }).click();
    await page.getByRole('button', { name: '手机号', exact: true }).click();
    await expect(searchOptions(page)).toHaveText(['订单编号', '用户名']);

    await searchField(page).fill('00000000000');
    await searchField(page).press('Enter');
    await expect(rows(page)).toHaveCount(0);
    // A list without orders has no badge at all, not one that reads 0.
    await expect(badge(page, '抢单')).toHaveCount(0);

    await searchField(page).fill('');
    await searchField(page).press('Enter');
    await expect(rows(page)).toHaveCount(10);
    const last = (await listCalls(demo)).filter(({ query }) => query.type === '3').at(-1)?.query;
    // The two keyword keys must be gone from the query, not sent empty: `keyword: ''` would fail
    // this comparison.
    expect(last).toEqual({ type: '3', page: '1', pageCount: '10' });
  });
});

test.describe('grabbing and the row buttons', () => {
  test('a confirmed grab moves the order from "抢单" to "待送货" and says "抢单成功"', async ({ page, demo }) => {
    const [grab, waiting] = [await listedOrders(demo, 1), await listedOrders(demo, 2)];
    const first = grab[0];
    if (!first) throw new Error('the demo seed has no order to grab');
    await openApp(page);
    await rowOf(page, first.orderNumber).getByRole('button', { name: '抢单' }).click();
    await expect(alertBox(page)).toHaveAccessibleName('提示');
    // the popup names the order it grabs
    await expect(alertBox(page).getByText(`订单号 ${first.orderNumber} · ${first.consigneeInfo.name}`, { exact: true })).toBeReadable();
    await alertButton(page, '抢单').click();

    await expect(toast(page)).toHaveText('抢单成功');
    await expect(rowOf(page, first.orderNumber)).toHaveCount(0);
    // One order changes lists, so both counts move by one: 12 to grab and 5 waiting become 11 and
    // 6.
    await expect(badge(page, '抢单')).toHaveText(String(grab.length - 1));
    await expect(badge(page, '待送货')).toHaveText(String(waiting.length + 1));
    await innerTab(page, '待送货').click();
    // The grabbed order has to stand at the top of its new list, not just somewhere in it.
    await expect(rows(page).first()).toContainText(first.orderNumber);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The path carries the record's `id`, not the order number shown on the row.
    expect(await captures(demo)).toEqual([`/orders/${first.id}/capture`]);
  });

  test('a cancelled grab sends nothing, and the button does not open the details', async ({ page, demo }) => {
    await openApp(page);
    await rows(page).first().getByRole('button', { name: '抢单' }).click();
    await alertButton(page, '取消').click();
    await expect(alertBox(page)).toHaveCount(0);
    // Sending nothing can only be checked once any request already under way has had time to reach
    // the log.
    await untilLoggedSoFar(page, demo);
    expect(await captures(demo)).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(10);
  });

  test('"确定签收" opens the verify dialog for the row\'s order, and not the details as well', async ({ page, demo }) => {
    const [first] = await listedOrders(demo, 2);
    await openApp(page);
    await innerTab(page, '待送货').click();
    await rowOf(page, first?.orderNumber ?? '').getByRole('button', { name: '确定签收' }).click();
    await expect(verifyDialog(page)).toBeReadable();
    await expect.poll(async () => (await demo.requests()).some(({ path, query }) => path === '/orders/verify' && query.orderNumber === first?.orderNumber)).toBe(true);
    await expect(verifyDialog(page).getByText(first?.orderNumber ?? '', { exact: true })).toBeReadable();
    // the details load their order as they open, at the same tap
    await untilLoggedSoFar(page, demo);
    // The pattern takes a numeric id at the very end of the path, so `/orders/verify` and
    // `/orders/7/capture` do not count as a details request.
    expect((await demo.requests()).filter(({ method, path }) => method === 'GET' && /^\/orders\/\d+$/.test(path))).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(detailsDialog(page)).toHaveCount(0);
  });

  test('a receipt confirmed in the verify dialog reloads the three lists: the order leaves "待送货"', async ({ page, demo }) => {
    const waiting = await listedOrders(demo, 2);
    const first = waiting[0];
    await openApp(page);
    await innerTab(page, '待送货').click();
    await rowOf(page, first?.orderNumber ?? '').getByRole('button', { name: '确定签收' }).click();
    const dialog = verifyDialog(page);
    await confirmReceipt(page, dialog);
    await expect(toast(page)).toHaveText('订单签收成功');
    // Each entry reads type:page, so `2:1` is page 1 of list 2. The entry loads are skipped, and
    // sorting removes the chance order in which the three requests arrive.
    await expect.poll(async () => (await listCalls(demo)).slice(3).map(({ query }) => `${query.type}:${query.page}`).sort()).toEqual(['1:1', '2:1', '3:1']);

    // The dialog stays open after the receipt, so it is closed before the list beneath it is
    // checked.
    await dialog.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rowOf(page, first?.orderNumber ?? '')).toHaveCount(0);
    await expect(badge(page, '待送货')).toHaveText(String(waiting.length - 1));
  });

  test('a tap on a row outside its button opens the details of its order', async ({ page, demo }) => {
    const [first] = await listedOrders(demo, 1);
    await openApp(page);
    // The tap lands on the mobile number, a part of the row that has no action of its own.
    await rowOf(page, first?.orderNumber ?? '').getByText(first?.consigneeInfo.mobile ?? '').click();
    await expect(detailsDialog(page)).toBeReadable();
    await expect.poll(async () => (await demo.requests()).some(({ path }) => path === `/orders/${first?.id}`)).toBe(true);
    expect(await captures(demo)).toEqual([]);
  });
});

test.describe('failures', () => {
  test('a failed next page says "服务器繁忙，请您稍后再试。", keeps the rows and offers no more pages', async ({ page, demo }) => {
    await openApp(page);
    await expect(rows(page)).toHaveCount(10);
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(1);
    // Set once page 1 is on screen, so the single failure falls on the request for page 2.
    await demo.faults([{ path: '/orders', kind: 'http500', times: 1 }]);
    await scrollToEnd(page);
    await expect(toast(page)).toHaveText('服务器繁忙，请您稍后再试。');
    await expect(rows(page)).toHaveCount(10);
    // With the element gone, another scroll to the end has nothing that could ask for a page.
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
  });

  test('a failed pull to refresh says so and leaves the list empty', async ({ page, demo }) => {
    await openApp(page);
    await expect(rows(page)).toHaveCount(10);
    await demo.faults([{ path: '/orders', kind: 'http500', times: 1 }]);
    await pullDown(page, listArea(page));
    await expect(toast(page)).toHaveText('服务器繁忙，请您稍后再试。');
    // Unlike a failed page 2, which keeps the rows, a failed page 1 after a pull leaves none.
    await expect(rows(page)).toHaveCount(0);
  });
});
