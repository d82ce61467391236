/*
 * Checks when the new-order sound may play in a Chromium that holds Web Audio until a gesture.
 * Each test starts the audio watch before it opens the page, then compares the states the watch
 * reports with whether the strip shows. A stored sign-in brings no gesture, so the strip has to
 * ask for a tap; a sign-in typed into the form is a gesture already.
 */
import { chromiumArgs, findChromium } from './support/chromium';
import { loginDialog, orderRows } from './support/app';
import { soundStrip, watchAudio } from './support/audio';
import { test, expect } from './support/fixtures';

// Chromium's desktop rule, which holds Web Audio until a gesture on the page; "user-gesture-required"
// would hold it only in cross-origin frames. A trace's snapshots look into the page, which counts as a gesture.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...chromiumArgs(), '--autoplay-policy=document-user-activation-required'] },
  trace: 'off',
});


test.describe('signed in as the app starts', () => {
  test.use({ signedInAs: 'linxy' });

  test('with no gesture yet the strip asks for a tap, which lets the sound play', async ({ page }) => {
    const audio = await watchAudio(page);
    await page.goto('/');
    await audio.made();
    await expect(soundStrip(page)).toBeReadable();
    await expect(orderRows(page).first()).toBeReadable();
    // Read once, not polled: with the orders drawn and nothing tapped yet, the audio must still be
    // held.
    expect(await audio.states()).toEqual(['suspended']);

    await soundStrip(page).tap();
    await expect(soundStrip(page)).toHaveCount(0);
    await expect.poll(audio.states).toEqual(['running']);
  });

  test('with the sound off there is no strip', async ({ page }) => {
    // An init script runs before the page's own scripts, so the setting is stored by the time the
    // app starts.
    await page.addInitScript(() => window.localStorage.setItem('kelvarin-merchant-app-newOrderSound', 'false'));
    const audio = await watchAudio(page);
    await page.goto('/');
    await expect(orderRows(page).first()).toBeReadable();
    await expect(page.getByRole('tab', { name: '会员管理', exact: true })).toBeReadable();
    await expect(soundStrip(page)).toHaveCount(0);
    // Empty means that the watch saw no audio at all, which is stricter than one left suspended.
    expect(await audio.states()).toEqual([]);
  });
});

test('a sign-in by keyboard, Enter in the login form, is the gesture the sound needs', async ({ page }) => {
  const audio = await watchAudio(page);
  await page.goto('/');
  const login = loginDialog(page);
  await login.getByPlaceholder('账号').fill('linxy');
  await login.getByPlaceholder('密码').fill('kn123456');
  await login.getByPlaceholder('密码').press('Enter');
  await expect(login).toHaveCount(0);
  await audio.made();
  await expect(orderRows(page).first()).toBeReadable();
  await expect.poll(audio.states).toEqual(['running']);
  await expect(soundStrip(page)).toHaveCount(0);
});
