/*
 * Checks how the app starts: in a plain browser, on a simulated phone, with its code or stylesheet
 * delayed or unavailable, and with a damaged user record. Whatever shapes the start, be it a held
 * file, a simulated device or a stored value, is put in place before the page is opened. The tests
 * then wait for the running app or its login dialog and read the console, local storage or the
 * splash.
 */
import type { Page } from '@playwright/test';
import { expectRunning, IDENTITY_KEY, loginDialog, USER_KEY } from './support/app';
import { test, expect, simulateDevice } from './support/fixtures';

// the splash and its picture have no role or name: they are decoration, hidden from screen readers
const splash = (page: Page) => page.locator('.app-splash');

/** Holds back the files the pattern matches until the returned function is called. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  // The empty function is a placeholder to satisfy the type checker. A promise runs its executor
  // at once, so release is the real resolver by the time it is returned.
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    // Matching requests share this one promise, so a single call lets all of them through and
    // later ones are not held.
    await held;
    await route.continue();
  });
  return release;
}

test.describe('app shell start-up', () => {
  test('starts in a plain browser on the load event, with the channel "test" and a generated identity', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));

    await page.goto('/');
    await expectRunning(page);
    expect(lines).toContain('app started, channel: test');

    const identity = await page.evaluate((key) => window.localStorage.getItem(key), IDENTITY_KEY);
    // The value is stored as JSON, hence the quotation marks: 7 characters of prefix and 37 digits
    // make 44, or 46 with the marks.
    expect(identity).toMatch(/^"custom_\d{37}"$/);

    // The second start must find the stored identity and keep it instead of generating another.
    await page.reload();
    await expectRunning(page);
    expect(await page.evaluate((key) => window.localStorage.getItem(key), IDENTITY_KEY)).toBe(identity);
  });

  test('shows the splash while the code loads, and the app takes its place', async ({ page }) => {
    const releaseEntry = await holdBack(page, /\/assets\/main-[^/]+\.js$/);
    // By default goto waits for the load event, which the held script delays. The release below
    // would never be reached, so the test goes on as soon as the navigation is committed.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(splash(page).locator('img')).toBeReadable();

    releaseEntry();
    await expectRunning(page);
    await expect(splash(page)).toHaveCount(0);
  });

  test('keeps the splash until the stylesheet has arrived, then shows the app styled', async ({ page }) => {
    const releaseStyles = await holdBack(page, /\/assets\/main-[^/]+\.css$/);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(splash(page).locator('img')).toBeReadable();

    releaseStyles();
    // Waits for the dialog instead of the running state, since this test is about what becomes
    // visible once the styles are there.
    await expect(loginDialog(page)).toBeReadable();
    await expect(splash(page)).toHaveCount(0);
    // Ionic's own sheet, not the browser's defaults, lays out the page
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
  });

  test.describe('without its stylesheet', () => {
    // the failed fetch itself is reported by the browser; an uncaught error would still fail the test
    test.use({ allowConsoleErrors: [/Failed to load resource: net::ERR_FAILED .*\/assets\/main-[^/]+\.css/] });

    test('starts unstyled when the sheet cannot be fetched', async ({ page }) => {
      // An aborted request fails with net::ERR_FAILED, the error text that the allowed pattern
      // above expects.
      await page.route(/\/assets\/main-[^/]+\.css$/, (route) => route.abort());
      await page.goto('/');
      await expectRunning(page);
      await expect(page.getByPlaceholder('账号')).toBeReadable();
    });
  });

  test('starts on a phone after device-ready with the channel the device reports', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await simulateDevice(page, { device: { platform: 'Android', uuid: 'e2e-1' }, preferences: { CHANNEL: 'huawei' } });

    await page.goto('/');
    await expectRunning(page);
    expect(lines).toContain('app started, channel: huawei');
    // the device's own identity is used, so nothing is generated
    expect(await page.evaluate((key) => window.localStorage.getItem(key), IDENTITY_KEY)).toBeNull();
  });

  test('keeps starting when the stored user is not valid JSON', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // An init script runs before the app's own code, so the broken record is already there when
    // the app first reads it.
    await page.addInitScript((key) => window.localStorage.setItem(key, '{broken'), USER_KEY);

    await page.goto('/');
    await expectRunning(page);
    // Exactly one warning: the damaged record must not be passed over in silence, nor reported
    // repeatedly.
    expect(warnings.filter((line) => line.includes('not valid JSON'))).toHaveLength(1);
  });
});
