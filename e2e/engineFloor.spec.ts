// The oldest engines the app runs on (Chromium 89, Safari 16.0), simulated in today's Chromium by
// taking away before any script runs what those engines lack; and a build whose code fails to load.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { orderRows, signIn } from './support/app.ts';

// what Chromium 89 does not have yet (its later versions, or Safari's, brought them)
const NEWER_THAN_CHROMIUM_89 = [
  'Object.hasOwn',
  'Object.groupBy',
  'Map.groupBy',
  'Array.prototype.at',
  'String.prototype.at',
  'Array.prototype.findLast',
  'Array.prototype.findLastIndex',
  'Array.prototype.toSorted',
  'Array.prototype.toReversed',
  'Array.prototype.toSpliced',
  'Array.prototype.with',
  'String.prototype.isWellFormed',
  'String.prototype.toWellFormed',
  'Promise.withResolvers',
  'AbortSignal.timeout',
  'AbortSignal.any',
  'structuredClone',
];

// library pieces of ES2019 to ES2021, which every engine of the floor has and older ones lack
const ES2019_TO_ES2021 = [
  'Object.fromEntries',
  'Array.prototype.flat',
  'Array.prototype.flatMap',
  'String.prototype.matchAll',
  'String.prototype.replaceAll',
  'Promise.allSettled',
];

async function removeBeforeAnyScript(page: Page, paths: string[]): Promise<void> {
  await page.addInitScript((names) => {
    for (const name of names) {
      const parts = name.split('.');
      const key = parts.pop() as string;
      const owner = parts.reduce<Record<string, unknown> | undefined>(
        (at, part) => at?.[part] as Record<string, unknown> | undefined,
        globalThis as unknown as Record<string, unknown>,
      );
      if (owner) delete owner[key];
    }
  }, paths);
}

test('on the APIs of Chromium 89 a staff member signs in and reads the orders', async ({ page }) => {
  await removeBeforeAnyScript(page, NEWER_THAN_CHROMIUM_89);
  await page.goto('/');
  expect(await page.evaluate(() => typeof (Object as { hasOwn?: unknown }).hasOwn)).toBe('undefined');
  await signIn(page, 'linxy', 'kn123456');
  await expect(orderRows(page).first()).toBeReadable();
  await expect(orderRows(page).first()).toContainText('订单号:');
});

test.describe('on the APIs of Chromium 89 with a sign-in stored', () => {
  // the daily start takes paths of its own: the session check, the lists asked for beside it
  test.use({ signedInAs: 'linxy' });

  test('the day starts on the order rows', async ({ page }) => {
    await removeBeforeAnyScript(page, NEWER_THAN_CHROMIUM_89);
    await page.goto('/');
    await expect(orderRows(page).first()).toBeReadable();
    await expect(orderRows(page).first()).toContainText('订单号:');
  });
});

test('an engine below the floor says what to update and loads none of the app', async ({ page }) => {
  const appCode: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/assets/main-')) appCode.push(request.url());
  });
  await removeBeforeAnyScript(page, [...NEWER_THAN_CHROMIUM_89, ...ES2019_TO_ES2021]);
  await page.goto('/');
  const notice = page.getByRole('alert');
  await expect(notice.getByRole('heading', { name: '系统版本过旧，无法打开商家版' })).toBeReadable();
  await expect(notice.getByText(/搜索“Android System WebView”，点击“更新”/)).toBeReadable();
  await expect(notice.getByText(/把 iOS 更新到 16 或更高版本/)).toBeReadable();
  await page.waitForLoadState('networkidle');
  expect(appCode).toEqual([]);
  await expect(page.locator('ion-app')).toHaveCount(0);
  // the page's own sign-in form would stand over the message, and nothing could sign in from it
  await expect(page.locator('#early-login')).toHaveCount(0);
});

test.describe('when the app code does not arrive', () => {
  // one pattern: a list of two would read as a fixture's value and its options
  test.use({ allowConsoleErrors: [/Failed to load resource|start-up broke/], signedInAs: 'linxy' });

  test('a missing chunk shows 应用加载失败, and 重新加载 brings the app once the file is there', async ({ page }) => {
    const missing = '**/assets/main-*.js';
    await page.route(missing, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await page.goto('/');
    const notice = page.getByRole('alert');
    await expect(notice.getByRole('heading', { name: '应用加载失败' })).toBeReadable();
    const reload = notice.getByRole('button', { name: '重新加载' });
    await expect(reload).toBeReadable();
    await expect(page.locator('.app-splash')).toHaveCount(0);

    await page.unroute(missing);
    await reload.tap();
    await expect(orderRows(page).first()).toBeReadable();
    await expect(page.getByText('应用加载失败')).toHaveCount(0);
  });

  test('a start-up that throws shows 应用加载失败 and hides the native splash', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __KELVARIN_DEVICE__: unknown; __splashHidden: number };
      w.__splashHidden = 0;
      // a device layer whose ready step throws in the middle of the start
      w.__KELVARIN_DEVICE__ = {
        ready: Promise.resolve().then(() => undefined),
        splashScreen: { hide: () => (w.__splashHidden += 1) },
        preferences: {
          get: () => {
            setTimeout(() => {
              throw new Error('start-up broke');
            });
            return new Promise(() => undefined);
          },
        },
      };
    });
    await page.goto('/');
    const notice = page.getByRole('alert');
    await expect(notice.getByRole('heading', { name: '应用加载失败' })).toBeReadable();
    await expect(notice.getByRole('button', { name: '重新加载' })).toBeReadable();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __splashHidden: number }).__splashHidden)).toBeGreaterThan(0);
  });
});

test.describe('when the first start code does not arrive', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  // nobody signed in: the page's own sign-in form is on show and must not cover what the page says
  for (const { code, missing } of [
    { code: 'the app', missing: '**/assets/main-*.js' },
    { code: 'the login dialog', missing: '**/assets/Login-*.js' },
  ]) {
    test(`without the code of ${code} the page says 应用加载失败 over its sign-in form`, async ({ page }) => {
      await page.route(missing, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
      await page.goto('/');
      const notice = page.getByRole('alert');
      await expect(notice.getByRole('heading', { name: '应用加载失败' })).toBeReadable();
      await expect(notice.getByRole('button', { name: '重新加载' })).toBeReadable();
      await expect(page.locator('#early-login')).toHaveCount(0);
    });
  }
});
