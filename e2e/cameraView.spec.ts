// The camera view itself, in a plain browser: Chromium's fake camera shows a blank wall, so the view stays open.
import type { Locator, Page } from '@playwright/test';
import { blankVideo, cameraTracks, cameraView, fakeCameraLaunch, giveCameraTorch, torchConstraints, watchCameraTracks } from './support/fakeCamera.ts';
import { openApp, tabButton, verifyScreen } from './support/app';
import { test, expect } from './support/fixtures';

// The context already holds the camera permission, so no prompt has to be answered before the view
// gets its picture.
test.use({
  launchOptions: fakeCameraLaunch(blankVideo(), { autoAllow: false }),
  permissions: ['camera'],
  signedInAs: 'linxy',
});

const HINT = '将订单二维码放入框内';
/**
 * Looks inside the camera view only, so a button of the same name elsewhere on the page, such as
 * another "取消", is not matched.
 */
const button = (page: Page, name: string): Locator => cameraView(page).getByRole('button', { name, exact: true });

/**
 * Sets up the track watch, and the torch if asked for, before the app opens. It returns only once
 * exactly one video track is live, so a test does not act on a camera that is still starting.
 */
async function openCamera(page: Page, { withTorch = false } = {}): Promise<void> {
  await watchCameraTracks(page);
  if (withTorch) await giveCameraTorch(page);
  await openApp(page);
  await tabButton(page, '扫描验证').tap();
  await expect(cameraView(page)).toBeReadable();
  // the camera is on once its track is there
  await expect.poll(() => cameraTracks(page)).toEqual(['video live']);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: with a from x 0
 * to 100 and b starting at x 100, b.x < a.x + a.width reads 100 < 100 and the result is false.
 */
const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const size of [
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
  // a phone on its side
  { width: 568, height: 320 },
]) {
  test(`at ${size.width}×${size.height} px the hint and the named buttons stand readable, apart and on the screen`, async ({ page }) => {
    await page.setViewportSize(size);
    await openCamera(page, { withTorch: true });
    // The hint has to stay first: the height check below tells it from the buttons by its place,
    // and asks 20 px of it but 44 px of them.
    const parts = [cameraView(page).getByText(HINT, { exact: true }), button(page, '手电筒'), button(page, '手动输入'), button(page, '取消')];
    const boxes: Box[] = [];
    for (const part of parts) {
      await expect(part).toBeReadable();
      const box = await part.boundingBox();
      // boundingBox gives null for an element without a layout; the throw also narrows the type
      // for the checks that follow.
      if (!box) throw new Error('a part of the camera view has no box');
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      // big enough for a thumb
      expect(box.height).toBeGreaterThanOrEqual(part === parts[0] ? 20 : 44);
      boxes.push(box);
    }
    for (const [index, box] of boxes.entries()) {
      // Compares each pair once, and no box with itself, which would count as an overlap: four
      // boxes make 3 + 2 + 1 = 6 comparisons.
      for (const other of boxes.slice(index + 1)) expect(overlaps(box, other)).toBe(false);
    }
  });
}

// The second start covers the case where the tab to land on is already the current one.
for (const from of ['订单管理', '验证订单']) {
  test(`"手动输入" from ${from} closes the camera and lands in the order-number field of 验证订单`, async ({ page }) => {
    await watchCameraTracks(page);
    await openApp(page);
    await tabButton(page, from).tap();
    await tabButton(page, '扫描验证').tap();
    await expect(cameraView(page).getByText(HINT, { exact: true })).toBeReadable();
    await expect.poll(() => cameraTracks(page)).toEqual(['video live']);
    await button(page, '手动输入').tap();

    await expect(cameraView(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/orderVerify$/);
    const field = verifyScreen(page).getByPlaceholder('请输入订单号');
    await expect(field).toBeReadable();
    await expect(field).toBeFocused();
    // An ended track stays in the list, so this single entry shows both that the camera was let go
    // and that no second track was started.
    expect(await cameraTracks(page)).toEqual(['video ended']);
    // what is typed next goes into the field
    await page.keyboard.type('2027');
    await expect(field).toHaveValue('2027');
  });
}

test('a camera without a light has no torch switch', async ({ page }) => {
  await openCamera(page);
  await expect(button(page, '手动输入')).toBeReadable();
  // The wait for "手动输入" above matters: without it this count of 0 could pass before the buttons
  // are drawn.
  await expect(button(page, '手电筒')).toHaveCount(0);
  expect(await cameraView(page).getByRole('button').allTextContents()).toEqual(['手动输入', '取消']);
});

test('the torch switch of a camera with a light turns it on and off, and says which', async ({ page }) => {
  await openCamera(page, { withTorch: true });
  const torch = button(page, '手电筒');
  await expect(torch).toBeReadable();
  await expect(torch).toHaveAttribute('aria-pressed', 'false');

  await torch.tap();
  await expect(torch).toHaveAttribute('aria-pressed', 'true');
  expect(await torchConstraints(page)).toEqual([{ advanced: [{ torch: true }] }]);
  await torch.tap();
  await expect(torch).toHaveAttribute('aria-pressed', 'false');
  // The list grows by one entry a tap, so it proves that the second tap sent an explicit torch:
  // false and that neither tap sent anything twice.
  expect(await torchConstraints(page)).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);

  await button(page, '取消').tap();
  await expect(cameraView(page)).toHaveCount(0);
  expect(await cameraTracks(page)).toEqual(['video ended']);
});
