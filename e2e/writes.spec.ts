// What a staff member sent runs to its end: a receipt or a password change left before its reply,
// a grab a colleague was faster to, and what the delivered list says of an order that ended otherwise.
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed.ts';
import { listedOrders, openSession, postApi, readApi, type ListedOrder } from './support/api';
import {
  alertButton,
  detailsDialog,
  innerTab,
  memberEntries,
  memberScreen,
  openApp,
  openUserCentre,
  orderRow,
  orderScreen,
  pressBackKey,
  pwdDialog,
  toast,
  untilLoaded,
  verifyDialog,
  watchDialogEvents,
} from './support/app';
import { test, expect, type Demo } from './support/fixtures';

// the reply the user does not wait for: far longer than any close animation
const SLOW_MS = 4000;
// long enough for the close animation, far shorter than the slow reply still on its way
const SOON_MS = 1500;

test.use({ signedInAs: 'linxy' });

// the loading indicator, faded in or not
const loadingBox = (page: Page): Locator => page.locator('.loading-toast-container .cm-toast-box');
const orderTab = (page: Page, title: string): Locator => innerTab(orderScreen(page), title);
const memberTab = (page: Page, title: string): Locator => innerTab(memberScreen(page), title);
const memberEntry = (page: Page, mobile: string): Locator => memberEntries(page).filter({ hasText: mobile });

// the app's own calls: the test's look-ups past the app carry no app headers
const appCalls = async (demo: Demo, method: string, path: (path: string) => boolean) =>
  (await demo.requests()).filter((request) => request.method === method && path(request.path) && request.headers.appVersion !== undefined);
const receipts = async (demo: Demo) => (await appCalls(demo, 'POST', (path) => path.endsWith('/confirmReceipt'))).map(({ path }) => path);
const orderLists = async (demo: Demo) => (await appCalls(demo, 'GET', (path) => path === '/orders')).map(({ query }) => query.type);

interface Unclaimed {
  items: Array<{ id: number; mobile: string }>;
  total: number;
}

async function firstUnclaimed(demo: Demo): Promise<{ id: number; mobile: string }> {
  const member = (await readApi<Unclaimed>(demo, '/members/search/unclaimed')).items[0];
  if (!member) throw new Error('the demo shop has nobody to grab');
  return member;
}

/** A colleague's grab, recorded at the demo API before the staff member's own. */
async function grabbedByColleague(demo: Demo, path: string): Promise<void> {
  await postApi(demo, path, await openSession(demo, 'zhouhang'));
}

test.describe('a receipt sent while its dialog is left', () => {
  test('goes once, says "订单签收成功", and the three lists load again without the order', async ({ page, demo }) => {
    const [order] = await listedOrders(demo, 2, 1);
    if (!order) throw new Error('the demo shop has nothing to hand over');
    await openApp(page);
    await orderTab(page, '待送货').tap();
    await orderRow(page, order.orderNumber).getByRole('button', { name: '确定签收' }).tap();
    const verify = verifyDialog(page);
    const confirm = verify.getByRole('button', { name: '确认签收' });
    await expect(confirm).toBeReadable();
    await untilLoaded(page);
    await demo.faults([{ method: 'POST', path: '/orders/*', kind: 'latency', ms: SLOW_MS }]);
    const listsBefore = (await orderLists(demo)).length;

    await confirm.tap();
    await alertButton(page, '确认签收').tap();
    await expect(loadingBox(page)).toBeReadable();
    await pressBackKey(page);
    await expect(verify).toHaveCount(0);
    // the screen is free at once, while the receipt is still on its way
    await expect(loadingBox(page)).not.toBeReadable({ timeout: SOON_MS });
    await orderTab(page, '抢单').tap({ timeout: SOON_MS });
    await expect(orderTab(page, '抢单')).toHaveAttribute('aria-selected', 'true');
    expect(await receipts(demo)).toEqual([`/orders/${order.id}/confirmReceipt`]);

    await expect(toast(page)).toHaveText('订单签收成功', { timeout: SLOW_MS + 2000 });
    await expect(toast(page)).toBeReadable();
    await expect.poll(async () => new Set((await orderLists(demo)).slice(listsBefore))).toEqual(new Set(['1', '2', '3']));
    expect(await receipts(demo)).toEqual([`/orders/${order.id}/confirmReceipt`]);

    await untilLoaded(page);
    await orderTab(page, '已送货').tap();
    await expect(orderRow(page, order.orderNumber)).toBeReadable();
    await orderTab(page, '待送货').tap();
    await expect(orderRow(page, order.orderNumber)).toHaveCount(0);
  });
});

/** The order screen, settled, with the first order of "抢单" on show. */
async function openOnFirstToGrab(page: Page, demo: Demo) {
  const [order] = await listedOrders(demo, 1, 1);
  if (!order) throw new Error('the demo shop has nothing to grab');
  await openApp(page);
  const row = orderRow(page, order.orderNumber);
  await expect(row).toBeReadable();
  await untilLoaded(page);
  return { order, row };
}

test.describe('a grab a colleague was faster to', () => {
  test('an order: "该订单已被抢", then "抢单" loads again and the row is gone', async ({ page, demo }) => {
    const { order, row } = await openOnFirstToGrab(page, demo);
    await grabbedByColleague(demo, `/orders/${order.id}/capture`);
    const listsBefore = (await orderLists(demo)).length;

    await row.getByRole('button', { name: '抢单' }).tap();
    await alertButton(page, '抢单').tap();
    await expect(toast(page)).toHaveText('该订单已被抢');
    await expect(row).toHaveCount(0);
    await expect.poll(async () => (await orderLists(demo)).slice(listsBefore)).toEqual(['1']);
  });

  test('a member: "该会员已被抢", then "抢会员" loads again and the entry is gone', async ({ page, demo }) => {
    const member = await firstUnclaimed(demo);
    await openApp(page, '/tabs/memberManage');
    const entry = memberEntry(page, `用户名:${member.mobile}`);
    await expect(entry).toBeReadable();
    await untilLoaded(page);
    await grabbedByColleague(demo, `/members/${member.id}/capture`);

    await entry.getByRole('button', { name: '抢会员' }).tap();
    await alertButton(page, '抢会员').tap();
    await expect(toast(page)).toHaveText('该会员已被抢');
    await expect(entry).toHaveCount(0);
  });

  test('a network failure leaves the list as it was: nothing says the row has gone', async ({ page, demo }) => {
    const { row } = await openOnFirstToGrab(page, demo);
    const listsBefore = (await orderLists(demo)).length;
    await page.route('**/mobile/api/orders/*/capture', (route) => route.abort('connectionrefused'));

    await row.getByRole('button', { name: '抢单' }).tap();
    await alertButton(page, '抢单').tap();
    await expect(toast(page)).toHaveText('网络异常');
    await expect(row.getByRole('button', { name: '抢单' })).toBeEnabled();
    expect((await orderLists(demo)).slice(listsBefore)).toEqual([]);
  });
});

test('a member grabbed: the shop members load again and show the member first', async ({ page, demo }) => {
  const member = await firstUnclaimed(demo);
  await openApp(page, '/tabs/memberManage');
  const entry = memberEntry(page, `用户名:${member.mobile}`);
  await expect(entry).toBeReadable();
  await untilLoaded(page);
  const shopLists = async () =>
    (await appCalls(demo, 'GET', (path) => path === '/members/search/captures')).filter(({ query }) => query.isOwn === 'false');
  const before = (await shopLists()).length;

  await entry.getByRole('button', { name: '抢会员' }).tap();
  await alertButton(page, '抢会员').tap();
  await expect(toast(page)).toHaveText('抢会员成功');
  await expect.poll(async () => (await shopLists()).length).toBe(before + 1);
  await untilLoaded(page);
  await memberTab(page, '店铺会员').tap();
  await expect(memberEntries(page).first()).toContainText(`联系方式:${member.mobile}`);
});

test('a password change left before its reply: changed once, "修改成功", and a dialog opened since stays open', async ({ page, demo }) => {
  const NEW_PASSWORD = 'kn999999';
  await openApp(page);
  await openUserCentre(page);
  await page.getByRole('button', { name: '修改密码', exact: true }).tap();
  const pwd = pwdDialog(page);
  await expect(pwd.getByPlaceholder('请输入原始密码')).toBeReadable();
  await pwd.getByPlaceholder('请输入原始密码').fill(DEMO_ACCOUNTS[0]?.password ?? '');
  await pwd.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD);
  await pwd.getByPlaceholder('新密码重复').fill(NEW_PASSWORD);
  await demo.faults([{ method: 'POST', path: '/profile/*', kind: 'latency', ms: SLOW_MS }]);

  await pwd.getByRole('button', { name: '确定' }).tap();
  await pressBackKey(page);
  await expect(pwd).toHaveCount(0);
  await page.getByRole('button', { name: '修改密码', exact: true }).tap({ timeout: SOON_MS });
  await expect(pwd.getByPlaceholder('请输入原始密码')).toBeReadable();
  const dialogEvents = await watchDialogEvents(page);

  await expect(toast(page)).toHaveText('修改成功', { timeout: SLOW_MS + 2000 });
  await expect(toast(page)).toBeReadable();
  // the late success belongs to the dialog that went; the one open now is not closed by it, which
  // would have started with the toast
  expect(await dialogEvents()).toEqual([]);
  await expect(pwd.getByPlaceholder('请输入原始密码')).toBeReadable();
  await expect(pwd.getByPlaceholder('请输入原始密码')).toHaveValue('');
  expect(await appCalls(demo, 'POST', (path) => path.endsWith('/changePassword'))).toHaveLength(1);

  const signIn = await fetch(`${demo.url}/mobile/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams({ account: 'linxy', password: NEW_PASSWORD }).toString(),
  });
  expect(((await signIn.json()) as { code?: unknown }).code).toBe(1);
});

test('"已送货": an order closed after its receipt reads "已关闭", the others "已签收"', async ({ page, demo }) => {
  const delivered = await listedOrders<ListedOrder & { orderStatus: number }>(demo, 3, 10);
  const closed = delivered.find((order) => order.orderStatus === 7);
  const received = delivered.find((order) => order.orderStatus === 5 || order.orderStatus === 8);
  if (!closed || !received) throw new Error('the first page of delivered orders no longer holds a closed and a received order');
  await openApp(page);
  await orderTab(page, '已送货').tap();

  const closedRow = orderRow(page, closed.orderNumber);
  await expect(closedRow.getByText('已关闭', { exact: true })).toBeReadable();
  await expect(closedRow.getByText('已签收', { exact: true })).toHaveCount(0);
  await expect(orderRow(page, received.orderNumber).getByText('已签收', { exact: true })).toBeReadable();

  await closedRow.tap();
  await expect(detailsDialog(page).getByText('已关闭', { exact: true }).first()).toBeReadable();
});
