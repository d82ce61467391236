import type { Locator, Page } from '@playwright/test';
import { listedOrders, openSession, readApi, type ListedOrder } from './support/api';
import {
  alertBox,
  alertButton,
  detailsDialog,
  innerTab,
  openApp,
  openUserCentre,
  orderRow,
  printerDialog,
  screenTitle,
  tabButton,
  toast,
  useLink,
} from './support/app';
import {
  chooserRequests,
  failWrites,
  fakeBluetoothPrinter,
  heldWrites,
  holdWrites,
  PRINTER_18F0,
  printerChunks,
  printedTickets,
  releaseWrites,
} from './support/fakePrinter';
import { test, expect, type Demo } from './support/fixtures';

test.use({ signedInAs: 'linxy' });

interface Order extends ListedOrder {
  consigneeInfo: { name: string; mobile: string };
}

const orders = (demo: Demo, type: number): Promise<Order[]> => listedOrders<Order>(demo, type);

async function openPrinterDialog(page: Page, { isInUserCentre = false } = {}): Promise<Locator> {
  if (!isInUserCentre) await openUserCentre(page);
  await page.getByRole('button', { name: '小票打印机' }).tap();
  const printer = printerDialog(page);
  await expect(printer.getByText('当前打印机：')).toBeReadable();
  return printer;
}

/** Connects the fake printer from "小票打印机" and leaves the dialog open. */
async function connectPrinter(page: Page): Promise<Locator> {
  const printer = await openPrinterDialog(page);
  await printer.getByRole('button', { name: '连接蓝牙打印机' }).tap();
  await expect(printer.getByText(PRINTER_18F0.name, { exact: true })).toBeReadable();
  return printer;
}

async function closePrinterDialog(page: Page): Promise<void> {
  await printerDialog(page).getByRole('button', { name: '返回' }).tap();
  await expect(printerDialog(page)).toHaveCount(0);
}

async function turnOnAutoPrint(page: Page): Promise<void> {
  const printer = await connectPrinter(page);
  const toggle = printer.getByRole('switch', { name: '抢单后自动打印' });
  await expect(toggle).not.toBeChecked();
  await toggle.tap();
  await expect(toggle).toBeChecked();
  await closePrinterDialog(page);
  // back to the order screen
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
}

/** Opens an order's details from its row in "待送货". */
async function openDetailsFromRow(page: Page, orderNumber: string): Promise<Locator> {
  await innerTab(page, '待送货').tap();
  await orderRow(page, orderNumber).tap();
  const details = detailsDialog(page);
  await expect(details.getByText(orderNumber, { exact: true })).toBeReadable();
  return details;
}

/** Connects the fake printer, then opens the details of an order in "待送货". */
async function detailsWithPrinter(page: Page, demo: Demo): Promise<{ order: Order; details: Locator }> {
  const [order] = await orders(demo, 2);
  if (!order) throw new Error('the demo seed has no order to deliver');
  await openApp(page);
  await connectPrinter(page);
  await closePrinterDialog(page);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  return { order, details: await openDetailsFromRow(page, order.orderNumber) };
}

/** Holds the details reply of an order until the returned function lets it go (a page gone meanwhile is fine). */
async function holdDetails(page: Page, orderId: unknown): Promise<() => void> {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/mobile/api/orders/${String(orderId)}`, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

async function grab(page: Page, orderNumber: string): Promise<void> {
  await innerTab(page, '抢单').tap();
  await orderRow(page, orderNumber).getByRole('button', { name: '抢单' }).tap();
  await alertButton(page, '抢单').tap();
  await expect(orderRow(page, orderNumber)).toHaveCount(0);
}

test.describe('小票打印机', () => {
  test.beforeEach(async ({ page }) => {
    await fakeBluetoothPrinter(page);
  });

  test('connects the Bluetooth printer, remembers it over a reload, and prints the test page', async ({ page }) => {
    await openApp(page);
    const printer = await openPrinterDialog(page);
    await expect(printer.getByText('未连接', { exact: true })).toBeReadable();
    // a preview of the test ticket at the paper's width, for staff without a printer too
    await expect(printer.getByRole('img', { name: '测试页预览' })).toBeReadable();
    await printer.getByRole('button', { name: '连接蓝牙打印机' }).tap();
    await expect(printer.getByText(PRINTER_18F0.name, { exact: true })).toBeReadable();
    const [asked] = (await chooserRequests(page)) as Array<{ optionalServices?: string[] }>;
    expect(asked?.optionalServices).toEqual(
      expect.arrayContaining([PRINTER_18F0.service, 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', '49535343-fe7d-4ae5-8fa9-9fafd205e455']),
    );

    await openApp(page);
    const again = await openPrinterDialog(page);
    await expect(again.getByText(PRINTER_18F0.name, { exact: true })).toBeReadable();
    await again.getByRole('button', { name: '打印测试页' }).tap();
    await expect(toast(page)).toHaveText('小票已打印');
    // the printer of the earlier visit, without the chooser again
    expect(await chooserRequests(page)).toEqual([]);
    const chunks = await printerChunks(page);
    expect(Math.max(...chunks.map((chunk) => chunk.length))).toBeLessThanOrEqual(512);
    expect(await printedTickets(page)).toHaveLength(1);
  });

  test('keeps the paper width and draws the preview for it', async ({ page }) => {
    await openApp(page);
    const printer = await openPrinterDialog(page);
    const preview = printer.getByRole('img', { name: '测试页预览' });
    await expect(preview).toBeReadable();
    const narrow = (await preview.boundingBox())?.width ?? 0;
    await printer.getByRole('radio', { name: '80mm' }).tap();
    await expect(printer.getByRole('radio', { name: '80mm' })).toBeChecked();
    await expect.poll(async () => (await preview.boundingBox())?.width ?? 0).toBeGreaterThan(narrow);
    await closePrinterDialog(page);
    const again = await openPrinterDialog(page, { isInUserCentre: true });
    await expect(again.getByRole('radio', { name: '80mm' })).toBeChecked();
  });
});

test.describe('in a browser that gives back no printer after a reload', () => {
  test.beforeEach(async ({ page }) => {
    await fakeBluetoothPrinter(page, PRINTER_18F0, { canListAllowed: false });
  });

  test('"打印小票" asks for the printer in the chooser once, then prints', async ({ page, demo }) => {
    const [order] = await orders(demo, 2);
    if (!order) throw new Error('the demo seed has no order to deliver');
    await openApp(page);
    await connectPrinter(page);
    await closePrinterDialog(page);

    await openApp(page);
    const details = await openDetailsFromRow(page, order.orderNumber);
    await details.getByRole('button', { name: '打印小票' }).tap();
    await expect(toast(page)).toHaveText('小票已打印');
    expect(await chooserRequests(page)).toHaveLength(1);
    expect(await printedTickets(page)).toHaveLength(1);
    // the printer stays found for the rest of the page's life
    await details.getByRole('button', { name: '打印小票' }).tap();
    await expect.poll(async () => (await printedTickets(page)).length).toBe(2);
    expect(await chooserRequests(page)).toHaveLength(1);
  });
});

test.describe('打印小票', () => {
  test.beforeEach(async ({ page }) => {
    await fakeBluetoothPrinter(page);
  });

  test('with no printer chosen opens "小票打印机"', async ({ page, demo }) => {
    const [order] = await orders(demo, 2);
    await openApp(page);
    const details = await openDetailsFromRow(page, order?.orderNumber ?? '');
    await details.getByRole('button', { name: '打印小票' }).tap();
    await expect(printerDialog(page).getByRole('button', { name: '连接蓝牙打印机' })).toBeReadable();
    expect(await printerChunks(page)).toEqual([]);
  });

  test('prints the order on the chosen printer, one ticket for a double tap, with its number and consignee', async ({ page, demo }) => {
    const { order, details } = await detailsWithPrinter(page, demo);
    const button = details.getByRole('button', { name: '打印小票' });
    await button.dblclick();
    await expect(toast(page)).toHaveText('小票已打印');
    const tickets = await printedTickets(page);
    expect(tickets).toHaveLength(1);
    expect(tickets[0]).toContain(order.orderNumber);
    expect(tickets[0]).toContain(order.consigneeInfo.name);
    expect(tickets[0]).not.toMatch(/undefined|null/);
  });

  test('a write that fails asks "打印失败"; "重试" prints the whole ticket', async ({ page, demo }) => {
    const { order, details } = await detailsWithPrinter(page, demo);
    await failWrites(page, 1);
    await details.getByRole('button', { name: '打印小票' }).tap();
    await expect(alertBox(page)).toHaveAccessibleName('打印失败');
    await expect(alertBox(page).getByText(/打印/)).toBeReadable();
    await alertButton(page, '重试').tap();
    await expect(toast(page)).toHaveText('小票已打印');
    const tickets = await printedTickets(page);
    expect(tickets).toHaveLength(1);
    expect(tickets[0]).toContain(order.orderNumber);
  });

  test('leaving the dialog mid-print lets the ticket finish', async ({ page, demo }) => {
    const { order, details } = await detailsWithPrinter(page, demo);
    await holdWrites(page);
    await details.getByRole('button', { name: '打印小票' }).tap();
    await expect.poll(() => heldWrites(page)).toBeGreaterThan(0);
    await details.getByRole('button', { name: '返回' }).tap();
    await expect(detailsDialog(page)).toHaveCount(0);
    await releaseWrites(page);
    await expect(toast(page)).toHaveText('小票已打印');
    const [ticket] = await printedTickets(page);
    expect(ticket).toContain(order.orderNumber);
  });
});

test.describe('抢单后自动打印', () => {
  test.beforeEach(async ({ page }) => {
    await fakeBluetoothPrinter(page);
  });

  for (const link of [
    { name: 'a normal link', delay: 0 },
    { name: 'a slow link', delay: 600 },
  ]) {
    test(`three grabs in a row print one ticket each, in the order grabbed, on ${link.name}`, async ({ page, demo }) => {
      const grabbed = (await orders(demo, 1)).slice(0, 3);
      await useLink(page, link.delay);
      await openApp(page);
      await turnOnAutoPrint(page);
      for (const order of grabbed) await grab(page, order.orderNumber);
      await expect.poll(async () => (await printedTickets(page)).length, { timeout: 20000 }).toBe(3);
      // each ticket once, in the order grabbed
      const tickets = await printedTickets(page);
      expect(tickets.map((ticket) => grabbed.findIndex((order) => ticket.includes(order.orderNumber)))).toEqual([0, 1, 2]);
      for (const [index, order] of grabbed.entries()) expect(tickets[index]).toContain(order.consigneeInfo.name);
      await innerTab(page, '待送货').tap();
      await expect(orderRow(page, grabbed[0]?.orderNumber ?? '')).toBeReadable();
      await expect(page.getByText('未打印', { exact: true }).filter({ visible: true })).toHaveCount(0);
    });
  }

  test('a ticket on its way shows no "未打印"; the app closed before it is out shows it', async ({ page, demo }) => {
    const [order] = await orders(demo, 1);
    if (!order) throw new Error('the demo seed has no order to grab');
    await openApp(page);
    await turnOnAutoPrint(page);
    await holdWrites(page);
    await grab(page, order.orderNumber);
    await expect.poll(() => heldWrites(page)).toBeGreaterThan(0);
    await innerTab(page, '待送货').tap();
    await expect(orderRow(page, order.orderNumber)).toBeReadable();
    await expect(orderRow(page, order.orderNumber).getByText('未打印', { exact: true })).toHaveCount(0);

    await page.reload();
    await innerTab(page, '待送货').tap();
    await expect(orderRow(page, order.orderNumber).getByText('未打印', { exact: true })).toBeReadable();
  });

  test('an automatic ticket that fails and is not retried leaves "未打印" on its row, kept over a reload, until it prints', async ({ page, demo }) => {
    const [order] = await orders(demo, 1);
    if (!order) throw new Error('the demo seed has no order to grab');
    await openApp(page);
    await turnOnAutoPrint(page);
    await failWrites(page, 100);
    await grab(page, order.orderNumber);
    await expect(alertBox(page)).toHaveAccessibleName('打印失败');
    await alertButton(page, '取消').tap();
    await innerTab(page, '待送货').tap();
    const row = orderRow(page, order.orderNumber);
    await expect(row.getByText('未打印', { exact: true })).toBeReadable();

    await page.reload();
    await innerTab(page, '待送货').tap();
    await expect(orderRow(page, order.orderNumber).getByText('未打印', { exact: true })).toBeReadable();
    const details = await openDetailsFromRow(page, order.orderNumber);
    await details.getByRole('button', { name: '打印小票' }).tap();
    await expect(toast(page)).toHaveText('小票已打印');
    await details.getByRole('button', { name: '返回' }).tap();
    await expect(orderRow(page, order.orderNumber)).toBeReadable();
    await expect(orderRow(page, order.orderNumber).getByText('未打印', { exact: true })).toHaveCount(0);
  });

  test('leaving the order screen while the details come does not cancel the ticket', async ({ page, demo }) => {
    const [order] = await orders(demo, 1);
    if (!order) throw new Error('the demo seed has no order to grab');
    await openApp(page);
    await turnOnAutoPrint(page);
    const release = await holdDetails(page, order.id);
    await grab(page, order.orderNumber);
    await tabButton(page, '会员管理').tap();
    await expect(screenTitle(page, '会员管理').filter({ visible: true })).toBeReadable();
    release();
    await expect.poll(async () => (await printedTickets(page)).length).toBe(1);
    const [ticket] = await printedTickets(page);
    expect(ticket).toContain(order.orderNumber);
  });

  test('signing out drops the queue: a ticket whose details were still coming is not printed and keeps its mark', async ({ page, demo }) => {
    const [order] = await orders(demo, 1);
    if (!order) throw new Error('the demo seed has no order to grab');
    await openApp(page);
    await turnOnAutoPrint(page);
    // the details of the grabbed order are held back until after the sign-out
    const release = await holdDetails(page, order.id);
    await grab(page, order.orderNumber);
    await openUserCentre(page);
    await page.getByRole('button', { name: '退出登录' }).tap();
    release();
    await expect(page.getByPlaceholder('账号').filter({ visible: true })).toBeReadable();
    expect(await printerChunks(page)).toEqual([]);
    const marks = await page.evaluate(() => window.localStorage.getItem('kelvarin-merchant-app-unprintedOrders'));
    expect(JSON.parse(marks ?? '[]')).toEqual([String(order.id)]);
  });
});

test.describe('without a network', () => {
  // a product's picture is the network's, and may still be on its way when the link drops
  test.use({ allowConsoleErrors: [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(http:\/\/[^/]+\/demo\/pictures\//] });

  test.beforeEach(async ({ page }) => {
    await fakeBluetoothPrinter(page);
  });

  test('the details on show still print: the printer needs no network', async ({ page, demo, context }) => {
    const { order, details } = await detailsWithPrinter(page, demo);
    await context.setOffline(true);
    await details.getByRole('button', { name: '打印小票' }).tap();
    await expect(toast(page)).toHaveText('小票已打印');
    const [ticket] = await printedTickets(page);
    expect(ticket).toContain(order.orderNumber);
  });

  test('the link drops after a grab: "打印失败" says the details did not come, "重试" back online prints', async ({ page, demo, context }) => {
    const [order] = await orders(demo, 1);
    if (!order) throw new Error('the demo seed has no order to grab');
    await openApp(page);
    await turnOnAutoPrint(page);
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      `**/mobile/api/orders/${String(order.id)}`,
      async (route) => {
        await held;
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    await grab(page, order.orderNumber);
    await context.setOffline(true);
    release();
    await expect(alertBox(page)).toHaveAccessibleName('打印失败');
    await expect(alertBox(page).getByText('订单详情加载失败')).toBeReadable();
    await context.setOffline(false);
    await alertButton(page, '重试').tap();
    await expect.poll(async () => (await printedTickets(page)).length).toBe(1);
    const [ticket] = await printedTickets(page);
    expect(ticket).toContain(order.orderNumber);
    await innerTab(page, '待送货').tap();
    await expect(orderRow(page, order.orderNumber)).toBeReadable();
    await expect(orderRow(page, order.orderNumber).getByText('未打印', { exact: true })).toHaveCount(0);
  });
});

for (const size of [
  { name: '320 px', viewport: { width: 320, height: 640 }, rootFont: '' },
  { name: '1280 px', viewport: { width: 1280, height: 800 }, rootFont: '' },
  { name: 'large text', viewport: { width: 390, height: 844 }, rootFont: '200%' },
]) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('"小票打印机" and "打印小票" are readable', async ({ page, demo }) => {
      await fakeBluetoothPrinter(page);
      const [order] = await orders(demo, 2);
      await openApp(page);
      if (size.rootFont) await page.evaluate((font) => document.documentElement.style.setProperty('font-size', font), size.rootFont);
      const printer = await openPrinterDialog(page);
      for (const name of ['连接蓝牙打印机', '使用系统打印', '打印测试页']) {
        const button = printer.getByRole('button', { name });
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeReadable();
      }
      for (const name of ['58mm', '80mm']) await expect(printer.getByRole('radio', { name })).toBeReadable();
      const toggle = printer.getByRole('switch', { name: '抢单后自动打印' });
      await toggle.scrollIntoViewIfNeeded();
      await expect(toggle).toBeReadable();
      const preview = printer.getByRole('img', { name: '测试页预览' });
      await preview.scrollIntoViewIfNeeded();
      await expect(preview).toBeReadable();
      await closePrinterDialog(page);
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
      if (size.viewport.width >= 840) {
        // a wide screen shows the details beside the list, "打印小票" in the pane's header
        await innerTab(page, '待送货').tap();
        await orderRow(page, order?.orderNumber ?? '').tap();
        const pane = page.getByRole('region', { name: '订单详情' });
        await expect(pane.getByText(order?.orderNumber ?? '', { exact: true })).toBeReadable();
        await expect(pane.getByRole('button', { name: '打印小票' })).toBeReadable();
        return;
      }
      const details = await openDetailsFromRow(page, order?.orderNumber ?? '');
      await expect(details.getByRole('button', { name: '打印小票' })).toBeReadable();
    });
  });
}

test.describe('the system print', () => {
  test('shows only the ticket at 58 mm, whole on one page', async ({ page, demo }) => {
    const [order] = await orders(demo, 2);
    if (!order) throw new Error('the demo seed has no order to deliver');
    const sessionId = await openSession(demo);
    const details = await readApi<{ consigneeInfo: { name: string } }>(demo, `/orders/${order.id}`, sessionId);
    // print() returns at once, its dialog opened (beforeprint, as headless Chromium fires it); afterprint comes when the test says
    await page.addInitScript(() => {
      (window as unknown as { __printed: number }).__printed = 0;
      window.print = () => {
        (window as unknown as { __printed: number }).__printed += 1;
        window.dispatchEvent(new Event('beforeprint'));
      };
    });
    await openApp(page);
    const printer = await openPrinterDialog(page);
    await printer.getByRole('button', { name: '使用系统打印' }).tap();
    await expect(printer.getByText('系统打印', { exact: true })).toBeReadable();
    await closePrinterDialog(page);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
    const dialogOfDetails = await openDetailsFromRow(page, order.orderNumber);
    await dialogOfDetails.getByRole('button', { name: '打印小票' }).tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);

    await page.emulateMedia({ media: 'print' });
    const ticket = page.locator('.ticket-print img');
    await expect(ticket).toBeVisible();
    // nothing of the app prints beside the ticket
    await expect(page.locator('ion-app')).toBeHidden();
    const box = await ticket.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThan(box?.width ?? 0);
    const [widthPx, heightPx] = await ticket.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
    const pdf = await page.pdf({ width: '58mm', preferCSSPageSize: true, printBackground: true });
    const pages = pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? [];
    expect(pages).toHaveLength(1);
    // the page is 58 mm wide (in points) and at least as long as the ticket's picture
    const mediaBox = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(pdf.toString('latin1'));
    expect(Number(mediaBox?.[1])).toBeCloseTo((58 / 25.4) * 72, 0);
    expect(Number(mediaBox?.[2]) / Number(mediaBox?.[1])).toBeGreaterThanOrEqual(((heightPx ?? 0) / (widthPx ?? 1)) * (48 / 58) * 0.99);
    // making the PDF was the printing: its afterprint takes the ticket out of the page again
    await page.emulateMedia({ media: 'screen' });
    await expect(toast(page)).toHaveText('小票已打印');
    await expect(page.locator('.ticket-print')).toHaveCount(0);
    void details;
  });
});
