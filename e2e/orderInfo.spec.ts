/*
 * Compares the order details dialog with the same order read directly from the demo API. Each test
 * searches a list for an order with the delivery data it needs, reaches its dialog through the
 * verification tab, and checks the shared sections before the rows of its own delivery mode.
 * Expected values come from the API reply and so follow the demo data, while labels and fixed
 * phrases are spelled out. The dialog must already show the order when the shared checks start,
 * because the section order is judged from a single reading of its text.
 */
import type { Locator, Page } from '@playwright/test';
import { listedOrders, openSession, readApi } from './support/api';
import { detailsDialog, openApp, orderBlock, phoneDialog, screenTitle, tabButton, verifyScreen } from './support/app';
import { test, expect, type Demo } from './support/fixtures';

test.use({ signedInAs: 'linxy' });

/**
 * The fields of the `/orders/{id}` reply that matter here. The type is not checked at run time, so
 * a field renamed in the API would simply arrive as undefined.
 */
interface Details {
  id: number;
  orderNumber: string;
  orderStatusName: string;
  serviceMobile: string;
  consigneeInfo: { name: string; mobile: string; address: { regions: Array<{ name: string }>; geolocation: { name: string }; address: string } };
  deliveryModeName: string;
  sendToHomeInfo?: { diliveryman: string; mobile: string };
  takeTheirInfo?: { address: string; mobile: string };
  tracks: { now: number; before?: number };
  invoiceInfo: { invoiceType: number; invoiceTitle: string };
  merchantName: string;
  productList: {
    products: Array<{ pic: string; isRx: boolean; name: string; salesPrice: number; number: number; sharePrice: number; styleName: string; isSupportReturn: boolean }>;
  };
  remark: string;
  productNumber: number;
  orderWeight: number;
  productAmount: number;
  freightAmount: number;
  cardPaymentValue: number;
  goodsDiscountAmount: number;
  payableAmount: number;
  orderCreateTime: string;
}

/** The details of the first order of list `type` that `fits`, read past the app. */
async function findOrder(demo: Demo, type: number, fits: (details: Details) => boolean): Promise<Details> {
  const sessionId = await openSession(demo);
  // Details are fetched one by one in list order under the same session, so the search stops at
  // the first fit without asking for the rest.
  for (const item of await listedOrders(demo, type, 50)) {
    const details = await readApi<Details>(demo, `/orders/${item.id}`, sessionId);
    if (fits(details)) return details;
  }
  // Failing here points at the demo data; returning undefined would surface later as a puzzling
  // dialog failure.
  throw new Error(`the demo shop has no fitting order in list ${type}`);
}

// a line of the details has no role of its own: its label and value stand side by side
const row = (dialog: Locator, label: string): Locator => dialog.locator('.info-row').filter({ hasText: label });
/**
 * Always two decimals, so 12.5 becomes "￥12.50". Only the product lines use it; the totals are
 * compared with the plain number.
 */
const yuan = (amount: number): string => `￥${amount.toFixed(2)}`;

/** Looks the order up on the verification tab and taps its block, as staff reach the details there. */
async function openDetails(page: Page, orderNumber: string): Promise<Locator> {
  await tabButton(page, '验证订单').tap();
  await page.getByPlaceholder('请输入订单号').fill(orderNumber);
  // Without `exact` the name would match as a substring, and "验证" is also part of "验证订单".
  await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).tap();
  await orderBlock(verifyScreen(page)).tap();
  const dialog = detailsDialog(page);
  await expect(screenTitle(dialog, '订单详情')).toBeReadable();
  // Waits for the order number, not only the title, since the caller goes on to read the body text
  // once without retrying.
  await expect(row(dialog, '订单号：')).toContainText(orderNumber);
  return dialog;
}

/**
 * Holds for both delivery modes; rows that depend on the mode are left to the tests. Expects the
 * dialog as openDetails returns it.
 */
async function expectCommonSections(dialog: Locator, d: Details): Promise<void> {
  // the nine sections, top to bottom
  const text = await dialog.locator('.info-body').innerText();
  const labels = ['订单号：', '订单状态：', '客服电话：', '收货信息', '支付方式：', '配送方式：', '发票', '商品信息', '订单备注', '件商品', '应付金额：'];
  const positions = labels.map((label) => text.indexOf(label));
  // A missing label gives -1, which the order check alone could let through: [-1, 5, 9] is already
  // ascending.
  expect(positions.every((position) => position >= 0)).toBe(true);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  // The comparator is needed as the default order is textual and puts 100 before 20.
  expect(positions).toEqual([...positions].sort((a, b) => a - b));

  await expect(row(dialog, '订单状态：').getByText(d.orderStatusName, { exact: true })).toHaveCount(1);
  await expect(row(dialog, '客服电话：')).toContainText(d.serviceMobile);
  const { regions, geolocation, address } = d.consigneeInfo.address;
  // Region names are joined without a separator, and the place name and street address follow each
  // other the same way.
  await expect(dialog.locator('.info-address')).toContainText(regions.map(({ name }) => name).join(''));
  await expect(dialog.locator('.info-address')).toContainText(geolocation.name + address);
  await expect(row(dialog, '支付方式：')).toContainText('线下支付');
  await expect(row(dialog, '配送方式：')).toContainText(d.deliveryModeName);

  // Type 2 is expected as "公司", any other value as "个人".
  await expect(row(dialog, '(纸质发票)')).toContainText(d.invoiceInfo.invoiceType === 2 ? '公司' : '个人');
  // This label ends in a half-width colon, unlike the full-width ones above. `||` rather than `??`
  // makes an empty title count as "无" too.
  await expect(row(dialog, '发票抬头:')).toContainText(d.invoiceInfo.invoiceTitle || '无');

  await expect(dialog.getByText(d.merchantName, { exact: true })).toHaveCount(1);
  // a product line is a block with neither a role nor a name
  const products = dialog.locator('.info-product');
  // Settles the number of blocks first, since the loop pairs products with blocks purely by
  // position.
  await expect(products).toHaveCount(d.productList.products.length);
  for (const [index, product] of d.productList.products.entries()) {
    const entry = products.nth(index);
    // A price of 12.5 bought twice must read "￥12.50×2" as one element's whole text.
    for (const text of [product.isRx ? 'RX' : 'OTC', product.name, `${yuan(product.salesPrice)}×${product.number}`, `实付金额:${yuan(product.sharePrice)}`, `规格:${product.styleName}`]) {
      await expect(entry.getByText(text, { exact: true })).toHaveCount(1);
    }
    // The mark appears only on products that cannot be returned, so its absence is checked as
    // well.
    await expect(entry.getByRole('img', { name: '不支持退货' })).toHaveCount(product.isSupportReturn ? 0 : 1);
  }
  // the remark may be "无", as the invoice title may be too
  await expect(dialog.locator('.info-remark')).toHaveText(d.remark || '无');

  // amounts as sent, without the price format
  await expect(row(dialog, '件商品')).toHaveText(`${d.productNumber}件商品总重量：${d.orderWeight}g`);
  await expect(row(dialog, '商品金额')).toContainText(`￥${d.productAmount}`);
  await expect(row(dialog, '配送费')).toContainText(`￥${d.freightAmount}`);
  await expect(row(dialog, '优惠券抵扣')).toContainText(`-￥${d.cardPaymentValue}`);
  await expect(row(dialog, '促销为您节省')).toContainText(`￥${d.goodsDiscountAmount}`);
  await expect(row(dialog, '应付金额：')).toHaveText(`应付金额：￥${d.payableAmount}`);
  await expect(dialog.getByText(d.orderCreateTime, { exact: true })).toHaveCount(1);
}

test.describe('order details dialog', () => {
  test('a home delivery on its way: delivery person, timeline, products, amounts; both numbers open the phone dialog', async ({ page, demo }) => {
    const d = await findOrder(demo, 2, (details) => details.sendToHomeInfo !== undefined);
    await openApp(page);
    const dialog = await openDetails(page, d.orderNumber);
    await expectCommonSections(dialog, d);

    // findOrder has already ensured that sendToHomeInfo is there; the fallback only satisfies the
    // type checker.
    await expect(row(dialog, '配送员：')).toContainText(d.sendToHomeInfo?.diliveryman ?? '');
    // "电话：" is also contained in "联系电话：" and "客服电话：", so rows with those labels are filtered out
    // to leave the delivery person's.
    await expect(row(dialog, '电话：').filter({ hasNotText: '联系' }).filter({ hasNotText: '客服' })).toContainText(d.sendToHomeInfo?.mobile ?? '');
    await expect(row(dialog, '自提地址：')).toHaveCount(0);
    await expect(row(dialog, '联系电话：')).toHaveCount(0);
    // status 4: five steps, the first three reached
    await expect(dialog.getByRole('listitem')).toHaveText(['订单提交成功', '商家已接收订单，开始备货', '配送员正在送货，耐心等待哦', '商品已签收', '订单完成']);
    await expect(dialog.locator('.info-track.is-finish')).toHaveCount(3);

    const picture = dialog.locator('.info-picture img').first();
    await expect(picture).toHaveAttribute('loading', 'lazy');
    await expect(picture).toHaveAttribute('src', `${demo.url}${d.productList.products[0]?.pic ?? ''}`);
    // A lazy image may not be fetched until it nears the viewport, so the load check needs this
    // scroll first.
    await picture.scrollIntoViewIfNeeded();
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that it was decoded.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);

    await dialog.getByRole('button', { name: d.consigneeInfo.mobile, exact: true }).tap();
    await expect(phoneDialog(page).getByRole('heading')).toHaveText('客服电话');
    await expect(phoneDialog(page).getByText(d.consigneeInfo.mobile, { exact: true })).toBeReadable();
    await phoneDialog(page).getByRole('button', { name: '取消' }).tap();
    // The first phone dialog has to be gone before the second number is tapped, or the next check
    // could meet the old one.
    await expect(phoneDialog(page)).toHaveCount(0);

    await dialog.getByRole('button', { name: `客服电话： ${d.serviceMobile}` }).tap();
    await expect(phoneDialog(page).getByText(d.serviceMobile, { exact: true })).toBeReadable();
    await phoneDialog(page).getByRole('button', { name: '取消' }).tap();

    await dialog.getByRole('button', { name: '返回' }).tap();
    await expect(detailsDialog(page)).toHaveCount(0);
  });

});

test.describe('order details dialog without pictures', () => {
  // the pictures are refused on purpose below
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  test('a pick-up order shows the pick-up rows, and pictures that cannot load leave their boxes', async ({ page, demo }) => {
    const d = await findOrder(demo, 3, (details) => details.takeTheirInfo !== undefined);
    // Set before the app opens, so no picture can load ahead of the block.
    await page.route('**/demo/pictures/**', (route) => route.abort());
    await openApp(page);
    const dialog = await openDetails(page, d.orderNumber);
    await expectCommonSections(dialog, d);

    await expect(row(dialog, '自提地址：')).toContainText(d.takeTheirInfo?.address ?? '');
    await expect(row(dialog, '联系电话：')).toContainText(d.takeTheirInfo?.mobile ?? '');
    await expect(row(dialog, '配送员：')).toHaveCount(0);

    await expect(dialog.locator('.info-picture')).toHaveCount(d.productList.products.length);
    // Scrolling to each box makes its lazy picture try to load and fail. `all()` does not wait for
    // elements, so the count above must have settled.
    for (const box of await dialog.locator('.info-picture').all()) await box.scrollIntoViewIfNeeded();
    await expect(dialog.locator('.info-picture img')).toHaveCount(0);
  });
});
