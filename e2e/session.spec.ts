/*
 * Follows a user's session through the browser: signing in, reloading, changing the password,
 * showing the staff code and signing out, also with the network or the API failing. The first
 * group starts without a user and goes through the login dialog, while the second starts signed in
 * and opens the user centre before each test. Checks combine what is on screen with the user
 * record in local storage and the demo server's request log. The back key is judged by the console
 * line the app writes when it asks to exit.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import {
  expectRunning,
  loginDialog,
  openApp,
  openUserCentre,
  orderRows,
  personButton,
  pressBackKey,
  pwdDialog,
  qrcodeDialog,
  signIn,
  storedUser,
  toast,
  USER_KEY,
} from './support/app';
import { test, expect, type Demo } from './support/fixtures';

/**
 * Looked up inside the login dialog, because in one test below it lies over the password dialog,
 * which has fields and buttons of its own.
 */
const accountField = (page: Page) => loginDialog(page).getByPlaceholder('账号');
const passwordField = (page: Page) => loginDialog(page).getByPlaceholder('密码');
const loginButton = (page: Page) => loginDialog(page).getByRole('button', { name: '登录' });

/**
 * A missing record and the empty record left by signing out both give undefined.
 */
const storedUserId = async (page: Page): Promise<unknown> => (JSON.parse((await storedUser(page)) ?? '{}') as { id?: unknown }).id;
/**
 * Turns the log into strings such as "POST /session", so that tests can compare method and path in
 * one go.
 */
const calls = async (demo: Demo) => (await demo.requests()).map(({ method, path }) => `${method} ${path}`);

/**
 * Reads the picture as a scanner would: drops the data address prefix, decodes the PNG and
 * searches its pixels. The result is undefined when no code is found.
 */
function decodeQrcode(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  // jsQR takes clamped bytes, four to a pixel, which is the layout pngjs produces; just the array
  // type has to change.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test.describe('login dialog', () => {
  test('signs in: the button waits for both fields, a wrong password keeps the dialog, the right one closes it', async ({ page, demo }) => {
    await openApp(page);
    await expect(loginDialog(page)).toBeReadable();
    await expect(loginButton(page)).toBeDisabled();

    // Three blanks must count as an empty account, although the password is filled in.
    await accountField(page).fill('   ');
    await passwordField(page).fill('kn123456');
    await expect(loginButton(page)).toBeDisabled();

    await accountField(page).fill('  linxy ');
    await passwordField(page).fill('wrong');
    await expect(loginButton(page)).toBeEnabled();
    await loginButton(page).click();
    await expect(toast(page)).toHaveText('账号或密码错误');
    await expect(loginDialog(page)).toBeReadable();
    // A refused sign-in leaves both fields as typed, blanks included, so the user can correct them
    // instead of starting over.
    await expect(accountField(page)).toHaveValue('  linxy ');
    await expect(passwordField(page)).toHaveValue('wrong');

    await passwordField(page).fill('kn123456');
    // the keyboard's go key acts as the button
    await passwordField(page).press('Enter');
    await expect(loginDialog(page)).toHaveCount(0);

    const signIns = (await demo.requests()).filter(({ method, path }) => method === 'POST' && path === '/session');
    // Two entries, one for the wrong and one for the right password. The field held "  linxy ", so
    // the blanks were trimmed on sending and not in the field.
    expect(signIns.map(({ form }) => form.account)).toEqual(['linxy', 'linxy']);
    expect(JSON.parse((await storedUser(page)) ?? '{}')).toMatchObject({ name: '林晓雨' });
  });

  test('the password field takes no 51st character, and Enter sends nothing while a field is empty', async ({ page, demo }) => {
    await openApp(page);
    // Typed key by key, so that the 51st character is a real keystroke for the field to refuse.
    await passwordField(page).pressSequentially('a'.repeat(51));
    await expect(passwordField(page)).toHaveValue('a'.repeat(50));
    // The account is still empty at this point, so Enter must not get round the disabled button.
    await passwordField(page).press('Enter');
    await expect(loginDialog(page)).toBeReadable();
    expect(await calls(demo)).not.toContain('POST /session');
  });

  test('a reload keeps the session: it is checked with the server and no login dialog shows', async ({ page, demo }) => {
    await openApp(page);
    await signIn(page, 'linxy', 'kn123456');

    await page.reload();
    await expectRunning(page);
    // The log shows the session id masked as ***. Polled, since the app may count as running
    // before the check has reached the server.
    await expect.poll(() => calls(demo)).toContain('GET /session/***');
    await expect(personButton(page)).toBeReadable();
    await expect(loginDialog(page)).toHaveCount(0);
  });

  test('a cold start without a session shows the dialog alone; the sign-in brings the tab bar and the orders, asked for before the dialog has gone', async ({
    page,
  }) => {
    await openApp(page);
    await expect(loginDialog(page)).toBeReadable();
    // not merely hidden behind the dialog: no tab frame in the page at all
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet')).toHaveCount(0);
    // the moment the dialog leaves the page, to set against when the order lists were asked for
    await page.evaluate(() => {
      const marks = window as unknown as { dialogLeftAt?: number };
      // Runs on changes to the page and returns while a dialog is still there. The first time none
      // is left it notes the time and disconnects, so that later changes cannot overwrite the
      // mark. It has to be installed while the dialog is showing, or an unrelated change would set
      // the mark too early.
      const observer = new MutationObserver(() => {
        if (document.querySelector('ion-modal')) return;
        marks.dialogLeftAt = performance.now();
        observer.disconnect();
      });
      // The subtree option is needed to notice the dialog's removal at any depth, not just
      // directly under the body.
      observer.observe(document.body, { childList: true, subtree: true });
    });

    await signIn(page, 'linxy', 'kn123456');
    await expect(page.getByRole('tab', { name: '订单管理', exact: true })).toBeReadable();
    await expect(orderRows(page).first()).toBeReadable();
    // Both times count from the page's time origin, so they can be compared directly: lists asked
    // for at 900 ms and a dialog gone at 1300 ms would pass. Matching on the path name ignores any
    // query, and find takes the earliest request.
    const { dialogLeftAt, ordersAskedAt } = await page.evaluate(() => ({
      dialogLeftAt: (window as unknown as { dialogLeftAt?: number }).dialogLeftAt,
      ordersAskedAt: performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === '/mobile/api/orders')?.startTime,
    }));
    expect(ordersAskedAt).toBeDefined();
    expect(dialogLeftAt).toBeDefined();
    // The fallback to 0 is there for the type; an undefined time has already failed the check
    // above.
    expect(ordersAskedAt).toBeLessThan(dialogLeftAt ?? 0);
  });

  test('the back key leaves the app at the first press while nobody is signed in', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openApp(page);
    await expect(loginDialog(page)).toBeReadable();

    await pressBackKey(page);
    // Polled because the console message reaches the test some time after the key press.
    await expect.poll(() => lines).toContain('app exit requested');
    await expect(loginDialog(page)).toBeReadable();
  });

  test('after a sign-in the back key is the root action again', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openApp(page);
    await signIn(page, 'linxy', 'kn123456');
    await pressBackKey(page);
    await expect(toast(page)).toHaveText('再按一次退出应用');
    // One press may bring the hint but not the exit; compare the test above, where nobody is
    // signed in and one press is enough.
    expect(lines).not.toContain('app exit requested');
  });
});

test.describe('user centre', () => {
  test.use({ signedInAs: 'linxy' });

  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openUserCentre(page);
    // Waiting for the greeting makes sure that the user's data is on show before a test goes on.
    await expect(page.getByText('您好，林晓雨')).toBeReadable();
  });

  test('changes the password, after which the new one signs in', async ({ page, demo }) => {
    await page.getByRole('button', { name: '修改密码', exact: true }).click();
    await expect(pwdDialog(page)).toBeReadable();
    const confirm = pwdDialog(page).getByRole('button', { name: '确定' });
    await expect(confirm).toBeDisabled();

    await page.getByPlaceholder('请输入原始密码').fill('kn123456');
    await page.getByPlaceholder('请输入新密码').fill('kn777777');
    // Differs from the new password in its last digit alone. The button is enabled by now, so the
    // comparison happens on the click.
    await page.getByPlaceholder('新密码重复').fill('kn777778');
    await confirm.click();
    await expect(toast(page)).toHaveText('两次密码输入不一致');
    // The mismatch has to be caught in the app, before anything is sent to the server.
    expect((await calls(demo)).filter((call) => call.endsWith('/changePassword'))).toEqual([]);

    await page.getByPlaceholder('新密码重复').fill('kn777777');
    // Enter in the last field stands in for the button, so both ways of confirming are used in
    // this test.
    await page.getByPlaceholder('新密码重复').press('Enter');
    await expect(toast(page)).toHaveText('修改成功');
    await expect(pwdDialog(page)).toHaveCount(0);

    // nobody stored: the start-up opens the login dialog
    await page.evaluate((key) => window.localStorage.removeItem(key), USER_KEY);
    await page.reload();
    await accountField(page).fill('linxy');
    // The old password is tried first: its refusal shows that the server really replaced it and
    // did not just accept the new one as well.
    await passwordField(page).fill('kn123456');
    await loginButton(page).click();
    await expect(toast(page)).toHaveText('账号或密码错误');
    await passwordField(page).fill('kn777777');
    await loginButton(page).click();
    await expect(loginDialog(page)).toHaveCount(0);
  });

  test('a change refused as not signed in opens the login dialog, where the back key does nothing for the recorded user', async ({
    page,
    demo,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Limited to POST requests under /profile/, so the password change is refused while other
    // calls are answered as usual.
    await demo.faults([{ path: '/profile/*', method: 'POST', kind: 'code0', subCode: '3', subMessage: '请先登录' }]);
    await page.getByRole('button', { name: '修改密码', exact: true }).click();
    await page.getByPlaceholder('请输入原始密码').fill('kn123456');
    await page.getByPlaceholder('请输入新密码').fill('kn777777');
    await page.getByPlaceholder('新密码重复').fill('kn777777');
    await pwdDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(loginDialog(page)).toBeReadable();
    // The user record is still there, which sets this case apart from a start with nobody signed
    // in, where the back key leaves the app.
    expect(await storedUserId(page)).toBeTruthy();

    await pressBackKey(page);
    // Pressed twice because a single press at the root merely shows a hint; it would take the
    // second one to reveal an exit.
    await pressBackKey(page);
    await expect(loginDialog(page)).toBeReadable();
    // The password dialog must still be there under the login dialog, so neither press closed it.
    await expect(pwdDialog(page)).toBeReadable();
    expect(lines).not.toContain('app exit requested');
  });

  test('shows the staff QR code of the signed-in user', async ({ page }) => {
    await page.getByRole('button', { name: '我的二维码', exact: true }).click();
    await expect(page.getByText('我的二维码,请扫描验证.')).toBeReadable();
    const source = await qrcodeDialog(page).getByRole('img', { name: '二维码' }).getAttribute('src');
    const id = await storedUserId(page);
    expect(typeof id).toBe('number');
    // Compared as exact text, so the order of the fields matters and the id must be a bare number:
    // id 101 gives {"type":"merchant_user","params":{"id":101}}.
    expect(decodeQrcode(source ?? '')).toBe(`{"type":"merchant_user","params":{"id":${String(id)}}}`);
  });

  test('signing out opens the login dialog and empties the stored user', async ({ page, demo }) => {
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(loginDialog(page)).toBeReadable();
    expect(await storedUser(page)).toBe('{}');
    expect(await calls(demo)).toContain('DELETE /session/');
    // behind the dialog the history starts again at the order management tab
    await expect(page).toHaveURL(/\/tabs\/orderManage$/);
  });

  test('signing out without a network ends the session here; signing in says "网络异常" and keeps the dialog until the network is back, then brings the orders', async ({
    page,
    context,
  }) => {
    // Cut off after beforeEach has loaded the app; the page is not reloaded until the end, as that
    // would need the network.
    await context.setOffline(true);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(loginDialog(page)).toBeReadable();
    // The record is emptied although the server could not be told, so signing out does not depend
    // on its answer.
    expect(await storedUser(page)).toBe('{}');

    await accountField(page).fill('linxy');
    await passwordField(page).fill('kn123456');
    await loginButton(page).tap();
    await expect(toast(page)).toHaveText('网络异常');
    await expect(toast(page)).toBeReadable();
    await expect(loginDialog(page)).toBeReadable();
    await expect(accountField(page)).toHaveValue('linxy');

    await context.setOffline(false);
    // The fields still hold what was typed, so a second tap is all it takes.
    await loginButton(page).tap();
    await expect(loginDialog(page)).toHaveCount(0);
    await expect(orderRows(page).first()).toBeReadable();
    await openUserCentre(page);
    await expect(page.getByText('您好，林晓雨')).toBeReadable();
  });

  test('signing out with the API failing still ends the session on this device', async ({ page, demo }) => {
    await demo.faults([{ path: '/session/', method: 'DELETE', kind: 'http500' }]);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(loginDialog(page)).toBeReadable();
    // The failure is kept from the user: as far as this device goes, the sign-out has worked.
    await expect(toast(page)).toHaveCount(0);
    expect(await storedUser(page)).toBe('{}');

    await demo.clearFaults();
    // With the API answering again, a reload must still lead to the login dialog; otherwise the
    // session would have been picked up again from this device.
    await page.reload();
    await expectRunning(page);
    await expect(loginDialog(page)).toBeReadable();
  });
});
