// The installed shell: after one visit online the app starts without a network.
import { expectRunning, loginDialog, openApp, orderRows, signIn, tabButton, toast, untilLoaded, verifyScreen } from './support/app';
import { test, expect } from './support/fixtures';

test.describe('offline start', () => {
  test.use({ signedInAs: 'linxy' });

  test('starts the cached shell without a network; a request then meets the notice, which alone says so', async ({ page, context }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    const shell = page.waitForResponse((response) => response.request().resourceType() === 'document');
    await page.reload();
    expect((await shell).fromServiceWorker()).toBe(true);
    await expectRunning(page);
    await expect(page).toHaveURL(/\/tabs\/orderManage$/);
    await expect(tabButton(page, '订单管理')).toBeReadable();

    // a lookup needs the network: it fails like any request without one, not with a browser error page;
    // the notice on show says why, so no toast says it a second time
    await tabButton(page, '验证订单').tap();
    await page.getByPlaceholder('请输入订单号').fill('20240501003');
    const lookup = page.waitForEvent('requestfailed', (request) => request.url().includes('/orders/verify'));
    await verifyScreen(page).getByRole('button', { name: '验证', exact: true }).tap();
    await lookup;
    await untilLoaded(page);
    await expect(page.getByText('网络已断开，请检查网络连接')).toBeReadable();
    await expect(toast(page)).toHaveCount(0);

    // any route of the app starts from the cache too, not only the page the worker was installed on
    await page.goto('/tabs/memberManage');
    await expectRunning(page);
  });

  test('caches neither API replies nor pictures, only the build, and drops the shell of an older build', async ({ page }) => {
    // as if an earlier build had been installed; its cache goes when this build's worker takes over
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('stale-shell')) {
        sessionStorage.setItem('stale-shell', '1');
        void caches.open('shell-0000000000000000').then((cache) => cache.put('/index.html', new Response('old shell')));
      }
    });
    await page.goto('/');
    await expectRunning(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expectRunning(page);

    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)));
      return { names, paths: urls.flat() };
    });
    expect(cached.names).toHaveLength(1);
    expect(cached.paths).toContain('/index.html');
    expect(cached.paths.filter((path) => !/^\/(assets\/|icons\/|index\.html$|manifest\.webmanifest$|favicon\.svg$|floor\.js$|early-login\.js$|webview-update\.html$)/.test(path))).toEqual([]);
  });
});

test.describe('offline first start', () => {
  test('the page\'s own sign-in form comes from the cache and takes typing; signing in says "网络异常" and keeps it, and works once the network is back', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    // typed into whatever stands there first, the page's form or the dialog that took it over
    const account = page.getByPlaceholder('账号').filter({ visible: true }).first();
    await expect(account).toBeReadable();
    await account.pressSequentially('linxy');
    await expectRunning(page);
    const login = loginDialog(page);
    await expect(login.getByPlaceholder('账号')).toHaveValue('linxy');
    await login.getByPlaceholder('密码').fill('kn123456');
    await login.getByRole('button', { name: '登录' }).tap();
    await expect(toast(page)).toHaveText('网络异常');
    await expect(login.getByPlaceholder('账号')).toBeReadable();
    await expect(login.getByPlaceholder('账号')).toHaveValue('linxy');

    await context.setOffline(false);
    await signIn(page, 'linxy', 'kn123456');
    await expect(orderRows(page).first()).toBeReadable();
  });
});
