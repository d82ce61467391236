// A counter tablet: the lists with the chosen row's details beside them, and the same screens turned
// narrow, where a row opens its dialog.
import type { Locator, Page } from '@playwright/test';
import { listedOrders, type ListedOrder } from './support/api';
import {
  alertButton,
  confirmReceipt,
  detailsDialog,
  innerTab,
  loadingIndicator,
  memberDialog,
  memberEntries,
  memberScreen,
  openApp,
  orderRow,
  orderRows,
  pressBackKey,
  screenTitle,
  tabButton,
  toast,
  untilLoaded,
  verifyDialog,
  verifyScreen,
} from './support/app';
import { test, expect, type Demo } from './support/fixtures';
import { PHONE_CONTEXT, TABLET_CONTEXT } from './support/phone';

// Applies to each test below, so all of them start wide and signed in as the same user. The narrow
// cases later call `setViewportSize`, which changes only the viewport: the other options of the
// tablet context stay in force.
test.use({ ...TABLET_CONTEXT, signedInAs: 'linxy' });

/**
 * Matches only while a region with this accessible name is rendered, so the narrow test can use a
 * count of 0 to prove the pane is gone and not just empty.
 */
const orderPane = (page: Page): Locator => page.getByRole('region', { name: '订单详情' });
const memberPane = (page: Page): Locator => page.getByRole('region', { name: '会员详情' });
/**
 * Takes a locator instead of the page so that the same query reads the number in the pane and in
 * the narrow layout's dialog. The label text picks one row out of the `.info-row` elements.
 */
const paneNumber = (pane: Locator): Locator => pane.locator('.info-row').filter({ hasText: '订单号：' });
const paneStatus = (pane: Locator): Locator => pane.locator('.info-row').filter({ hasText: '订单状态：' });
/**
 * Scoped to the pane on purpose: tests expect this status to show while the page-wide
 * `loadingIndicator` is absent.
 */
const paneLoading = (page: Page): Locator => orderPane(page).getByRole('status').filter({ hasText: '加载中' });

// the app's own reads of one order's details
const detailReads = async (demo: Demo, id: number): Promise<number> =>
  (await demo.requests()).filter(({ method, path }) => method === 'GET' && path === `/orders/${id}`).length;

/**
 * `type` selects the list: the tests use 1 for orders that can be grabbed and 2 for those under
 * 待送货. It insists on two orders even where a test destructures only the first, and throws so that
 * thin demo data fails by name and not as an undefined order.
 */
async function twoOrders(demo: Demo, type: number): Promise<[ListedOrder, ListedOrder]> {
  const [first, second] = await listedOrders(demo, type, 2);
  if (!first || !second) throw new Error(`the demo shop has fewer than two orders in list ${type}`);
  return [first, second];
}

/**
 * Both expectations retry, so this also serves as the wait when the pane switches from one order
 * to another: the old number fails the text check until the new details are in.
 */
async function expectPaneShows(page: Page, order: ListedOrder): Promise<void> {
  await expect(paneNumber(orderPane(page))).toBeReadable();
  await expect(paneNumber(orderPane(page))).toContainText(order.orderNumber);
}

test.describe('the order screen at 1280 px', () => {
  test('a row\'s details stand beside the list, which still takes taps: each row one request, the chosen one marked', async ({ page, demo }) => {
    const [first, second] = await twoOrders(demo, 1);
    await openApp(page);
    await expect(orderPane(page).getByText('选择一个订单查看详情', { exact: true })).toBeReadable();
    // the search bar and the inner tabs sit over the list only
    const listBox = await orderRows(page).first().boundingBox();
    const paneBox = await orderPane(page).boundingBox();
    const tabBox = await innerTab(page, '抢单').boundingBox();
    // `boundingBox` gives null for an element that isn't visible. The expectation fails the test
    // in that case; the `if` after it only narrows the types for the compiler.
    expect(listBox && paneBox && tabBox).toBeTruthy();
    if (!listBox || !paneBox || !tabBox) return;
    expect(listBox.width).toBeGreaterThanOrEqual(360);
    expect(listBox.width).toBeLessThanOrEqual(480);
    // Columns may touch but not overlap: with a list at x 0 and 400 wide, the pane has to start at
    // 400 or further right.
    expect(paneBox.x).toBeGreaterThanOrEqual(listBox.x + listBox.width);
    expect(tabBox.x + tabBox.width).toBeLessThanOrEqual(paneBox.x);

    await orderRow(page, first.orderNumber).tap();
    await expectPaneShows(page, first);
    await expect(screenTitle(orderPane(page), '订单详情')).toBeReadable();
    await expect(orderRow(page, first.orderNumber)).toHaveAttribute('aria-current', 'true');
    // The wide layout must not open the narrow layout's dialog as well as filling the pane.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await orderRow(page, second.orderNumber).tap();
    await expectPaneShows(page, second);
    await expect(orderRow(page, second.orderNumber)).toHaveAttribute('aria-current', 'true');
    // The pattern matches any non-empty value, so the old row has to lose its mark altogether; a
    // change from "true" to some other word would still fail.
    await expect(orderRow(page, first.orderNumber)).not.toHaveAttribute('aria-current', /./);
    // the same row again asks for nothing
    await orderRow(page, second.orderNumber).tap();
    await untilLoaded(page);
    // Three taps have been made, one on the first row and two on the second. A repeated read for
    // the row already chosen would give [1, 2].
    expect([await detailReads(demo, first.id), await detailReads(demo, second.id)]).toEqual([1, 1]);

    await orderPane(page).getByRole('button', { name: '关闭', exact: true }).tap();
    await expect(orderPane(page).getByText('选择一个订单查看详情', { exact: true })).toBeReadable();
  });

  test('a failed load says so in the pane and loads again; the back key during a load frees the list at once', async ({ page, demo }) => {
    const [first, second] = await twoOrders(demo, 1);
    // Set before the app opens so that the first read of each order meets its fault. With `times:
    // 1` the fault is then used up, which is why the reload of the first order succeeds.
    await demo.faults([
      { method: 'GET', path: `/orders/${first.id}`, kind: 'http500', times: 1 },
      { method: 'GET', path: `/orders/${second.id}`, kind: 'latency', ms: 60_000, times: 1 },
    ]);
    await openApp(page);
    await orderRow(page, first.orderNumber).tap();
    await expect(orderPane(page).getByText('加载失败', { exact: true })).toBeReadable();
    await orderPane(page).getByRole('button', { name: '重新加载' }).tap();
    await expectPaneShows(page, first);

    await orderRow(page, second.orderNumber).tap();
    await expect(paneLoading(page)).toBeReadable();
    // The answer is held for 60 seconds, so the loading status has to go because of the back key
    // and not because the details arrived.
    await pressBackKey(page);
    await expect(paneLoading(page)).toHaveCount(0);
    await expect(orderPane(page).getByText('选择一个订单查看详情', { exact: true })).toBeReadable();
    await orderRow(page, first.orderNumber).tap();
    await expectPaneShows(page, first);
  });

  test('while a row\'s details are slow the list takes taps: another row switches the pane, one request a tap, the first cancelled', async ({ page, demo }) => {
    const [first, second] = await twoOrders(demo, 1);
    await demo.faults([{ method: 'GET', path: `/orders/${first.id}`, kind: 'latency', ms: 60_000, times: 1 }]);
    await openApp(page);
    const cancelled: string[] = [];
    // Registered after the app has opened, so requests dropped during start-up stay out of the
    // list, and before the tap whose request is to be cancelled.
    page.on('requestfailed', (request) => cancelled.push(new URL(request.url()).pathname));

    await orderRow(page, first.orderNumber).tap();
    await expect(paneLoading(page)).toBeReadable();
    // Checked once the pane's own status is visible; earlier, a count of 0 could pass simply
    // because loading had not begun.
    await expect(loadingIndicator(page)).toHaveCount(0);
    await orderRow(page, second.orderNumber).tap();
    await expectPaneShows(page, second);
    await expect(orderRow(page, second.orderNumber)).toHaveAttribute('aria-current', 'true');
    await expect(paneLoading(page)).toHaveCount(0);
    // Polled because the event arrives on its own time. The array must hold exactly one path, so
    // any other failed request breaks the test too. The `$` keeps id 12 from matching
    // `/orders/123`.
    await expect.poll(() => cancelled).toEqual([expect.stringMatching(new RegExp(`/orders/${first.id}$`))]);
    // The cancelled read still counts as the first order's one request, and choosing the second
    // row must not cause another.
    expect([await detailReads(demo, first.id), await detailReads(demo, second.id)]).toEqual([1, 1]);
  });

  test('while a row\'s details are slow, "抢单" on another row opens its popup and grabs it', async ({ page, demo }) => {
    const [first, second] = await twoOrders(demo, 1);
    await demo.faults([{ method: 'GET', path: `/orders/${first.id}`, kind: 'latency', ms: 60_000, times: 1 }]);
    await openApp(page);
    await orderRow(page, first.orderNumber).tap();
    await expect(paneLoading(page)).toBeReadable();

    await orderRow(page, second.orderNumber).getByRole('button', { name: '抢单' }).tap();
    await expect(alertButton(page, '抢单')).toBeReadable();
    await alertButton(page, '抢单').tap();
    await expect(toast(page)).toHaveText('抢单成功');
    // the grab was of another row: the pane still waits for its own order
    await expect(paneLoading(page)).toBeReadable();
    // The delay applied to one read only. Had the grab started the first order's read again, the
    // new one would have been answered without it, and the count here would be 2.
    expect(await detailReads(demo, first.id)).toBe(1);
  });

  test('a grab of the order on show refreshes the pane', async ({ page, demo }) => {
    const [first] = await twoOrders(demo, 1);
    await openApp(page);
    await orderRow(page, first.orderNumber).tap();
    await expectPaneShows(page, first);
    // Read before the grab, since the later check needs the old status to compare with.
    const before = await paneStatus(orderPane(page)).textContent();

    await orderRow(page, first.orderNumber).getByRole('button', { name: '抢单' }).tap();
    await alertButton(page, '抢单').tap();
    await expect(toast(page)).toHaveText('抢单成功');
    // One read came from the tap and the second is the refresh. It is polled because the toast can
    // appear before that read is made.
    await expect.poll(() => detailReads(demo, first.id)).toBe(2);
    await expect(paneStatus(orderPane(page))).not.toHaveText(before ?? '');
    await expectPaneShows(page, first);
  });

  test('a receipt of the order on show refreshes the pane', async ({ page, demo }) => {
    const [first] = await twoOrders(demo, 2);
    await openApp(page);
    // The order comes from list 2, whose rows are under this tab, so the tab has to be opened
    // before the row is looked up.
    await innerTab(page, '待送货').tap();
    await orderRow(page, first.orderNumber).tap();
    await expectPaneShows(page, first);

    await orderRow(page, first.orderNumber).getByRole('button', { name: '确定签收' }).tap();
    await confirmReceipt(page, verifyDialog(page));
    await expect(toast(page)).toHaveText('订单签收成功');
    await expect.poll(() => detailReads(demo, first.id)).toBe(2);
  });

  test('the back key lets go of the pane\'s order first, then does what it does on a phone', async ({ page, demo }) => {
    const [first] = await twoOrders(demo, 1);
    await openApp(page);
    await orderRow(page, first.orderNumber).tap();
    await expectPaneShows(page, first);

    await pressBackKey(page);
    await expect(orderPane(page).getByText('选择一个订单查看详情', { exact: true })).toBeReadable();
    await expect(orderRow(page, first.orderNumber)).not.toHaveAttribute('aria-current', /./);
    // The first press must be spent on the pane alone. If it also reached the exit prompt, the
    // next press could leave the app.
    await expect(page.getByText('再按一次退出应用', { exact: true })).toHaveCount(0);

    await pressBackKey(page);
    await expect(page.getByText('再按一次退出应用', { exact: true })).toBeReadable();
  });

  test('turned narrow the pane\'s order becomes its dialog, and back; a dialog closed narrow leaves no choice', async ({ page, demo }) => {
    const [first] = await twoOrders(demo, 1);
    await openApp(page);
    await orderRow(page, first.orderNumber).tap();
    await expectPaneShows(page, first);

    // Nothing is tapped between the resizes: the choice itself has to survive the change of layout
    // and move from pane to dialog and back.
    await page.setViewportSize(PHONE_CONTEXT.viewport);
    await expect(paneNumber(detailsDialog(page))).toContainText(first.orderNumber);
    await expect(paneNumber(detailsDialog(page))).toBeReadable();
    await expect(orderPane(page)).toHaveCount(0);

    await page.setViewportSize(TABLET_CONTEXT.viewport);
    await expectPaneShows(page, first);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.setViewportSize(PHONE_CONTEXT.viewport);
    const dialog = detailsDialog(page);
    await expect(paneNumber(dialog)).toBeReadable();
    // Closing the dialog has to clear the choice, not just hide it; otherwise the order would
    // reappear in the pane after the next resize.
    await dialog.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.setViewportSize(TABLET_CONTEXT.viewport);
    await expect(orderPane(page).getByText('选择一个订单查看详情', { exact: true })).toBeReadable();
  });
});

test('the verification tab at 1280 px shows the order found beside the number field, with "确认签收"', async ({ page, demo }) => {
  const [waiting] = await listedOrders(demo, 2, 1);
  if (!waiting) throw new Error('the demo shop has no order to deliver');
  await openApp(page);
  await tabButton(page, '验证订单').tap();
  const field = page.getByPlaceholder('请输入订单号');
  await field.fill(waiting.orderNumber);
  // Without `exact`, the name would match as a substring and could pick up any button whose label
  // contains 验证.
  await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).tap();
  const receipt = verifyScreen(page).getByRole('button', { name: '确认签收' });
  await expect(receipt).toBeReadable();
  await expect(verifyScreen(page).locator('.verify-info')).toContainText(waiting.orderNumber);
  const [fieldBox, blockBox] = [await verifyScreen(page).locator('.verify-search').boundingBox(), await verifyScreen(page).locator('.verify-block').boundingBox()];
  expect(fieldBox && blockBox).toBeTruthy();
  if (!fieldBox || !blockBox) return;
  // Together these two checks mean side by side. For a field at x 0, y 100, sized 400 by 60, a
  // block at x 400, y 120 passes, while one stacked below at x 0, y 160 fails both.
  expect(blockBox.x).toBeGreaterThanOrEqual(fieldBox.x + fieldBox.width);
  expect(blockBox.y).toBeLessThan(fieldBox.y + fieldBox.height);
});

test('the member screen at 1280 px: a member\'s details beside the list, the back key lets go of them', async ({ page }) => {
  await openApp(page, '/tabs/memberManage');
  // Only the start of the tab's name is matched, so text after it does not matter.
  await memberScreen(page).getByRole('tab', { name: /^我的会员/ }).tap();
  await expect(memberPane(page).getByText('选择一个会员查看详情', { exact: true })).toBeReadable();
  // These locators are resolved again at each use, so they stand for positions in the list, not
  // fixed members; the test relies on the order staying put.
  const [first, second] = [memberEntries(page).nth(0), memberEntries(page).nth(1)];
  await first.tap();
  await expect(screenTitle(memberPane(page), '会员详情')).toBeReadable();
  await expect(memberPane(page).locator('.member-row').first()).toBeReadable();
  await expect(first).toHaveAttribute('aria-current', 'true');
  await second.tap();
  await expect(second).toHaveAttribute('aria-current', 'true');
  await expect(memberDialog(page)).toHaveCount(0);
  await pressBackKey(page);
  await expect(memberPane(page).getByText('选择一个会员查看详情', { exact: true })).toBeReadable();
});

test('the member screen at 1280 px: while a member\'s details are slow the pane says so and another member still takes a tap', async ({ page, demo }) => {
  await openApp(page, '/tabs/memberManage');
  await memberScreen(page).getByRole('tab', { name: /^我的会员/ }).tap();
  const [first, second] = [memberEntries(page).nth(0), memberEntries(page).nth(1)];
  // A visible second entry shows that the list has loaded. The wildcard fault below must not be
  // set earlier, or a read made for the list could use up its single turn.
  await expect(second).toBeReadable();
  // the list is in: the next member read is the details'
  await demo.faults([{ method: 'GET', path: '/members/*', kind: 'latency', ms: 60_000, times: 1 }]);
  await first.tap();
  await expect(memberPane(page).getByRole('status').filter({ hasText: '加载中' })).toBeReadable();
  await expect(loadingIndicator(page)).toHaveCount(0);
  // The fault was spent on the first member's read, so this one is answered without the delay and
  // the pane can fill while the first is still held back.
  await second.tap();
  await expect(second).toHaveAttribute('aria-current', 'true');
  await expect(memberPane(page).locator('.member-row').first()).toBeReadable();
  // The slow read of the first member must leave no loading status behind once the second member's
  // details are shown.
  await expect(memberPane(page).getByRole('status')).toHaveCount(0);
});
