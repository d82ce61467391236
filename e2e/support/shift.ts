// A counter phone's working day in app time, under Playwright's clock: the order screen's quiet check
// every 30 s, and every quarter of an hour what staff do. Shared by e2e/soak.spec.ts and the bench's
// all-day shift (bench/soak.mjs), so it imports nothing of the test runner's.
import type { CDPSession, Locator, Page } from '@playwright/test';

export const CHECK_MS = 30_000;
export const CHECKS_PER_QUARTER = (15 * 60_000) / CHECK_MS;

const orderRows = (page: Page): Locator => page.locator('ion-content.order-list .order-row').filter({ visible: true });
const innerTab = (page: Page, title: string): Locator => page.getByRole('tab', { name: new RegExp(`^${title}`) }).filter({ visible: true });
const tabButton = (page: Page, title: string): Locator => page.getByRole('tab', { name: title, exact: true });
const banner = (page: Page): Locator => page.getByRole('button', { name: /^有 \d+ 个新订单$/ });
const dialog = (page: Page, name: string): Locator => page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name, exact: true }) });
const alertButton = (page: Page, text: string): Locator => page.getByRole('alertdialog').getByRole('button', { name: text });
const toast = (page: Page): Locator => page.locator('.cm-toast-layer:not(.loading-toast-container) .cm-toast-box.active');
const isPoolCheck = (url: string): boolean => {
  const { pathname, searchParams } = new URL(url);
  return pathname.endsWith('/mobile/api/orders') && searchParams.get('type') === '1';
};

/** Waits until the loading indicator has gone, which takes every touch while it shows. */
const untilLoaded = (page: Page): Promise<void> => page.locator('.loading-toast-container.visible').waitFor({ state: 'detached' });

/** The order screen, its "抢单" list on show. */
export async function untilOrdersShown(page: Page): Promise<void> {
  await orderRows(page).first().waitFor();
  await untilLoaded(page);
}

/**
 * Moves the app's clock on by `count` checks, one at a time, each once its reply has come, as the
 * next check is timed from it; gives how many of them reached the API.
 */
export async function quietChecks(page: Page, count: number): Promise<number> {
  let answered = 0;
  for (let check = 0; check < count; check += 1) {
    const reply = page.waitForResponse((response) => isPoolCheck(response.url()), { timeout: 15_000 }).then(
      () => true,
      () => false,
    );
    await page.clock.runFor(CHECK_MS);
    if (await reply) answered += 1;
  }
  return answered;
}

/** What a staff member does in a quarter of an hour: the new orders, an order's details, the other tabs, a grab. */
export async function staffQuarter(page: Page): Promise<void> {
  if (await banner(page).isVisible()) {
    await banner(page).tap();
    await banner(page).waitFor({ state: 'detached' });
    await untilLoaded(page);
  }

  await orderRows(page).first().tap();
  const details = dialog(page, '订单详情页');
  await details.getByText('订单号', { exact: false }).first().waitFor();
  await untilLoaded(page);
  await details.getByRole('button', { name: '返回' }).tap();
  await details.waitFor({ state: 'detached' });

  await innerTab(page, '待送货').tap();
  await untilLoaded(page);
  await innerTab(page, '已送货').tap();
  await untilLoaded(page);
  await tabButton(page, '会员管理').tap();
  await page.locator('.member-manage ion-content.member-list').filter({ visible: true }).first().waitFor();
  await untilLoaded(page);
  await tabButton(page, '订单管理').tap();
  await innerTab(page, '抢单').tap();
  await untilOrdersShown(page);

  await orderRows(page).first().getByRole('button', { name: '抢单' }).tap();
  await alertButton(page, '抢单').tap();
  await toast(page).filter({ hasText: '抢单成功' }).waitFor();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await untilOrdersShown(page);
}

export interface MemoryFigures {
  /** JS heap in use after garbage collection, in bytes. */
  heap: number;
  documents: number;
  nodes: number;
  listeners: number;
}

/** The page's memory once garbage is collected (twice, as objects freed by the first may hold more). */
export async function measureMemory(cdp: CDPSession): Promise<MemoryFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, documents, nodes, listeners: jsEventListeners };
}
