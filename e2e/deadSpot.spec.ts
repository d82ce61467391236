// A shop with a dead spot at opening time, a server that hangs or forgets its sessions, a counter
// screen: the staff member always stays signed in or has the login dialog to sign in again.
import type { Page } from '@playwright/test';
import {
  expectRunning,
  innerTab,
  loginDialog,
  openApp,
  openUserCentre,
  orderRows,
  orderScreen,
  pressBackKey,
  qrcodeDialog,
  screenTitle,
  signIn,
  storedUser,
  tabButton,
  toast,
  untilDrawn,
  untilLoaded,
  untilLoggedSoFar,
  watchDialogEvents,
  LINKS,
  useLink,
} from './support/app';
import { test, expect, type Demo } from './support/fixtures';

/**
 * Tests check for this text both when it must show and when it must be missing. Sharing one
 * constant matters for the second kind: a mistyped text would be missing too, and the check would
 * pass for nothing.
 */
const REFUSED_NOTICE = '登录已失效，请重新登录';

/**
 * Counts over the server's whole request log, so a caller reads the number first and compares
 * later. The logged paths begin at /session/, while the browser's own addresses carry /mobile/api
 * before it.
 */
const sessionChecks = async (demo: Demo): Promise<number> =>
  (await demo.requests()).filter(({ method, path }) => method === 'GET' && path.startsWith('/session/')).length;

/**
 * A missing record is read as '{}', the same text that a signed-out app stores, so either case
 * gives undefined and fails a toBeTruthy check.
 */
const storedUserId = async (page: Page): Promise<unknown> => (JSON.parse((await storedUser(page)) ?? '{}') as { id?: unknown }).id;

const accountField = (page: Page) => loginDialog(page).getByPlaceholder('账号');
const passwordField = (page: Page) => loginDialog(page).getByPlaceholder('密码');

/**
 * Leaves the user centre open. A test either ends here or has to press the back key before it can
 * look at the orders again.
 */
async function expectGreeting(page: Page): Promise<void> {
  await openUserCentre(page);
  await expect(page.getByText('您好，林晓雨')).toBeReadable();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeReadable();
}

for (const link of LINKS) {
  test.describe(`on ${link.name}`, () => {
    test.describe('signed in on an earlier visit', () => {
      test.use({ signedInAs: 'linxy' });

      test('a start without a connection keeps the sign-in; when the connection returns the session is checked once more and the rows come', async ({
        page,
        context,
        demo,
      }) => {
        await test.step('a first visit, which leaves the app in the cache', async () => {
          // The delay is set before the app opens, so that the start itself already runs over this
          // link.
          await useLink(page, link.delay);
          await openApp(page);
          await expect(orderRows(page).first()).toBeReadable();
          // Without an active service worker the offline reload in the next step would have
          // nothing to serve the page from.
          await page.evaluate(async () => {
            await navigator.serviceWorker.ready;
          });
        });

        await test.step('a start without a connection', async () => {
          await context.setOffline(true);
          await page.reload();
          await expectRunning(page);
          // the lists fail as any request without a connection does, the notice alone saying why; nobody is signed out
          await expect(page.getByText('加载失败', { exact: true }).filter({ visible: true }).first()).toBeReadable();
          await expect(page.getByText('网络已断开，请检查网络连接')).toBeReadable();
          await expect(toast(page)).toHaveCount(0);
          // A check for absence passes the instant it holds, so it has to wait for the load to
          // finish; asked earlier, it could pass before a login dialog had had time to open.
          await untilLoaded(page);
          await expect(loginDialog(page)).toHaveCount(0);
          expect(await storedUserId(page)).toBeTruthy();
          await expectGreeting(page);
          await page.getByRole('button', { name: '我的二维码', exact: true }).tap();
          await expect(page.getByText('我的二维码,请扫描验证.')).toBeReadable();
          // Two layers lie over the orders by now: the first press closes the QR code, the second
          // leaves the user centre.
          await pressBackKey(page);
          await expect(qrcodeDialog(page)).toHaveCount(0);
          await pressBackKey(page);
          await expect(screenTitle(page, '订单管理').filter({ visible: true })).toBeReadable();
        });

        await test.step('the connection returns', async () => {
          // Read while still offline, so the check sent on reconnecting cannot slip into the
          // starting number. With 1 check logged before, the poll below waits for 2.
          const checksBefore = await sessionChecks(demo);
          await context.setOffline(false);
          await expect.poll(() => sessionChecks(demo)).toBe(checksBefore + 1);
          await expect(orderRows(page).first()).toBeReadable();
          await untilLoaded(page);
          await expect(loginDialog(page)).toHaveCount(0);
          expect(await storedUserId(page)).toBeTruthy();
          // once per return: a second check sent with the rows would be in the log before the mark
          await untilLoggedSoFar(page, demo);
          // The poll above stops at its first match and would miss a surplus check arriving just
          // after it, hence the second count.
          expect(await sessionChecks(demo)).toBe(checksBefore + 1);
          await expectGreeting(page);
        });
      });

      test('a session check that never answers keeps the sign-in: the lists load meanwhile, and the time-out signs nobody out', async ({
        page,
        demo,
      }) => {
        await useLink(page, link.delay);
        // Must be in place before the app opens, because the check that is to hang is sent at the
        // start.
        await demo.faults([{ method: 'GET', path: '/session/*', kind: 'hang' }]);
        // Installed ahead of the app's own scripts, so that the time-out they set runs on the
        // clock the test moves forward.
        await page.clock.install();
        await openApp(page);
        await expect(orderRows(page).first()).toBeReadable();
        await untilLoaded(page);
        // past the request client's time-out, which cuts the check off
        const cutOff = page.waitForEvent('requestfailed', (request) => new URL(request.url()).pathname.startsWith('/mobile/api/session/'));
        // The wait for the failed request is set up before the clock moves: the failure can come
        // while the clock is still running forward, and a listener added afterwards would miss it.
        await page.clock.runFor(20_000);
        await cutOff;
        // Gives the page the chance to draw whatever the time-out might cause; the absence checks
        // that follow would otherwise look too soon.
        await untilDrawn(page);
        await expect(toast(page)).toHaveCount(0);
        await expect(loginDialog(page)).toHaveCount(0);
        expect(await storedUserId(page)).toBeTruthy();
        await expect(orderRows(page).first()).toBeReadable();
        await expectGreeting(page);
      });
    });

    test.describe('signed in through the dialog', () => {
      // No user is preset in this group, so the account name that later dialogs offer can only
      // come from this sign-in.
      test.beforeEach(async ({ page }) => {
        await useLink(page, link.delay);
        await openApp(page);
        await signIn(page, 'linxy', 'kn123456');
        await expect(orderRows(page).first()).toBeReadable();
        await untilLoaded(page);
      });

      test('a session refused mid-shift: the dialog says why and starts from the account, and signing in again brings the rows back', async ({
        page,
        demo,
      }) => {
        // back on the orders, whose lists refresh on entering, the server refuses the session without a text
        await tabButton(page, '会员管理').tap();
        await untilLoaded(page);
        // Given no number of times, the refusal stays in force until clearFaults. That has to come
        // before the new sign-in, or the rows would be refused again.
        await demo.faults([{ method: 'GET', path: '/orders', kind: 'code0', subCode: '3' }]);
        await tabButton(page, '订单管理').tap();
        await expect(loginDialog(page)).toBeReadable();
        await expect(loginDialog(page).getByText(REFUSED_NOTICE)).toBeReadable();
        await expect(accountField(page)).toHaveValue('linxy');
        await expect(passwordField(page)).toHaveValue('');
        await demo.clearFaults();

        // Only the password is typed, which shows that the account already in the field is really
        // sent along.
        await passwordField(page).fill('kn123456');
        await loginDialog(page).getByRole('button', { name: '登录' }).tap();
        await expect(loginDialog(page)).toHaveCount(0);
        await expect(orderRows(page).first()).toBeReadable();
        await expect(innerTab(orderScreen(page), '抢单').getByText(/^\d+$/)).toBeReadable();
      });

      test('a session the server has forgotten by the next start: signed out, the dialog says why, and the account is kept', async ({ page, demo }) => {
        // as after a restart of the server, which drops every session
        await demo.reset();
        await page.reload();
        await expectRunning(page);
        // Unlike a check that fails or hangs, an answer from the server that does not know the
        // session ends the sign-in.
        await expect(loginDialog(page)).toBeReadable();
        await expect(loginDialog(page).getByText(REFUSED_NOTICE)).toBeReadable();
        await expect(accountField(page)).toHaveValue('linxy');
        // The user record is emptied although the field above still shows the account, so the
        // account name must be kept apart from that record.
        expect(await storedUser(page)).toBe('{}');

        await signIn(page, 'linxy', 'kn123456');
        await expect(orderRows(page).first()).toBeReadable();
        await expectGreeting(page);
      });
    });
  });
}

test.describe('the login dialog without a reason to give', () => {
  test('a first start and a sign-out open it without the line, the sign-out with the account kept', async ({ page }) => {
    await openApp(page);
    await expect(accountField(page)).toBeReadable();
    await expect(accountField(page)).toHaveValue('');
    // Looked for only after the account field is readable; before the dialog is there, the line
    // would be missing in any case.
    await expect(loginDialog(page).getByText(REFUSED_NOTICE)).toHaveCount(0);
    await signIn(page, 'linxy', 'kn123456');

    await openUserCentre(page);
    await page.getByRole('button', { name: '退出登录' }).tap();
    await expect(loginDialog(page)).toBeReadable();
    await expect(accountField(page)).toHaveValue('linxy');
    await expect(loginDialog(page).getByText(REFUSED_NOTICE)).toHaveCount(0);
    // the account, never the password
    const stored = await page.evaluate(() => Object.values(window.localStorage).join('\n'));
    // The values of all keys are joined into one string, so the password would be found under
    // whichever key it had been stored.
    expect(stored).not.toContain('kn123456');
  });
});

test.describe('a counter screen at 1280×800', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false });

  // The position counts from the backdrop's top left corner, which the card leaves free at this
  // screen size.
  const besideTheCard = (page: Page) => page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } });

  test('with nobody signed in, a tap beside the login card does nothing and the card stays readable', async ({ page }) => {
    await openApp(page);
    await expect(accountField(page)).toBeReadable();
    // Recording starts before the tap beside the card. The first touch is that tap, the second the
    // sign-in button; had the tap closed the dialog, 'closing' would stand between them.
    const dialogEvents = await watchDialogEvents(page);
    await besideTheCard(page);
    await expect(accountField(page)).toBeReadable();
    await signIn(page, 'linxy', 'kn123456');
    // closed by the sign-in, not by the tap beside the card before it
    expect(await dialogEvents()).toEqual(['touch', 'touch', 'closing']);
    await expect(orderRows(page).first()).toBeReadable();
  });

  test.describe('with a user still recorded as signed in', () => {
    test.use({ signedInAs: 'linxy' });

    // The same tap as in the test above with the opposite result: here a user is on record, so
    // there is an order screen to go back to.
    test('a tap beside the login card closes it over the order screen', async ({ page, demo }) => {
      // Limited to three requests, unlike the refusal in the mid-shift test, which lasts until it
      // is cleared.
      await demo.faults([{ method: 'GET', path: '/orders', kind: 'code0', subCode: '3', times: 3 }]);
      await openApp(page);
      await expect(accountField(page)).toBeReadable();
      await besideTheCard(page);
      await expect(loginDialog(page)).toHaveCount(0);
      await expect(screenTitle(page, '订单管理').filter({ visible: true })).toBeReadable();
    });
  });
});
