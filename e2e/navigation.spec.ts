import type { Page } from '@playwright/test';
import { loginDialog, tabBar, openApp, personButton, pressBackKey, screenTitle, signIn, tabButton as tab, toast } from './support/app';
import { test, expect, simulateDevice } from './support/fixtures';

const TAB_TITLES = ['订单管理', '验证订单', '扫描验证', '会员管理'];

// the login dialog covers the screen while nobody is signed in: start as a signed-in staff member
test.use({ signedInAs: 'linxy' });

async function expectTabBarShown(page: Page, isShown: boolean): Promise<void> {
  const bar = page.locator('ion-tab-bar');
  const height = page.viewportSize()?.height ?? 0;
  if (isShown) await expect(bar).not.toHaveClass(/hide-tabs/);
  else await expect(bar).toHaveClass(/hide-tabs/);
  // the bar slides for half a second: wait until it has arrived
  await expect.poll(async () => {
    const box = await bar.boundingBox();
    return box !== null && box.y + box.height <= height + 0.5;
  }).toBe(isShown);
}

test.describe('navigation, tabs and the back key', () => {
  test('starts on the order management tab, with the four tabs in order', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/tabs\/orderManage$/);
    await expect(tabBar(page)).toMatchAriaSnapshot(['- tablist:', ...TAB_TITLES.map((title) => `  - tab "${title}"`)].join('\n'));
    await expect(tab(page, '订单管理')).toHaveAttribute('aria-selected', 'true');
    await expect(screenTitle(page, '订单管理')).toBeReadable();
    await expectTabBarShown(page, true);
  });

  for (const address of ['/no/such/screen', '/tabs', '/tabs/ordermanage']) {
    test(`the address ${address} leads to the order management tab`, async ({ page }) => {
      await openApp(page, address);
      await expect(page).toHaveURL(/\/tabs\/orderManage$/);
      await expect(screenTitle(page, '订单管理')).toBeReadable();
    });
  }

  test('a tab tap shows its screen; a tap on "扫描验证" keeps the tab on show', async ({ page }) => {
    await openApp(page);
    await tab(page, '验证订单').tap();
    await expect(page).toHaveURL(/\/tabs\/orderVerify$/);
    await expect(screenTitle(page, '订单验证')).toBeReadable();
    await expect(tab(page, '验证订单')).toHaveAttribute('aria-selected', 'true');

    await tab(page, '扫描验证').tap();
    // a browser without a camera says so once the tap has been handled
    await expect(toast(page)).toBeReadable();
    await expect(page).toHaveURL(/\/tabs\/orderVerify$/);
    await expect(tab(page, '验证订单')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, '扫描验证')).not.toHaveAttribute('aria-selected', 'true');
    await expect(screenTitle(page, '扫描验证')).toHaveCount(0);
  });

  const userCentres = [
    { title: '订单管理', heading: '订单管理', start: '/', screen: '/tabs/orderManage', user: '/tabs/ordermanage/user', back: 'arrow' },
    { title: '验证订单', heading: '订单验证', start: '/', screen: '/tabs/orderVerify', user: '/tabs/orderverify/user', back: 'key' },
    { title: '会员管理', heading: '会员管理', start: '/', screen: '/tabs/memberManage', user: '/tabs/membermanage/user', back: 'arrow' },
    // the scan tab's screen is reached by its address only: a tap on the tab opens the scanner
    { title: '扫描验证', heading: '扫描验证', start: '/tabs/orderScan', screen: '/tabs/orderScan', user: '/tabs/orderscan/user', back: 'key' },
  ] as const;

  for (const { title, heading, start, screen, user, back } of userCentres) {
    test(`on "${title}" the person button opens that tab's user centre; the back ${back} returns`, async ({ page }) => {
      await openApp(page, start);
      if (title !== '订单管理' && start === '/') await tab(page, title).tap();
      await expect(page).toHaveURL(new RegExp(`${screen}$`));

      await personButton(page).tap();
      await expect(page).toHaveURL(new RegExp(`${user}$`));
      await expect(screenTitle(page, '个人中心')).toBeReadable();
      await expectTabBarShown(page, false);
      await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');

      if (back === 'arrow') await page.getByRole('button', { name: '返回' }).tap();
      else await pressBackKey(page);
      await expect(page).toHaveURL(new RegExp(`${screen}$`));
      await expect(screenTitle(page, heading)).toBeReadable();
      await expect(screenTitle(page, '个人中心')).toHaveCount(0);
      await expectTabBarShown(page, true);
      await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('a user centre opened from its address has its tab selected, and its back arrow leads to that tab', async ({ page }) => {
    await openApp(page, '/tabs/membermanage/user');
    await expect(screenTitle(page, '个人中心')).toBeReadable();
    await expect(tab(page, '会员管理')).toHaveAttribute('aria-selected', 'true');
    await expectTabBarShown(page, false);

    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/tabs\/memberManage$/);
    await expect(screenTitle(page, '会员管理')).toBeReadable();
    await expectTabBarShown(page, true);
  });

  test('the back key at a tab root asks for a second press, which leaves the app', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openApp(page);
    // a tab is a stack of its own: the tab left behind is not a way back
    await tab(page, '验证订单').tap();
    await expect(screenTitle(page, '订单验证')).toBeReadable();

    const hint = page.getByText('再按一次退出应用', { exact: true });
    await pressBackKey(page);
    await expect(hint).toBeReadable();
    await expect(page).toHaveURL(/\/tabs\/orderVerify$/);
    await pressBackKey(page);
    await expect.poll(() => lines).toContain('app exit requested');

    // once the hint has gone, a press asks again before leaving
    await expect(hint).toBeHidden({ timeout: 5000 });
    const exits = lines.filter((line) => line === 'app exit requested').length;
    await pressBackKey(page);
    await expect(hint).toBeReadable();
    expect(lines.filter((line) => line === 'app exit requested')).toHaveLength(exits);
  });

  test('on Android the back step slides natively, and the back key waits for the slide to end', async ({ page }) => {
    await simulateDevice(page, () => {
      const w = window as unknown as { __slides: unknown[]; __KELVARIN_DEVICE__: unknown };
      w.__slides = [];
      w.__KELVARIN_DEVICE__ = {
        device: { platform: 'android', uuid: 'e2e-1' },
        nativeTransition: {
          setDefaults: (settings: unknown) => w.__slides.push(['setDefaults', settings]),
          slide: (options: unknown) => w.__slides.push(['slide', options]),
          executePendingTransition: () => w.__slides.push(['release']),
        },
      };
    });
    const slides = () => page.evaluate(() => (window as unknown as { __slides: unknown[] }).__slides);
    // the native slide runs past its release with nothing in the page to show it: the app's clock jumps over it
    await page.clock.install();
    await openApp(page);
    await personButton(page).tap();
    await expect(screenTitle(page, '个人中心')).toBeReadable();

    await pressBackKey(page);
    await expect(page).toHaveURL(/\/tabs\/orderManage$/);
    // still sliding: this press is dropped, where at a tab root it would ask for a second one
    await pressBackKey(page);
    await expect.poll(slides).toContainEqual(['release']);
    const hint = page.getByText('再按一次退出应用', { exact: true });
    // the hint's text is in the page the moment a press asks for it, long before the slide has ended
    await expect(hint).toHaveCount(0);
    expect(await slides()).toEqual([
      ['setDefaults', { duration: 200, iosdelay: -1, androiddelay: -1, slowdownfactor: 4, fixedPixelsTop: 0, fixedPixelsBottom: 0 }],
      ['slide', { direction: 'right' }],
      ['release'],
    ]);

    // the user centre's back arrow would take the press while it is still on show
    await expect(page.locator('ion-router-outlet ion-header').getByRole('button', { name: '返回', includeHidden: true }).filter({ visible: true })).toHaveCount(0);
    await page.clock.runFor(500);
    await pressBackKey(page);
    await expect(hint).toBeReadable();
  });

  test('signing out starts over at the order management tab with every cached screen dropped', async ({ page }) => {
    await openApp(page);
    await tab(page, '验证订单').tap();
    await expect(screenTitle(page, '订单验证')).toBeReadable();
    await tab(page, '订单管理').tap();
    await expect(screenTitle(page, '订单管理')).toBeReadable();
    // a mark on the screen's element: a screen built anew, with a new view model, has none
    await page.evaluate(() => {
      document.querySelectorAll('ion-tabs .ion-page').forEach((screen) => screen.setAttribute('data-old-screen', ''));
    });

    await personButton(page).tap();
    await page.getByRole('button', { name: '退出登录' }).tap();

    // nobody is signed in: the login dialog stands alone, with no tab frame behind it
    await expect(page).toHaveURL(/\/tabs\/orderManage$/);
    await expect(page.locator('ion-router-outlet')).toHaveCount(0);
    await expect(loginDialog(page)).toBeReadable();
    await signIn(page, 'linxy', 'kn123456');

    await expect(page.locator('ion-tabs [data-old-screen]')).toHaveCount(0);
    // only the new root is left: the verification screen and the user centre went with the old stacks
    await expect(page.locator('ion-tabs ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-tabs ion-router-outlet > .ion-page').getByRole('banner').getByText('订单管理', { exact: true })).toBeReadable();
  });
});
