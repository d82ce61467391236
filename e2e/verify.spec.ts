import type { Page } from '@playwright/test';
import { listedOrders, type ListedOrder as Listed } from './support/api';
import {
  alertBox,
  alertButton,
  confirmReceipt,
  detailsDialog,
  innerTab,
  openApp,
  orderBlock as block,
  orderRow,
  pressBackKey,
  screenTitle,
  tabButton as tab,
  toast,
  verifyDialog,
  verifyScreen,
} from './support/app';
import { test, expect, type Demo, type DemoRequest } from './support/fixtures';

const SHOP_NAME = '康宁大药房（人民路店）';

test.use({ signedInAs: 'linxy' });

interface ListedOrder extends Listed {
  merchantName: string;
  payableAmount: number;
  consigneeInfo: { name: string; mobile: string; address: { regions: Array<{ name: string }>; geolocation: { name: string }; address: string } };
}

/** linxy's "待送货" list, read past the app: status 4, so each receipt can be confirmed. */
async function ordersToHandOver(demo: Demo): Promise<ListedOrder[]> {
  const items = await listedOrders<ListedOrder>(demo, 2, 10);
  if (items.length < 2) throw new Error('the demo shop has too few orders waiting for delivery');
  return items;
}

const numberField = (page: Page) => verifyScreen(page).getByPlaceholder('请输入订单号');
// the status in the order block is a word of its own beside the shop's name
const status = (page: Page, scope = verifyScreen(page)) => block(scope).getByText(/^(待签收|已签收)$/);

const lookups = async (demo: Demo): Promise<string[]> =>
  (await demo.requests()).filter(({ path }) => path === '/orders/verify').map(({ query }) => query.orderNumber ?? '');
const receipts = async (demo: Demo): Promise<string[]> =>
  (await demo.requests()).filter(({ method, path }) => method === 'POST' && path.endsWith('/confirmReceipt')).map(({ path }) => path);
const listCalls = async (demo: Demo): Promise<DemoRequest[]> =>
  (await demo.requests()).filter(({ method, path }) => method === 'GET' && path === '/orders');

function addressOf(order: ListedOrder): string {
  const { regions, geolocation, address } = order.consigneeInfo.address;
  return `${regions.map(({ name }) => name).join('')} ${geolocation.name}${address}`;
}

/** The popup's line as the info block shows the order: number, consignee, amount payable. */
const receiptLine = (order: ListedOrder): string => `订单号 ${order.orderNumber} · ${order.consigneeInfo.name} · 应付金额 ${order.payableAmount}`;

async function verifyTyped(page: Page, typed: string): Promise<void> {
  await numberField(page).fill(typed);
  await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).tap();
}

test.describe('order verification tab', () => {
  test('refuses what is not a whole number, confirms the receipt of a typed one, which then counts as delivered', async ({ page, demo }) => {
    const [order] = await ordersToHandOver(demo);
    if (!order) throw new Error('no order');
    await openApp(page);
    await tab(page, '验证订单').tap();
    await expect(screenTitle(verifyScreen(page), '订单验证')).toBeReadable();
    // the digit keypad is a hint: what else is typed or pasted still reaches the check below
    await expect(numberField(page)).toHaveAttribute('inputmode', 'numeric');

    for (const typed of ['', '12a', '12.5']) {
      await verifyTyped(page, typed);
      await expect(toast(page)).toHaveText('请输入正确的订单号');
    }
    expect(await lookups(demo)).toEqual([]);

    await verifyTyped(page, `  ${order.orderNumber} `);
    const info = block(verifyScreen(page));
    await expect(info).toContainText(`商户：${SHOP_NAME}`);
    await expect(status(page)).toHaveText('待签收');
    await expect(info).toContainText(`应付金额：${order.payableAmount}`);
    await expect(info).toContainText(`订单编号：${order.orderNumber}`);
    await expect(info).toContainText(`收货人：${order.consigneeInfo.name}`);
    await expect(info).toContainText(`电话：${order.consigneeInfo.mobile}`);
    await expect(info).toContainText(`地址：${addressOf(order)}`);
    expect(await lookups(demo)).toEqual([order.orderNumber]);

    const receiptButton = verifyScreen(page).getByRole('button', { name: '确认签收' });
    // it asks first, naming the order; "取消", a tap beside the popup and the back key send nothing
    for (const dismiss of [() => alertButton(page, '取消').tap(), () => page.touchscreen.tap(8, 8), () => pressBackKey(page)]) {
      await receiptButton.tap();
      await expect(alertBox(page)).toHaveAccessibleName('确认签收');
      await expect(alertBox(page).getByText(receiptLine(order), { exact: true })).toBeReadable();
      await dismiss();
      await expect(alertBox(page)).toHaveCount(0);
    }
    await expect(receiptButton).toBeReadable();
    expect(await receipts(demo)).toEqual([]);

    // a double tap opens one popup, and a double tap there sends one receipt
    await receiptButton.dblclick();
    await expect(alertBox(page)).toHaveCount(1);
    await alertButton(page, '确认签收').dblclick();
    await expect(toast(page)).toHaveText('订单签收成功');
    await expect(status(page)).toHaveText('已签收');
    await expect(receiptButton).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    expect(await receipts(demo)).toEqual([`/orders/${order.id}/confirmReceipt`]);

    await tab(page, '订单管理').tap();
    await innerTab(page, '已送货').tap();
    await expect(page.getByText(order.orderNumber).filter({ visible: true })).toBeReadable();
  });

  test('a failed lookup keeps the order on show; leaving the tab drops it and keeps the typed number', async ({ page, demo }) => {
    const [order] = await ordersToHandOver(demo);
    if (!order) throw new Error('no order');
    await openApp(page);
    await tab(page, '验证订单').tap();
    await verifyTyped(page, order.orderNumber);
    await expect(block(verifyScreen(page))).toContainText(order.orderNumber);

    await verifyTyped(page, '012');
    await expect(toast(page)).toHaveText('订单不存在');
    await expect(block(verifyScreen(page))).toContainText(order.orderNumber);
    expect(await lookups(demo)).toEqual([order.orderNumber, '012']);

    await tab(page, '订单管理').tap();
    await tab(page, '验证订单').tap();
    await expect(numberField(page)).toHaveValue('012');
    await expect(block(verifyScreen(page))).toHaveCount(0);
  });

  test('the receipt button stays when the server refuses the receipt', async ({ page, demo }) => {
    const [order] = await ordersToHandOver(demo);
    if (!order) throw new Error('no order');
    await openApp(page);
    await tab(page, '验证订单').tap();
    await verifyTyped(page, order.orderNumber);
    await demo.faults([{ method: 'POST', path: '/orders/*', kind: 'code0', subCode: '1', subMessage: '网络繁忙，请稍后再试' }]);
    await confirmReceipt(page, verifyScreen(page));
    await expect(toast(page)).toHaveText('网络繁忙，请稍后再试');
    await expect(status(page)).toHaveText('待签收');
    await expect(verifyScreen(page).getByRole('button', { name: '确认签收' })).toBeReadable();
  });
});

test.describe('verify dialog', () => {
  test('opened from "确定签收" of the list: the receipt refreshes the lists, the dialog stays, its block opens the details over it', async ({ page, demo }) => {
    const [order] = await ordersToHandOver(demo);
    if (!order) throw new Error('no order');
    await openApp(page);
    await innerTab(page, '待送货').tap();
    await orderRow(page, order.orderNumber).getByRole('button', { name: '确定签收' }).tap();

    const dialog = verifyDialog(page);
    await expect(screenTitle(dialog, '订单验证')).toBeReadable();
    await expect(block(dialog)).toContainText(`订单编号：${order.orderNumber}`);
    await expect(block(dialog)).toContainText(`商户：${SHOP_NAME}`);

    const before = (await listCalls(demo)).length;
    await dialog.getByRole('button', { name: '确认签收' }).tap();
    await expect(alertBox(page)).toHaveAccessibleName('确认签收');
    await expect(alertBox(page).getByText(receiptLine(order), { exact: true })).toBeReadable();
    await alertButton(page, '取消').tap();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: '确认签收' })).toBeReadable();
    expect(await receipts(demo)).toEqual([]);

    await confirmReceipt(page, dialog);
    await expect(toast(page)).toHaveText('订单签收成功');
    await expect(status(page, dialog)).toHaveText('已签收');
    await expect.poll(async () => new Set((await listCalls(demo)).slice(before).map(({ query }) => query.type))).toEqual(new Set(['1', '2', '3']));
    await expect(dialog).toBeReadable();

    expect(await receipts(demo)).toEqual([`/orders/${order.id}/confirmReceipt`]);

    await block(dialog).tap();
    await expect(detailsDialog(page).getByText(order.orderNumber, { exact: true })).toBeReadable();
    await detailsDialog(page).getByRole('button', { name: '返回' }).tap();
    await expect(detailsDialog(page)).toHaveCount(0);
    await expect(block(dialog)).toBeReadable();

    await dialog.getByRole('button', { name: '返回' }).tap();
    await expect(verifyDialog(page)).toHaveCount(0);
  });
});
