// The browser camera view closed by the user; the fake camera sees nothing to decode.
import type { Page } from '@playwright/test';
import { blankVideo, cameraTracks, cameraView, fakeCameraLaunch, watchCameraTracks } from './support/fakeCamera.ts';
import { loadingIndicator, openApp, tabButton, toast } from './support/app';
import { test, expect } from './support/fixtures';

// The fake camera plays a blank video, so no code can turn up by itself and end a round before the
// cancel button does.
test.use({ launchOptions: fakeCameraLaunch(blankVideo(), { autoAllow: true }), signedInAs: 'linxy' });

const scanTab = (page: Page) => tabButton(page, '扫描验证');

test('"取消" closes the camera and shows nothing; the next tap opens it again', async ({ page, demo }) => {
  // Called before the app is opened, so the tracks of the first round are recorded too.
  await watchCameraTracks(page);
  await openApp(page);
  for (let round = 1; round <= 2; round += 1) {
    await scanTab(page).tap();
    await expect(cameraView(page)).toBeReadable();
    await expect(cameraView(page).locator('video')).toHaveJSProperty('readyState', 4);
    await cameraView(page).getByRole('button', { name: '取消' }).tap();
    await expect(cameraView(page)).toHaveCount(0);
    // The recorded list grows by one track a round: ['video ended'] after the first, two such
    // entries after the second. A camera left running, or a second stream in one round, breaks the
    // match.
    expect(await cameraTracks(page)).toEqual(Array.from({ length: round }, () => 'video ended'));
  }
  await expect(toast(page)).toHaveCount(0);
  await expect(loadingIndicator(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await demo.requests()).filter(({ path }) => path === '/orders/verify')).toEqual([]);
});
