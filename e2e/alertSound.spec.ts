import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './support/chromium';
import { loginDialog, orderRows } from './support/app';
import { test, expect } from './support/fixtures';

// Chromium's desktop rule, which holds Web Audio until a gesture on the page; "user-gesture-required"
// would hold it only in cross-origin frames. A trace's snapshots look into the page, which counts as a gesture.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...chromiumArgs(), '--autoplay-policy=document-user-activation-required'] },
  trace: 'off',
});

type AudioWindow = Window & { __audioContexts?: AudioContext[] };
const MADE = 'audio context made';

/**
 * Notes each audio context the app makes. Playwright's own look-ups into the page count as gestures,
 * so a test waits for the app's context by this note, with no look-up before it.
 */
async function watchAudio(page: Page): Promise<{ made: () => Promise<unknown>; states: () => Promise<string[]> }> {
  await page.addInitScript((note) => {
    const Native = window.AudioContext;
    const made: AudioContext[] = [];
    (window as AudioWindow).__audioContexts = made;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
        console.info(note);
      }
    };
  }, MADE);
  const made = page.waitForEvent('console', (message) => message.text() === MADE);
  // a test that expects no context leaves it waiting
  made.catch(() => undefined);
  return {
    made: () => made,
    states: () => page.evaluate(() => ((window as AudioWindow).__audioContexts ?? []).map((context) => context.state)),
  };
}

const strip = (page: Page) => page.getByRole('button', { name: '轻触开启新订单提醒音' });

test.describe('signed in as the app starts', () => {
  test.use({ signedInAs: 'linxy' });

  test('with no gesture yet the strip asks for a tap, which lets the sound play', async ({ page }) => {
    const audio = await watchAudio(page);
    await page.goto('/');
    await audio.made();
    await expect(strip(page)).toBeReadable();
    await expect(orderRows(page).first()).toBeReadable();
    expect(await audio.states()).toEqual(['suspended']);

    await strip(page).tap();
    await expect(strip(page)).toHaveCount(0);
    await expect.poll(audio.states).toEqual(['running']);
  });

  test('with the sound off there is no strip', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('kelvarin-merchant-app-newOrderSound', 'false'));
    const audio = await watchAudio(page);
    await page.goto('/');
    await expect(orderRows(page).first()).toBeReadable();
    await expect(page.getByRole('tab', { name: '会员管理', exact: true })).toBeReadable();
    await expect(strip(page)).toHaveCount(0);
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
  await expect(strip(page)).toHaveCount(0);
});
