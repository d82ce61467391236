/*
 * Checks the sound under an autoplay policy that asks for no gesture. The page starts signed in
 * and the test never touches it, so the audio has to reach the running state by itself.
 */
import { chromiumArgs, findChromium } from './support/chromium';
import { orderRows } from './support/app';
import { soundStrip, watchAudio } from './support/audio';
import { test, expect } from './support/fixtures';

// what Capacitor's Android bridge gives its Chromium web view with setMediaPlaybackRequiresUserGesture(false)
test.use({
  launchOptions: { executablePath: findChromium(), args: [...chromiumArgs(), '--autoplay-policy=no-user-gesture-required'] },
  trace: 'off',
  signedInAs: 'linxy',
});

test('where the web view plays media without a gesture the sound runs at once and no strip shows', async ({ page }) => {
  const audio = await watchAudio(page);
  await page.goto('/');
  await audio.made();
  await expect.poll(audio.states).toEqual(['running']);
  await expect(orderRows(page).first()).toBeReadable();
  // Comes last, since a count of 0 would also pass on a page that has drawn nothing yet.
  await expect(soundStrip(page)).toHaveCount(0);
});
