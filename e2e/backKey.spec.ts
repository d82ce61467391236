// The back key over whatever is on top, the tab bar while a field has the focus, and the staff QR code
// inside its dialog at every width.
import type { Locator, Page } from '@playwright/test';
import { blankVideo, cameraTracks, cameraView, fakeCameraLaunch, watchCameraTracks } from './support/fakeCamera.ts';
import {
  detailsDialog,
  openApp,
  openUserCentre,
  orderRows,
  pressBackKey,
  qrcodeDialog,
  screenTitle,
  tabBar,
  tabButton,
  toast,
  untilLoaded,
  verifyScreen,
} from './support/app';
import { test, expect, type Demo } from './support/fixtures';

// a camera that sees nothing: the scanner stays open until it is closed
test.use({ launchOptions: fakeCameraLaunch(blankVideo(), { autoAllow: true }), signedInAs: 'linxy' });

const EXIT_HINT = '再按一次退出应用';
const exitHint = (page: Page): Locator => page.getByText(EXIT_HINT, { exact: true });
const searchOptions = (page: Page): Locator => page.getByRole('banner').getByRole('listitem').getByRole('button').filter({ visible: true });
const optionBox = (page: Page): Locator => page.getByRole('button', { name: '订单编号' }).filter({ visible: true });

/** Console lines of the app's exit request, counted from here on. */
function watchExits(page: Page): () => number {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return () => lines.filter((line) => line === 'app exit requested').length;
}

/** A press that must close only what is on top: `closed` goes, no exit hint comes, nothing leaves. */
async function pressBackClosingOnly(page: Page, exits: () => number, closed: Locator): Promise<void> {
  await pressBackKey(page);
  // a press handed on would have reached the root action, whose hint is in the page at once, by
  // the time the top one has closed
  await expect(closed).toHaveCount(0);
  await expect(exitHint(page)).toHaveCount(0);
  expect(exits()).toBe(0);
}

test.describe('the back key closes what is on top first', () => {
  test('over the camera scanner: the scanner closes as "取消" closes it, and the next tap opens it again', async ({ page, demo }) => {
    const exits = watchExits(page);
    await watchCameraTracks(page);
    await openApp(page);
    await tabButton(page, '验证订单').tap();
    await expect(screenTitle(page, '订单验证')).toBeReadable();

    for (let round = 1; round <= 2; round += 1) {
      await tabButton(page, '扫描验证').tap();
      await expect(cameraView(page)).toBeReadable();
      await expect(cameraView(page).locator('video')).toHaveJSProperty('readyState', 4);
      await pressBackClosingOnly(page, exits, cameraView(page));
      expect(await cameraTracks(page)).toEqual(Array.from({ length: round }, () => 'video ended'));
      await expect(toast(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/orderVerify$/);
    }
    expect((await demo.requests()).filter(({ path }) => path === '/orders/verify')).toEqual([]);

    // with the scanner gone the key belongs to the screen again
    await pressBackKey(page);
    await expect(exitHint(page)).toBeReadable();
  });

  test('over a dialog opened under the search drop-down: the dialog, then the drop-down, then the root action', async ({ page }) => {
    const exits = watchExits(page);
    await openApp(page);
    await expect(orderRows(page)).toHaveCount(10);
    await untilLoaded(page);

    await optionBox(page).tap();
    await expect(searchOptions(page)).toHaveText(['用户名', '手机号']);
    // the drop-down stays open while a row beneath it opens the order details
    await orderRows(page).nth(4).tap();
    await expect(detailsDialog(page)).toBeReadable();

    await pressBackClosingOnly(page, exits, detailsDialog(page));
    await expect(searchOptions(page)).toHaveText(['用户名', '手机号']);

    await pressBackClosingOnly(page, exits, searchOptions(page));
    await expect(optionBox(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(screenTitle(page, '订单管理')).toBeReadable();

    await pressBackKey(page);
    await expect(exitHint(page)).toBeReadable();
  });

  test('over the drop-down of the member screen, which shares the header', async ({ page }) => {
    const exits = watchExits(page);
    await openApp(page);
    await tabButton(page, '会员管理').tap();
    await untilLoaded(page);
    await page.getByRole('button', { name: '会员姓名' }).filter({ visible: true }).tap();
    const memberOptions = page.getByRole('option', { name: '会员手机' }).filter({ visible: true });
    await expect(memberOptions).toBeReadable();
    await pressBackClosingOnly(page, exits, memberOptions);
  });
});

test.describe('the tab bar on a desktop, where no on-screen keyboard comes', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('stays readable while a field has the focus', async ({ page }) => {
    // the app's own clock: run past the time a phone takes to hide the bar after a focus
    await page.clock.install();
    await openApp(page);
    await untilLoaded(page);
    const field = page.getByPlaceholder('搜索您的单号');
    await field.click();
    await expect(field).toBeFocused();
    await page.clock.runFor(400);
    await expect(tabBar(page)).toBeReadable();
    await expect(page.locator('ion-tab-bar')).not.toHaveClass(/hide-tabs/);

    await tabButton(page, '验证订单').click();
    const number = verifyScreen(page).getByPlaceholder('请输入订单号');
    await number.click();
    await page.keyboard.type('20240501003');
    await page.clock.runFor(400);
    await expect(tabBar(page)).toBeReadable();
  });
});

test.describe('the tab bar on a phone', () => {
  const lookups = async (demo: Demo) => (await demo.requests()).filter(({ path }) => path === '/orders/verify');

  test('hides while the search field has the focus and comes back once Enter has sent the search', async ({ page, demo }) => {
    await openApp(page);
    await untilLoaded(page);
    const bar = page.locator('ion-tab-bar');
    const field = page.getByPlaceholder('搜索您的单号');
    await field.tap();
    await expect(bar).toHaveClass(/hide-tabs/);
    await field.fill('20240501');
    await field.press('Enter');
    await expect.poll(async () => (await demo.requests()).filter(({ query }) => query.keyword === '20240501').length).toBe(3);
    await expect(field).not.toBeFocused();
    await expect(bar).not.toHaveClass(/hide-tabs/);
    await untilLoaded(page);
    await expect(tabBar(page)).toBeReadable();
  });

  test('hides while the order number is typed and comes back once Enter has sent the lookup', async ({ page, demo }) => {
    await openApp(page);
    await tabButton(page, '验证订单').tap();
    const bar = page.locator('ion-tab-bar');
    const number = verifyScreen(page).getByPlaceholder('请输入订单号');
    await number.tap();
    await expect(bar).toHaveClass(/hide-tabs/);
    await number.fill('20240501003');
    await number.press('Enter');
    await expect.poll(async () => (await lookups(demo)).map(({ query }) => query.orderNumber)).toEqual(['20240501003']);
    await expect(number).not.toBeFocused();
    await expect(bar).not.toHaveClass(/hide-tabs/);
    await untilLoaded(page);
    await expect(tabBar(page)).toBeReadable();
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const inside = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the staff QR code at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('lies wholly inside its dialog, square, below the header, with the line under it', async ({ page }) => {
      await openApp(page);
      await untilLoaded(page);
      await openUserCentre(page);
      await page.getByRole('button', { name: '我的二维码', exact: true }).click();
      const dialog = qrcodeDialog(page);
      const card = dialog.locator('.modal-wrapper');
      const image = dialog.getByRole('img', { name: '二维码' });
      await expect(image).toBeReadable();
      await expect(card).toHaveCSS('opacity', '1');
      // the dialog slides in: measure once it stands still
      let last = '';
      await expect
        .poll(async () => {
          const now = JSON.stringify(await card.boundingBox());
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);

      const [cardBox, imageBox, headerBox, lineBox] = await Promise.all([
        card.boundingBox(),
        image.boundingBox(),
        dialog.locator('ion-header').boundingBox(),
        dialog.getByText('我的二维码,请扫描验证.').boundingBox(),
      ]);
      if (!cardBox || !imageBox || !headerBox || !lineBox) throw new Error('no layout');
      expect(inside(imageBox, cardBox)).toBe(true);
      expect(inside(lineBox, cardBox)).toBe(true);
      expect(imageBox.y).toBeGreaterThanOrEqual(headerBox.y + headerBox.height - 0.5);
      expect(imageBox.height).toBeCloseTo(imageBox.width, 0);
      // no smaller than a scanner can read across a counter
      expect(imageBox.width).toBeGreaterThanOrEqual(240);
    });
  });
}
