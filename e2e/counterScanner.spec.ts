/*
 * Plays a counter scanner, which types a code and Enter like a very fast keyboard, and checks
 * where such a burst ends up. scanAt sends the keys over the DevTools protocol with timestamps of
 * its own; the outcome is read from the screen and from the demo server's request log, by way of
 * lookups and captures. A focused field keeps the keys, a burst outside a field is read as a scan,
 * and an open popup or the loading indicator blocks it. Tests that expect nothing to happen call
 * untilSettled first, as an absence proves little while a reply is still under way.
 */
import type { Page } from '@playwright/test';
import { firstOrder, listedOrders } from './support/api';
import {
  alertBox,
  alertButton,
  loadingIndicator,
  openApp,
  orderBlock,
  orderRows,
  screenTitle,
  tabButton,
  toast,
  untilDrawn,
  untilLoggedSoFar,
  verifyDialog,
  verifyScreen,
} from './support/app';
import { test, expect, type Demo } from './support/fixtures';

test.use({ signedInAs: 'linxy' });

/**
 * JSON.stringify puts in no blanks, as in {"type":"order","params":{"id":"123"}}, so Enter is the
 * only key of such a scan that could press a focused button.
 */
const orderCode = (orderNumber: string): string => JSON.stringify({ type: 'order', params: { id: orderNumber } });

const SCANNER_GAP_MS = 5;

// the keys whose code the page acts on (a button takes Enter and Space for a press), sent as a keyboard does
const KEY_CODES: Record<string, { key: string; code?: string; windowsVirtualKeyCode?: number; text: string }> = {
  Enter: { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
  ' ': { key: ' ', code: 'Space', windowsVirtualKeyCode: 32, text: ' ' },
};

/**
 * Types `text` and Enter where the focus is, as a scanner does: the keys carry event times 5 ms
 * apart, just gone, as the device stamped them, however late a loaded machine hands them over.
 */
async function scanAt(page: Page, text: string): Promise<void> {
  // Spreading the text gives one entry a character; "Enter" is added as a single key and finds its
  // codes in KEY_CODES by that name.
  const keys = [...text, 'Enter'];
  const cdp = await page.context().newCDPSession(page);
  // In seconds, as the protocol counts time. For 49 characters and Enter, 50 keys, the first is
  // stamped 50 × 5 = 250 ms before now and the last 5 ms before now, so no key lies in the future.
  const first = Date.now() / 1000 - (keys.length * SCANNER_GAP_MS) / 1000;
  try {
    for (const [index, key] of keys.entries()) {
      const timestamp = first + (index * SCANNER_GAP_MS) / 1000;
      // A character outside KEY_CODES goes out with itself as key and text and with no key code,
      // which is enough to type it.
      const keyFields = KEY_CODES[key] ?? { key, text: key };
      // Each send is awaited, which keeps the keys in order. The text goes with keyDown alone, so
      // a character is typed once, and both events of a key share one timestamp.
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...keyFields, timestamp });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: keyFields.code, windowsVirtualKeyCode: keyFields.windowsVirtualKeyCode, timestamp });
    }
  } finally {
    // Runs when a send fails too, so no session is left attached to the page.
    await cdp.detach();
  }
}

// a code generator that pretty-prints its JSON: a blank is what a focused button takes for a press
const spacedOrderCode = (orderNumber: string): string => `{"type": "order", "params": {"id": "${orderNumber}"}}`;

/**
 * The grabs that reached the server. An empty list shows that no key of a burst pressed its way
 * through "抢单" and the popup.
 */
const captures = async (demo: Demo): Promise<string[]> =>
  (await demo.requests()).filter(({ method, path }) => method === 'POST' && path.endsWith('/capture')).map(({ path }) => path);

/**
 * Leaves the focus on no field, so the keys typed next go to the page itself. The instanceof test
 * covers a null activeElement and narrows the type to one that has blur.
 */
const blur = (page: Page): Promise<void> =>
  page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));

/**
 * The order numbers asked for, in the order of the log. A request without a number counts as ''
 * instead of being dropped, so it still breaks a comparison with the expected list.
 */
const lookups = async (demo: Demo): Promise<string[]> =>
  (await demo.requests()).filter(({ path }) => path === '/orders/verify').map(({ query }) => query.orderNumber ?? '');

async function onOrderScreenUnfocused(page: Page): Promise<void> {
  await openApp(page);
  // The blur has to wait for the screen, or a focus set while the app starts could come after it.
  await expect(screenTitle(page, '订单管理').filter({ visible: true })).toBeReadable();
  await blur(page);
}

/** Waits until whatever the keys typed so far would have sent or put on show is there. */
async function untilSettled(page: Page, demo: Demo): Promise<void> {
  // The order matters: first the page gets to act on the keys, then the requests sent by then
  // reach the log, then the page draws what came of them.
  await untilDrawn(page);
  await untilLoggedSoFar(page, demo);
  await untilDrawn(page);
}

test.describe('a counter scanner', () => {
  test('typing an order code into the verification field looks that order up', async ({ page, demo }) => {
    const order = await firstOrder(demo, 2);
    await openApp(page);
    await tabButton(page, '验证订单').tap();
    const field = verifyScreen(page).getByPlaceholder('请输入订单号');
    await field.tap();
    await scanAt(page, orderCode(order.orderNumber));

    await expect(orderBlock(verifyScreen(page))).toContainText(`订单编号：${order.orderNumber}`);
    await expect(orderBlock(verifyScreen(page)).getByText(order.orderNumber)).toBeReadable();
    // One entry only: the code was not looked up a second time by way of the verify dialog.
    expect(await lookups(demo)).toEqual([order.orderNumber]);
    await expect(verifyDialog(page)).toHaveCount(0);
  });

  test('a second scan into the verification field replaces the first code, wherever the caret stands', async ({ page, demo }) => {
    const [first, second] = await listedOrders(demo, 2, 2);
    if (!first || !second) throw new Error('the demo shop has too few orders waiting for delivery');
    await openApp(page);
    await tabButton(page, '验证订单').tap();
    const field = verifyScreen(page).getByPlaceholder('请输入订单号');
    await field.tap();
    await scanAt(page, orderCode(first.orderNumber));
    await expect(orderBlock(verifyScreen(page))).toContainText(`订单编号：${first.orderNumber}`);

    // the tap puts the caret inside the last code, where the next scan's keys land
    await field.tap();
    const caret = await field.evaluate((input: HTMLInputElement) => ({ at: input.selectionStart ?? 0, length: input.value.length }));
    // Guards the premise of the test: with the caret at either end the new keys would land before
    // or after the first code instead of splitting it.
    expect(caret.at).toBeGreaterThan(0);
    expect(caret.at).toBeLessThan(caret.length);
    await scanAt(page, orderCode(second.orderNumber));

    await expect(orderBlock(verifyScreen(page))).toContainText(`订单编号：${second.orderNumber}`);
    await expect(orderBlock(verifyScreen(page)).getByText(second.orderNumber)).toBeReadable();
    // The whole second code and nothing else, so no piece of the first is left on either side.
    await expect(field).toHaveValue(orderCode(second.orderNumber));
    expect(await lookups(demo)).toEqual([first.orderNumber, second.orderNumber]);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a burst with no field focused opens the verify dialog of an order code', async ({ page, demo }) => {
    const order = await firstOrder(demo, 2);
    await onOrderScreenUnfocused(page);
    await scanAt(page, orderCode(order.orderNumber));

    const dialog = verifyDialog(page);
    await expect(dialog.getByText(order.orderNumber, { exact: true })).toBeReadable();
    expect(await lookups(demo)).toEqual([order.orderNumber]);
  });

  test('a burst of any other code is a wrong order code', async ({ page, demo }) => {
    await onOrderScreenUnfocused(page);
    // Long enough to count as a scan, unlike the 12345 used further down, but no order code: it
    // earns a message and no look-up.
    await scanAt(page, 'https://example.com/item/42');

    await expect(toast(page)).toHaveText('错误的订单二维码');
    await expect(toast(page)).toBeReadable();
    await untilSettled(page, demo);
    expect(await lookups(demo)).toEqual([]);
  });

  // The same characters and Enter as in a burst that opens the dialog, so the pace alone decides:
  // 150 ms a key against 5 ms.
  test('slow typing with no field focused opens nothing', async ({ page, demo }) => {
    const order = await firstOrder(demo, 2);
    await onOrderScreenUnfocused(page);
    // a person's pace: 150 ms a key
    await page.keyboard.type(`${orderCode(order.orderNumber)}\n`, { delay: 150 });

    await untilSettled(page, demo);
    await expect(verifyDialog(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    expect(await lookups(demo)).toEqual([]);
  });

  test('a burst into the search field stays a search', async ({ page, demo }) => {
    const order = await firstOrder(demo, 2);
    await onOrderScreenUnfocused(page);
    const field = page.getByPlaceholder('搜索您的单号');
    await field.tap();
    await scanAt(page, orderCode(order.orderNumber));

    await expect(field).toHaveValue(orderCode(order.orderNumber));
    await untilSettled(page, demo);
    await expect(verifyDialog(page)).toHaveCount(0);
    expect(await lookups(demo)).toEqual([]);
  });

  test('a bare order number, as a barcode of it types it, opens the verify dialog of that order', async ({ page, demo }) => {
    const order = await firstOrder(demo, 2);
    await onOrderScreenUnfocused(page);
    await scanAt(page, order.orderNumber);

    const dialog = verifyDialog(page);
    await expect(dialog.getByText(order.orderNumber, { exact: true })).toBeReadable();
    expect(await lookups(demo)).toEqual([order.orderNumber]);
  });

  test('a code with blanks scanned while a row button has the focus opens the verify dialog, and presses nothing', async ({ page, demo }) => {
    const order = await firstOrder(demo, 2);
    await onOrderScreenUnfocused(page);
    // Focused by script, not tapped, as a tap would open the grab popup. The code's four blanks
    // and the closing Enter are then five chances to press the button.
    await orderRows(page).first().getByRole('button', { name: '抢单' }).focus();
    await scanAt(page, spacedOrderCode(order.orderNumber));

    await expect(verifyDialog(page).getByText(order.orderNumber, { exact: true })).toBeReadable();
    await expect(alertBox(page)).toHaveCount(0);
    expect(await lookups(demo)).toEqual([order.orderNumber]);
  });

  // Each entry pairs a name with a function of the order number; the last ignores its argument, as
  // its code is to be too short whatever the order.
  for (const [name, code] of [
    ['an order code', orderCode],
    ['an order code with blanks', spacedOrderCode],
    ['a code too short for a scan', () => '12345'],
  ] as const) {
    test(`${name} burst while the grab popup is open opens nothing, presses nothing and leaves the popup`, async ({ page, demo }) => {
      const order = await firstOrder(demo, 2);
      await onOrderScreenUnfocused(page);
      await orderRows(page).first().getByRole('button', { name: '抢单' }).tap();
      await expect(alertBox(page)).toBeReadable();
      // the worst place for the keys: "抢单" itself, as after a tab to it
      await alertButton(page, '抢单').focus();
      await scanAt(page, code(order.orderNumber));

      await untilSettled(page, demo);
      await expect(verifyDialog(page)).toHaveCount(0);
      // Still open, so the keys pressed neither of its buttons, although the focus was on one that
      // takes blanks and Enter.
      await expect(alertBox(page)).toBeReadable();
      await expect(toast(page)).toHaveCount(0);
      expect(await lookups(demo)).toEqual([]);
      expect(await captures(demo)).toEqual([]);

      // the popup still answers its own buttons
      await alertButton(page, '取消').tap();
      await expect(alertBox(page)).toHaveCount(0);
      expect(await captures(demo)).toEqual([]);
    });
  }

  test('a burst while the loading indicator shows is ignored, and the next one after it is read', async ({ page, demo }) => {
    const order = await firstOrder(demo, 2);
    // A Promise runs its executor at once, so release is the real resolver before the route is set
    // up; the empty function only gives the variable a first value.
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches the path exactly, so /mobile/api/orders/verify is not held. Once held has resolved,
    // later list requests pass straight through.
    await page.route(
      (url) => url.pathname === '/mobile/api/orders',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await openApp(page);
    await expect(loadingIndicator(page)).toBeReadable();
    await blur(page);
    // scanAt returns after its last key was sent, so the whole burst arrives before release lets
    // the orders load and the indicator go.
    await scanAt(page, orderCode(order.orderNumber));
    release();

    await expect(loadingIndicator(page)).toHaveCount(0);
    await untilSettled(page, demo);
    await expect(verifyDialog(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    expect(await lookups(demo)).toEqual([]);

    await blur(page);
    await scanAt(page, orderCode(order.orderNumber));
    await expect(verifyDialog(page).getByText(order.orderNumber, { exact: true })).toBeReadable();
    // A single entry after two scans: the ignored one was dropped, not kept for later.
    expect(await lookups(demo)).toEqual([order.orderNumber]);
  });
});
