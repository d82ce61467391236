/*
 * Compares what an order row prints with the record the demo API holds, and watches its age text
 * change. The first test takes one order of list 2 and looks for its facts under "待送货"; the second
 * adds a new order and moves the browser clock.
 */
import { firstOrder, type ListedOrder } from './support/api.ts';
import { innerTab, openApp, orderRow, orderRows } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';

interface RowFacts extends ListedOrder {
  payableAmount: number;
  productNumber: number;
  deliveryModeName: string;
}

test.use({ signedInAs: 'linxy' });

test('a row tells the amount payable, the items, the delivery mode and how long ago the order came, as its record has them', async ({ page, demo }) => {
  const order = await firstOrder<RowFacts>(demo, 2);
  await openApp(page);
  await innerTab(page, '待送货').tap();
  const row = orderRow(page, order.orderNumber);
  await expect(row.getByText(`￥${order.payableAmount}`, { exact: true })).toBeReadable();
  await expect(row.getByText(`共${order.productNumber}件`, { exact: true })).toBeReadable();
  await expect(row.getByText(order.deliveryModeName, { exact: true })).toBeReadable();
  // The age depends on when the test runs, so only its form is checked.
  await expect(row.locator('.order-row-age')).toHaveText(/^(刚刚|\d+分钟前|\d+小时前|昨天 \d\d:\d\d|\d\d-\d\d \d\d:\d\d)$/);
  // what was there before stays where it was
  await expect(row.getByText(`订单号:${order.orderNumber}`)).toBeReadable();
});

test('a new order\'s time moves on from "刚刚" as the minutes pass, while the screen shows', async ({ page, demo }) => {
  // Installed before the page opens, so the app's timers run on this clock and three minutes pass
  // without waiting.
  await page.clock.install();
  await demo.newOrder();
  await openApp(page);
  const age = orderRows(page).first().locator('.order-row-age');
  await expect(age).toHaveText('刚刚');
  await page.clock.fastForward('03:00');
  await expect(age).toHaveText('3分钟前');
});
