import type { Locator, Page } from '@playwright/test';
import { firstOrder } from './support/api';
import { confirmReceipt, loadingIndicator, openApp, toast, untilLoggedSoFar, verifyDialog } from './support/app';
import { test, expect, simulateDevice } from './support/fixtures';

test.use({ signedInAs: 'linxy' });

/** What the simulated scanner answers, one entry per scan. */
type ScanAnswer = { text: string } | { fails: true };
type ScanWindow = Window & { __scans?: number; __answers?: number };

function withScanner(page: Page, answers: ScanAnswer[]): Promise<void> {
  return simulateDevice(
    page,
    (queue: ScanAnswer[]) => {
      const w = window as unknown as ScanWindow & { __KELVARIN_DEVICE__: unknown };
      w.__scans = 0;
      w.__answers = 0;
      w.__KELVARIN_DEVICE__ = {
        scanner: {
          scan: (onResult: (result: { text: string }) => void, onFailure: (error: unknown) => void) => {
            w.__scans = (w.__scans ?? 0) + 1;
            const answer = queue.shift() ?? { text: '' };
            // the camera screen answers later, never within the tap
            setTimeout(() => {
              if ('fails' in answer) onFailure(new Error('camera unavailable'));
              else onResult(answer);
              // counted once the frame after the answer is drawn, with whatever it brought on show
              requestAnimationFrame(() => requestAnimationFrame(() => (w.__answers = (w.__answers ?? 0) + 1)));
            }, 50);
          },
        },
      };
    },
    answers,
  );
}

// found by its text: while a dialog shows, Ionic hides the rest of the app from the accessibility tree
const tab = (page: Page, title: string): Locator => page.locator('ion-tab-bar ion-tab-button').filter({ hasText: title });
const scans = (page: Page) => page.evaluate(() => (window as ScanWindow).__scans ?? 0);
const answers = (page: Page) => page.evaluate(() => (window as ScanWindow).__answers ?? 0);

/** Taps "扫描验证" and waits until the scanner has answered and the page has drawn what followed. */
async function scanOnce(page: Page): Promise<void> {
  const before = await answers(page);
  await tab(page, '扫描验证').tap();
  await expect.poll(() => answers(page)).toBe(before + 1);
  expect(await scans(page)).toBe(before + 1);
}

async function expectOnOrderManagement(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/orderManage$/);
  await expect(tab(page, '订单管理')).toHaveClass(/\btab-selected\b/);
  await expect(tab(page, '扫描验证')).not.toHaveClass(/\btab-selected\b/);
}

test.describe('order QR scan', () => {
  test('an order code opens the verify dialog over the tab on show; its receipt refreshes no list', async ({ page, demo }) => {
    const order = await firstOrder(demo, 2);
    await withScanner(page, [{ text: JSON.stringify({ type: 'order', params: { id: order.orderNumber } }) }]);
    await openApp(page);

    await scanOnce(page);
    const dialog = verifyDialog(page);
    await expect(dialog.getByText(order.orderNumber, { exact: true })).toBeReadable();
    await expect(dialog.getByText('待签收', { exact: true })).toBeReadable();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expectOnOrderManagement(page);
    const lookups = (await demo.requests()).filter(({ path }) => path === '/orders/verify');
    expect(lookups.map(({ query }) => query.orderNumber)).toEqual([order.orderNumber]);

    const listsBefore = (await demo.requests()).filter(({ path }) => path === '/orders').length;
    await confirmReceipt(page, dialog);
    await expect(toast(page)).toHaveText('订单签收成功');
    await expect(dialog.getByText('已签收', { exact: true })).toBeReadable();
    await expect(dialog.getByRole('button', { name: '确认签收' })).toHaveCount(0);
    // a refresh would have been sent with the toast
    await untilLoggedSoFar(page, demo);
    expect((await demo.requests()).filter(({ path }) => path === '/orders')).toHaveLength(listsBefore);

    await dialog.getByRole('button', { name: '返回' }).tap();
    await expect(verifyDialog(page)).toHaveCount(0);
    await expectOnOrderManagement(page);
  });

  const refused = [
    { name: 'the staff code', text: '{"type":"merchant_user","params":{"id":101}}' },
    { name: 'a text that is not JSON', text: 'https://example.com/order/20240501003' },
  ];
  for (const { name, text } of refused) {
    test(`${name} says "错误的订单二维码" and looks nothing up`, async ({ page, demo }) => {
      await withScanner(page, [{ text }]);
      await openApp(page);
      await scanOnce(page);
      await expect(toast(page)).toHaveText('错误的订单二维码');
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(verifyDialog(page)).toHaveCount(0);
      expect((await demo.requests()).filter(({ path }) => path === '/orders/verify')).toEqual([]);
      await expectOnOrderManagement(page);
    });
  }

  test('a closed scanner shows nothing; a failing one says "扫描失败"; each tap scans again', async ({ page }) => {
    await withScanner(page, [{ text: '' }, { fails: true }]);
    await openApp(page);
    await tab(page, '验证订单').tap();
    await expect(page).toHaveURL(/\/tabs\/orderVerify$/);

    await scanOnce(page);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    await expect(verifyDialog(page)).toHaveCount(0);

    await scanOnce(page);
    await expect(toast(page)).toHaveText('扫描失败');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/orderVerify$/);
    await expect(tab(page, '验证订单')).toHaveClass(/\btab-selected\b/);
  });

  test('without a scanner the tap says "当前平台不支持扫描功能" and stays on the tab', async ({ page }) => {
    await openApp(page);
    await tab(page, '扫描验证').tap();
    await expect(toast(page)).toHaveText('当前平台不支持扫描功能');
    await expectOnOrderManagement(page);
  });
});
