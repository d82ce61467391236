// The scan tab in a plain browser: no native scanner, Chromium's fake camera showing an order code.
import type { Page } from '@playwright/test';
import { cameraTracks, cameraView, fakeCameraLaunch, qrCodeVideo, watchCameraTracks } from './support/fakeCamera.ts';
import { openApp, tabButton, toast, verifyDialog } from './support/app';
import { test, expect, type Demo } from './support/fixtures';

const ORDER_NUMBER = '20240501003';

// one browser for the file; whether the camera may be used is the context's permission
test.use({
  launchOptions: fakeCameraLaunch(qrCodeVideo(JSON.stringify({ type: 'order', params: { id: ORDER_NUMBER } })), { autoAllow: false }),
  signedInAs: 'linxy',
});

const scanTab = (page: Page) => tabButton(page, '扫描验证');
const lookups = async (demo: Demo) =>
  (await demo.requests()).filter(({ path }) => path === '/orders/verify').map(({ query }) => query.orderNumber);

async function start(page: Page): Promise<void> {
  await watchCameraTracks(page);
  await openApp(page);
}

test.describe('camera scan allowed', () => {
  test.use({ permissions: ['camera'] });

  test('decodes the order code, closes the camera and opens the verify dialog for its number', async ({ page, demo }) => {
    await start(page);
    await scanTab(page).tap();
    await expect(verifyDialog(page)).toBeReadable({ timeout: 10_000 });
    await expect(cameraView(page)).toHaveCount(0);
    expect(await lookups(demo)).toEqual([ORDER_NUMBER]);
    expect(await cameraTracks(page)).toEqual(['video ended']);
    await expect(page).toHaveURL(/\/tabs\/orderManage$/);
  });
});

test.describe('camera refused', () => {
  test.use({ permissions: [] });

  test('says "扫描失败" and leaves no camera view behind', async ({ page, demo }) => {
    await start(page);
    await scanTab(page).tap();
    await expect(toast(page)).toHaveText('扫描失败');
    await expect(cameraView(page)).toHaveCount(0);
    await expect(verifyDialog(page)).toHaveCount(0);
    expect(await lookups(demo)).toEqual([]);
  });
});
