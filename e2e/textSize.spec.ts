import type { Page } from '@playwright/test';
import { alertBox, detailsDialog, innerTab, openApp, openUserCentre, orderRows, verifyDialog } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';
import { startWithTextSize, textFitFaults } from './support/textFit.ts';
import { settle, stops, type Stop } from './support/tour.ts';

const fontSizeOf = (page: Page, selector: string): Promise<number> =>
  page.locator(selector).filter({ visible: true }).first().evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

const sizeButton = (page: Page, label: string) => page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${label}$`) });

test.describe('字体大小', () => {
  test.use({ signedInAs: 'linxy' });

  test('each step grows every text at once, and the choice shows as chosen', async ({ page }) => {
    await openApp(page);
    await expect(orderRows(page).first()).toBeReadable();
    const row = await fontSizeOf(page, '.order-row-number');
    await openUserCentre(page);
    const greeting = await fontSizeOf(page, '.user-greeting');
    await expect(sizeButton(page, '标准')).toHaveClass(/segment-button-checked/);
    for (const [label, factor] of [['大', 1.3], ['特大', 1.6], ['标准', 1], ['特大', 1.6]] as const) {
      await sizeButton(page, label).tap();
      await expect(sizeButton(page, label)).toHaveClass(/segment-button-checked/);
      await expect.poll(() => fontSizeOf(page, '.user-greeting')).toBeCloseTo(greeting * factor, 1);
    }
    // the screens behind it grew as well
    await page.goBack();
    await expect(orderRows(page).first()).toBeReadable();
    expect(await fontSizeOf(page, '.order-row-number')).toBeCloseTo(row * 1.6, 1);
  });

  test('kept over a reload, and the first screen is laid out at it from its first row', async ({ page }) => {
    await openApp(page);
    await openUserCentre(page);
    await sizeButton(page, '特大').tap();
    await expect(sizeButton(page, '特大')).toHaveClass(/segment-button-checked/);
    await page.goBack();
    await expect(orderRows(page).first()).toBeReadable();
    const chosen = await fontSizeOf(page, '.order-row-number');

    // the text size of the page as the first row comes into it, before any later change could apply
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { sizeAtFirstRow: seen });
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.order-row-number')) return;
        seen.push(getComputedStyle(document.documentElement).fontSize);
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(orderRows(page).first()).toBeReadable();
    expect(await fontSizeOf(page, '.order-row-number')).toBe(chosen);
    expect(await page.evaluate(() => (window as unknown as { sizeAtFirstRow: string[] }).sizeAtFirstRow)).toEqual(['25.6px']);
    await openUserCentre(page);
    await expect(sizeButton(page, '特大')).toHaveClass(/segment-button-checked/);
  });
});

// what lies over a screen besides the dialogs: the popups that ask first, the search kind's drop-down
const overlays: Stop[] = [
  {
    name: 'grab-popup',
    title: '抢单 popup',
    signedInAs: 'linxy',
    open: async (page) => {
      await openApp(page);
      await orderRows(page).first().getByRole('button', { name: '抢单' }).tap();
      await expect(alertBox(page)).toBeReadable();
    },
  },
  {
    name: 'receipt-popup',
    title: '确认签收 popup',
    signedInAs: 'linxy',
    open: async (page) => {
      await openApp(page);
      await innerTab(page, '待送货').tap();
      await orderRows(page).first().getByRole('button', { name: '确定签收' }).tap();
      await verifyDialog(page).getByRole('button', { name: '确认签收' }).tap();
      await expect(alertBox(page)).toBeReadable();
    },
  },
  {
    name: 'search-kinds',
    title: '订单编号 drop-down',
    signedInAs: 'linxy',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: /订单编号/ }).filter({ visible: true }).tap();
      await expect(page.locator('.tab-search-options').filter({ visible: true })).toBeReadable();
    },
  },
];

test.describe('nothing is cut at 特大', () => {
  for (const viewport of [{ width: 390, height: 844 }, { width: 320, height: 640 }]) {
    test.describe(() => {
      test.use({ viewport });

      test(`the page's own sign-in form of the first start, before the app's code, at ${viewport.width}×${viewport.height}`, async ({ page }) => {
        await startWithTextSize(page, 'extra');
        // the app's code held back: the page's form is all there is
        await page.route(/\/assets\/main-[^/]+\.js$/, () => new Promise(() => undefined));
        await page.goto('/');
        const account = page.locator('#early-login').getByPlaceholder('账号');
        await expect(account).toBeReadable();
        expect(await account.evaluate((field) => getComputedStyle(field).fontSize)).toBe('25.6px');
        expect(await textFitFaults(page)).toEqual([]);
      });
    });
  }

  for (const viewport of [{ width: 390, height: 844 }, { width: 320, height: 640 }]) {
    for (const stop of [...stops, ...overlays]) {
      test.describe(() => {
        test.use({ signedInAs: stop.signedInAs, viewport });

        test(`${stop.title} at ${viewport.width}×${viewport.height}`, async ({ page, demo }) => {
          await startWithTextSize(page, 'extra');
          await stop.open(page, demo);
          await settle(page);
          // the tab bar comes back a moment after a field lets go of the focus: the page at rest counts
          await expect.poll(() => textFitFaults(page)).toEqual([]);
        });
      });
    }
  }
});

test.describe('the longest values at 特大 on 320×640', () => {
  test.use({ signedInAs: 'linxy', viewport: { width: 320, height: 640 } });

  // a 20-digit number, a long name and a long address, as another shop's server may send them
  const LONG = {
    orderNumber: '20261220140509123456',
    consigneeInfo: {
      name: '欧阳慕容诸葛司马东方',
      mobile: '13800138000',
      address: { regions: [{ name: '新疆维吾尔自治区' }, { name: '伊犁哈萨克自治州' }], geolocation: { name: '霍尔果斯经济开发区' }, address: '卡拉苏河大道国际商贸城二期18幢3单元1808室' },
    },
  };
  const lengthen = (record: Record<string, unknown>): Record<string, unknown> => ({ ...record, ...LONG });

  test('wrap in the row and in the details, never cut', async ({ page }) => {
    await startWithTextSize(page, 'extra');
    await page.route(/\/mobile\/api\/orders(\/\d+)?(\?.*)?$/, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data?: { items?: Record<string, unknown>[] } & Record<string, unknown> };
      const data = reply.data;
      if (data?.items) data.items = data.items.map(lengthen);
      else if (data) reply.data = lengthen(data);
      await route.fulfill({ response, json: reply });
    });
    await openApp(page);
    await innerTab(page, '待送货').tap();
    await expect(orderRows(page).first()).toContainText(`订单号:${LONG.orderNumber}`);
    await settle(page);
    expect(await textFitFaults(page)).toEqual([]);

    await orderRows(page).first().getByText(/^订单号:/).tap();
    await expect(detailsDialog(page).getByText(LONG.orderNumber)).toBeReadable();
    await settle(page);
    expect(await textFitFaults(page)).toEqual([]);
  });
});
