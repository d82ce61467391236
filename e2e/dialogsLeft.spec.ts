// Dialogs left before their reply, the login dialog against Escape, the back key at start-up and
// grabs on a slow link: what a staff member meets when the link is slow or the hand is quick.
import type { Locator, Page } from '@playwright/test';
import {
  alertBox,
  alertButton,
  detailsDialog,
  innerTab,
  loginDialog,
  memberDialog,
  memberEntries,
  memberScreen,
  openApp,
  orderRows,
  pressBackKey,
  signIn,
  toast,
  untilDrawn,
  verifyDialog,
  watchDialogEvents,
} from './support/app';
import { test, expect, type Demo } from './support/fixtures';

// the reply the user does not wait for: far longer than any close animation
const SLOW_MS = 4000;
// long enough for the close animation, far shorter than the slow reply still on its way
const SOON_MS = 1500;

// the loading indicator, faded in or not
const loadingBox = (page: Page): Locator => page.locator('.loading-toast-container .cm-toast-box');
const orderTab = (page: Page, title: string): Locator => innerTab(page, title);
const memberTab = (page: Page, title: string): Locator => innerTab(memberScreen(page), title);

// the app's own calls: the test's look-ups at the API carry no app headers
const appCalls = async (demo: Demo, method: string, suffix: string): Promise<string[]> =>
  (await demo.requests())
    .filter((request) => request.method === method && request.path.endsWith(suffix) && request.headers.appVersion !== undefined)
    .map(({ path }) => path);

/**
 * The dialog is gone, the screen takes a tap at once, and nothing is said when the dropped reply
 * would have come: a call of the test's own to `heldPath`, held back as long and sent later, has
 * had its reply by then.
 */
async function expectLeftCleanly(page: Page, demo: Demo, dialog: Locator, tapAfter: Locator, heldPath: string): Promise<void> {
  await expect(dialog).toHaveCount(0);
  await expect(loadingBox(page)).not.toBeReadable({ timeout: SOON_MS });
  // a loading indicator still up would take this tap until the slow reply
  await tapAfter.tap({ timeout: SOON_MS });
  await (await fetch(`${demo.url}/mobile/api${heldPath}`)).text();
  // whatever the dropped reply would bring shows within a frame of it
  await untilDrawn(page);
  await expect(toast(page)).not.toBeReadable({ timeout: 0 });
  await expect(loadingBox(page)).not.toBeReadable({ timeout: 0 });
}

test.describe('a dialog left before its reply', () => {
  test.use({ signedInAs: 'linxy' });
  test('order details: the back key closes it, the screen is free at once and nothing is reported later', async ({ page, demo }) => {
    await openApp(page);
    await expect(orderRows(page).first()).toBeReadable();
    await expect(loadingBox(page)).not.toBeReadable();
    await demo.faults([{ method: 'GET', path: '/orders/*', kind: 'latency', ms: SLOW_MS }]);

    await orderRows(page).first().tap();
    const details = detailsDialog(page);
    await expect(details).toBeReadable();
    await expect(loadingBox(page)).toBeReadable();
    await pressBackKey(page);

    await expectLeftCleanly(page, demo, details, orderTab(page, '待送货'), '/orders/0');
    await expect(orderTab(page, '待送货')).toHaveAttribute('aria-selected', 'true');
  });

  test('the verify dialog during its lookup', async ({ page, demo }) => {
    await openApp(page);
    await orderTab(page, '待送货').tap();
    const receiptButton = orderRows(page).first().getByRole('button', { name: '确定签收' });
    await expect(receiptButton).toBeReadable();
    await expect(loadingBox(page)).not.toBeReadable();
    await demo.faults([{ method: 'GET', path: '/orders/verify', kind: 'latency', ms: SLOW_MS }]);

    await receiptButton.tap();
    const verify = verifyDialog(page);
    await expect(verify).toBeReadable();
    await pressBackKey(page);

    await expectLeftCleanly(page, demo, verify, orderTab(page, '已送货'), '/orders/verify');
    await expect(orderTab(page, '已送货')).toHaveAttribute('aria-selected', 'true');
  });

  test('member details', async ({ page, demo }) => {
    await openApp(page, '/tabs/memberManage');
    await memberTab(page, '我的会员').tap();
    await expect(memberEntries(page).first()).toBeReadable();
    await expect(loadingBox(page)).not.toBeReadable();
    await demo.faults([{ method: 'GET', path: '/members/*', kind: 'latency', ms: SLOW_MS }]);

    await memberEntries(page).first().tap();
    const details = memberDialog(page);
    await expect(details).toBeReadable();
    await expect(loadingBox(page)).toBeReadable();
    await pressBackKey(page);

    await expectLeftCleanly(page, demo, details, memberTab(page, '店铺会员'), '/members/0');
    await expect(memberTab(page, '店铺会员')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('dismissing dialogs with Escape', () => {
  test('Escape leaves the login dialog open, which still signs in', async ({ page }) => {
    await openApp(page);
    await expect(loginDialog(page)).toBeReadable();
    const dialogEvents = await watchDialogEvents(page);
    await page.keyboard.press('Escape');
    await expect(loginDialog(page)).toBeReadable();
    await signIn(page, 'linxy', 'kn123456');
    // closed by the sign-in's tap, not by the Escape before it
    expect(await dialogEvents()).toEqual(['key Escape', 'touch', 'closing']);
  });

  test.describe(() => {
    test.use({ signedInAs: 'linxy' });

    test('Escape still closes the order details', async ({ page }) => {
      await openApp(page);
      await orderRows(page).first().tap();
      const details = detailsDialog(page);
      await expect(details.getByText('订单号：')).toBeReadable();
      await page.keyboard.press('Escape');
      await expect(details).toHaveCount(0);
    });
  });
});

test.describe('the back key at start-up', () => {
  test('pressed as soon as the first screen is there, with the login dialog on top, it leaves the app', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // the press comes the moment the app has mounted, before the toolkit has settled in
    await page.addInitScript(() => {
      const pressOnMount = new MutationObserver(() => {
        if (!document.querySelector('ion-app[data-start-phase="running"]')) return;
        pressOnMount.disconnect();
        document.dispatchEvent(new Event('backbutton'));
      });
      pressOnMount.observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto('/');
    await expect.poll(() => lines).toContain('app exit requested');
    await expect(loginDialog(page)).toBeReadable();
  });

  test.describe(() => {
    test.use({ signedInAs: 'linxy' });

    test('once the toolkit listens too, one press is handled once: the hint, not the exit', async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await openApp(page);
      await expect(orderRows(page).first()).toBeReadable();
      await pressBackKey(page);
      await expect(toast(page)).toHaveText('再按一次退出应用');
      expect(lines).not.toContain('app exit requested');
      await pressBackKey(page);
      await expect.poll(() => lines).toContain('app exit requested');
    });
  });
});

test.describe('a grab on a slow link', () => {
  test.use({ signedInAs: 'linxy' });
  const GRABS = [
    { list: 'order', address: '/', rows: orderRows, label: '抢单', path: '/orders/*', done: '抢单成功' },
    { list: 'member', address: '/tabs/memberManage', rows: memberEntries, label: '抢会员', path: '/members/*', done: '抢会员成功' },
  ];
  for (const grab of GRABS) {
    test(`the ${grab.list} button shows the grab under way and takes no second one`, async ({ page, demo }) => {
      await openApp(page, grab.address);
      const row = grab.rows(page).first();
      const button = row.getByRole('button', { name: grab.label });
      await expect(button).toBeReadable();
      await expect(loadingBox(page)).not.toBeReadable();
      await demo.faults([{ method: 'POST', path: grab.path, kind: 'latency', ms: SLOW_MS }]);

      await button.tap();
      await alertButton(page, grab.label).tap();
      await expect(button).toBeDisabled();
      await expect(button).toHaveAttribute('aria-busy', 'true');
      await expect(button).toBeReadable();
      await expect(button.locator('ion-spinner')).toBeReadable();
      // no loading indicator for a grab: the rest of the list stays usable
      await expect(loadingBox(page)).not.toBeReadable();

      await button.tap({ force: true });
      await expect(alertBox(page)).toHaveCount(0);
      await expect(toast(page)).toHaveText(grab.done, { timeout: SLOW_MS + 2000 });
      expect(await appCalls(demo, 'POST', '/capture')).toHaveLength(1);
    });
  }
});
