import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { detailsDialog, innerTab, openApp, orderRows } from './support/app';
import { settle, stops } from './support/tour';

const sizes = [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
];

/** Shown controls and titles whose box leaves the screen to the left or right. */
const cutOff = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const width = window.innerWidth;
    const selector = 'ion-title, ion-button, button, input, ion-input, ion-tab-button, [role="tab"], .order-row, .member-entry, .verify-info';
    return Array.from(document.querySelectorAll(selector))
      .filter((element) => element.getRootNode() === document && element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5);
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className} «${(element.textContent ?? '').trim().slice(0, 20)}»`);
  });

// long enough to overflow the widest phone even where no CJK font is installed and the glyphs
// fall back to boxes a third as wide
const LONG_NAME = '欧阳'.repeat(60);
const LONG_PLACE = '人民路'.repeat(60);

interface Consignee {
  name?: string;
  address?: { address?: string; regions?: { name?: string }[]; geolocation?: { name?: string } };
}

function lengthen(consignee: Consignee | undefined): void {
  if (!consignee) return;
  consignee.name = LONG_NAME;
  consignee.address = { ...consignee.address, address: LONG_PLACE, regions: [{ name: '新疆维吾尔自治区'.repeat(15) }] };
}

// the demo data has short names: stretch the consignee of every order the app reads
async function withLongConsignees(route: Route): Promise<void> {
  const response = await route.fetch();
  const envelope = (await response.json()) as { data?: { items?: { consigneeInfo?: Consignee }[]; consigneeInfo?: Consignee } };
  envelope.data?.items?.forEach((order) => lengthen(order.consigneeInfo));
  lengthen(envelope.data?.consigneeInfo);
  await route.fulfill({ response, json: envelope });
}

const isEllipsized = (element: Element): boolean => {
  const style = getComputedStyle(element);
  return style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && element.scrollWidth > element.clientWidth;
};

test.describe('every screen and dialog at phone sizes', () => {
  for (const stop of stops) {
    test.describe(() => {
      test.use({ signedInAs: stop.signedInAs });

      for (const size of sizes) {
        test(`${stop.title} at ${size.width}×${size.height}: nothing runs off the screen`, async ({ page, demo }) => {
          await page.setViewportSize(size);
          await stop.open(page, demo);
          await settle(page);
          expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
          expect(await cutOff(page)).toEqual([]);
        });
      }
    });
  }

  test.describe(() => {
    test.use({ signedInAs: 'linxy' });

    for (const size of sizes) {
      test(`long consignee names and addresses are cut with an ellipsis at ${size.width} px`, async ({ page }) => {
        await page.setViewportSize(size);
        await page.route(/\/mobile\/api\/orders(\/\d+)?(\?|$)/, withLongConsignees);
        await openApp(page);
        await innerTab(page, '待送货').tap();
        const row = orderRows(page).first();
        await expect(row).toContainText(LONG_NAME);
        await settle(page);
        expect(await cutOff(page)).toEqual([]);
        // the name gives way, the number beside it stays whole
        const [name, mobile] = await row.locator('.order-row-consignee > span').all();
        expect(await name?.evaluate(isEllipsized)).toBe(true);
        expect(await mobile?.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
        for (const line of await row.locator('.order-row-address-text > div').all()) {
          expect(await line.evaluate(isEllipsized)).toBe(true);
        }
        const rowBox = await row.boundingBox();
        expect((rowBox?.x ?? -1) + (rowBox?.width ?? Infinity)).toBeLessThanOrEqual(size.width + 0.5);

        await row.getByText(/^订单号:/).tap();
        const details = detailsDialog(page);
        await expect(details).toContainText(LONG_PLACE);
        await settle(page);
        expect(await cutOff(page)).toEqual([]);
        expect(await details.locator('.info-one-line').filter({ hasText: LONG_PLACE }).evaluate(isEllipsized)).toBe(true);
      });
    }

    test('the search field takes the tab bar away while typing at the small size, and gives it back after', async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await openApp(page);
      const bar = page.locator('ion-tab-bar');
      await page.getByPlaceholder('搜索您的单号').focus();
      await expect(bar).toHaveClass(/hide-tabs/);
      // the list reaches the bottom edge where the bar was
      await expect.poll(async () => {
        const box = await page.locator('ion-content.order-content').filter({ visible: true }).boundingBox();
        return box ? Math.round(box.y + box.height) : 0;
      }).toBe(640);
      await page.getByPlaceholder('搜索您的单号').blur();
      await expect(bar).not.toHaveClass(/hide-tabs/);
      await expect.poll(async () => {
        const box = await bar.boundingBox();
        return box ? Math.round(box.y + box.height) : 0;
      }).toBe(640);
    });
  });
});
