import type { Locator, Page } from '@playwright/test';
import { firstOrder } from './support/api';
import { alertButton, innerTab, loginDialog, openApp, openUserCentre, orderRow, orderRows, tabButton, toast } from './support/app';
import { test, expect } from './support/fixtures';

test.use({ signedInAs: 'linxy' });

/**
 * One run of this length brings one check; the quiet tests run four times as long, 120 s, so that
 * several would have been due.
 */
const CHECK_MS = 30_000;
const badge = (page: Page, title: string): Locator => innerTab(page, title).getByText(/^\d+$/);
const banner = (page: Page): Locator => page.getByRole('button', { name: /^有 \d+ 个新订单$/ });

/**
 * Optional because the counter does not exist until poolChecks has run in the page.
 */
type CountingWindow = Window & { __poolChecks?: number };

/**
 * Counts, in the page itself, the requests for the first page of "抢单" the app starts from now on:
 * a check that a timer sent is counted by the time the clock's run returns, offline too.
 */
async function poolChecks(page: Page): Promise<() => Promise<number>> {
  // Call this once per loaded page: a second call would wrap the first wrapper, and each request
  // would then count twice.
  await page.evaluate(() => {
    const counting = window as CountingWindow;
    counting.__poolChecks = 0;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // fetch accepts a Request, a URL or a string; a relative address is resolved against the
      // page's own.
      const url = new URL(input instanceof Request ? input.url : String(input), window.location.href);
      // Counted before the request is passed on, so one that then fails for lack of a network is
      // counted as well.
      if (url.pathname.endsWith('/orders') && url.searchParams.get('type') === '1') counting.__poolChecks = (counting.__poolChecks ?? 0) + 1;
      return send(input, init);
    };
  });
  return () => page.evaluate(() => (window as CountingWindow).__poolChecks ?? 0);
}

/**
 * Overrides the property on the document and sends the event by hand, since changing the value
 * alone notifies no listener.
 */
const setHidden = (page: Page, isHidden: boolean): Promise<void> =>
  page.evaluate((hidden) => {
    // Must be configurable, or the second call, which shows the page again, would throw on
    // redefining the property.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, isHidden);

/**
 * The clock goes in before the app opens so that the app's timers are created on it. The returned
 * number is the "抢单" badge before any new order, from which callers work out the expected count.
 */
async function openOrders(page: Page): Promise<number> {
  await page.clock.install();
  await openApp(page);
  await expect(orderRows(page).first()).toBeReadable();
  return Number(await badge(page, '抢单').textContent());
}

test('a new order is announced within 30 s, a tap shows it, and it can be grabbed into "待送货"', async ({ page, demo }) => {
  const total = await openOrders(page);
  await demo.newOrder();
  // Read from the API, because the app has not yet heard of the order.
  const fresh = await firstOrder(demo, 1);
  await expect(orderRow(page, fresh.orderNumber)).toHaveCount(0);

  await test.step('announced', async () => {
    await page.clock.runFor(CHECK_MS);
    await expect(banner(page)).toHaveText('有 1 个新订单');
    await expect(banner(page)).toBeReadable();
    await expect(badge(page, '抢单')).toHaveText(String(total + 1));
    // The check raises the badge and shows the banner but leaves the list alone; the row comes in
    // only with the tap.
    await expect(orderRow(page, fresh.orderNumber)).toHaveCount(0);
  });

  await test.step('shown', async () => {
    await banner(page).click();
    await expect(orderRow(page, fresh.orderNumber)).toBeReadable();
    await expect(banner(page)).toHaveCount(0);
  });

  await test.step('grabbed', async () => {
    await orderRow(page, fresh.orderNumber).getByRole('button', { name: '抢单' }).click();
    await alertButton(page, '抢单').click();
    await expect(toast(page)).toHaveText('抢单成功');
    await innerTab(page, '待送货').click();
    await expect(orderRow(page, fresh.orderNumber)).toBeReadable();
  });
});

test('no check goes out while the page is hidden or offline, and one goes as soon as it is shown again', async ({ page, context, demo }) => {
  await openOrders(page);
  const checks = await poolChecks(page);
  await demo.newOrder();

  await setHidden(page, true);
  await page.clock.runFor(CHECK_MS * 4);
  expect(await checks()).toBe(0);
  await setHidden(page, false);
  await expect(banner(page)).toHaveText('有 1 个新订单');
  // Exactly one, with no clock run since the page was shown: the return itself triggers the check,
  // and the missed ones are not made up for.
  expect(await checks()).toBe(1);

  await context.setOffline(true);
  // The count staying at 1 means that no request was even attempted, as a failed one would have
  // raised it.
  await page.clock.runFor(CHECK_MS * 4);
  expect(await checks()).toBe(1);
  await context.setOffline(false);
});

test('the "新订单提醒音" switch starts on and stays off over a reload', async ({ page }) => {
  const soundSwitch = page.getByRole('switch', { name: '新订单提醒音' });
  await openApp(page);
  await openUserCentre(page);
  await expect(soundSwitch).toBeChecked();
  await soundSwitch.click();
  await expect(soundSwitch).not.toBeChecked();
  // the reload comes back to the user centre itself
  await page.reload();
  await expect(soundSwitch).toBeReadable();
  await expect(soundSwitch).not.toBeChecked();
});

test('on "待送货" a check updates only the "抢单" badge; back on "抢单" the banner tells the order', async ({ page, demo }) => {
  const total = await openOrders(page);
  await innerTab(page, '待送货').click();
  await demo.newOrder();
  await page.clock.runFor(CHECK_MS);
  // The raised badge proves that the check has run, so the missing banner below is not merely
  // late.
  await expect(badge(page, '抢单')).toHaveText(String(total + 1));
  await expect(banner(page)).toHaveCount(0);
  await innerTab(page, '抢单').click();
  await expect(banner(page)).toHaveText('有 1 个新订单');
});

test('no check goes out once signed out', async ({ page, demo }) => {
  await openOrders(page);
  await openUserCentre(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(loginDialog(page)).toBeReadable();
  // Hooked in after the login dialog appears, so requests made before or during the sign-out are
  // not counted.
  const checks = await poolChecks(page);
  await demo.newOrder();
  await page.clock.runFor(CHECK_MS * 4);
  expect(await checks()).toBe(0);
});

test('an order grabbed after a quiet check is not announced as new', async ({ page }) => {
  await openOrders(page);
  await page.clock.runFor(CHECK_MS);
  await expect(banner(page)).toHaveCount(0);
  const first = orderRows(page).first();
  const taken = (await first.locator('.order-row-number').textContent()) ?? '';
  await first.getByRole('button', { name: '抢单' }).click();
  await alertButton(page, '抢单').click();
  await expect(toast(page)).toHaveText('抢单成功');
  await expect(orderRows(page).filter({ hasText: taken })).toHaveCount(0);
  await expect(orderRows(page).first()).toBeReadable();
  await expect(banner(page)).toHaveCount(0);
});

test('on "会员管理" the tab "订单管理" counts the new orders, until the order screen is on show again', async ({ page, demo }) => {
  // the badge's number joins the tab's name; it stands in the tab button, beside the role's inner link
  const orderTab = page.getByRole('tab', { name: /^订单管理/ });
  const orderTabBadge = page.locator('ion-tab-button').filter({ hasText: '订单管理' }).getByText(/^\d+$/);
  await openOrders(page);
  await tabButton(page, '会员管理').click();
  await expect(page.getByRole('button', { name: '抢会员' }).first()).toBeReadable();
  await expect(orderTabBadge).toHaveCount(0);
  await demo.newOrder();
  await demo.newOrder();
  await page.clock.runFor(CHECK_MS);
  await expect(orderTabBadge).toHaveText('2');
  await expect(orderTabBadge).toBeReadable();
  await expect(orderTab).toHaveAccessibleName('订单管理 2');

  await orderTab.click();
  await expect(orderTabBadge).toHaveCount(0);
  await expect(orderRows(page).first()).toBeReadable();
});

test('the banner stands above the first row: its order number stays readable', async ({ page, demo }) => {
  await openOrders(page);
  await demo.newOrder();
  await page.clock.runFor(CHECK_MS);
  await expect(banner(page)).toBeReadable();
  const number = orderRows(page).first().locator('.order-row-number');
  await expect(number).toBeReadable();
  const [a, b] = await Promise.all([banner(page).boundingBox(), number.boundingBox()]);
  if (!a || !b) throw new Error('the banner or the order number has no box');
  const overlaps = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlaps, `banner ${JSON.stringify(a)} over the number ${JSON.stringify(b)}`).toBe(false);
});
